import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { alpha } from '@mui/material/styles';
import { kalivoGrey, useKalivoColors } from '../core/theme';

/**
 * A tappable rounded card on the surface colour: the icon in its colour on a 12 % square, the given content in the
 * middle and a right chevron. The whole card is the target.
 */
export function IconTile({
  icon,
  color,
  chevronColor,
  onTap,
  testId,
  children,
}: {
  icon: ReactNode;
  color: string;
  chevronColor: string;
  onTap: () => void;
  testId?: string;
  children: ReactNode;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          backgroundColor: alpha(color, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <ChevronRight sx={{ color: chevronColor }} />
    </ButtonBase>
  );
}

/** An icon tile with a title (and an optional note at its right, such as an age) above the message. */
export function IconTileCard({
  icon,
  color,
  title,
  titleNote,
  message,
  messageColor,
  chevronColor,
  onTap,
  testId,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  titleNote?: string;
  message: string;
  messageColor: string;
  chevronColor: string;
  onTap: () => void;
  testId?: string;
}) {
  const colors = useKalivoColors();
  return (
    <IconTile icon={icon} color={color} chevronColor={chevronColor} onTap={onTap} testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, color: colors.textPrimary, fontSize: 15 }}>{title}</Typography>
        {titleNote !== undefined && (
          <Typography sx={{ fontSize: 11, color: kalivoGrey, flexShrink: 0 }}>{titleNote}</Typography>
        )}
      </Box>
      <Typography sx={{ color: messageColor, fontSize: 13 }}>{message}</Typography>
    </IconTile>
  );
}
