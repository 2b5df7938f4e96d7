import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import { common } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { TournamentStatus } from '../../../core/constants';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';

export interface StatusCfg {
  readonly label: string;
  readonly text: string;
  readonly background: string;
  readonly border: string;
}

/** The status badge of cards; an active tournament has none. */
export function useStatusConfig(status: TournamentStatus): StatusCfg | undefined {
  const colors = useKalivoColors();
  if (status.value === 'registration') {
    return {
      label: 'Kayıt Açık',
      text: kalivoGreen,
      background: withOpacity(kalivoGreen, 0.1),
      border: withOpacity(kalivoGreen, 0.3),
    };
  }
  if (status.value === 'completed') {
    return { label: 'Tamamlandı', text: kalivoGrey, background: colors.surfaceAlt, border: colors.border };
  }
  return undefined;
}

export function StatusBadge({ status }: { status: TournamentStatus }) {
  const cfg = useStatusConfig(status);
  if (!cfg) return null;
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 500,
        borderRadius: '6px',
        border: `1px solid ${cfg.border}`,
        bgcolor: cfg.background,
        color: cfg.text,
        px: 0.75,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {cfg.label}
    </Box>
  );
}

/** A rounded surface card with the theme border, or tinted: its colour at `fill` with a border at `edge`. */
export function SurfaceCard({
  children,
  tint,
  fill = 0.05,
  edge = 0.3,
  testId,
}: {
  children: ReactNode;
  tint?: string;
  fill?: number;
  edge?: number;
  testId?: string;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '12px',
        border: `1px solid ${tint ? withOpacity(tint, edge) : colors.border}`,
        bgcolor: tint ? withOpacity(tint, fill) : colors.surface,
        p: 1.75,
      }}
    >
      {children}
    </Box>
  );
}

export function CardTitle({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{children}</Typography>
    </Box>
  );
}

/**
 * A coloured label on its colour at a low opacity; a filled tag (for a tag given no background of its own) is
 * its colour with black text, as the theme writes on its filled colours.
 */
export function Tag({
  text,
  color,
  opacity = 0.12,
  filled = false,
}: {
  text: string;
  color: string;
  opacity?: number;
  filled?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        color: filled ? common.black : color,
        bgcolor: filled ? color : withOpacity(color, opacity),
        borderRadius: '6px',
        px: 0.75,
        py: 0.25,
      }}
    >
      {text}
    </Box>
  );
}

export function SmallProgress({ color = kalivoGreen }: { color?: string }) {
  return <CircularProgress size={16} sx={{ color }} aria-label="Yükleniyor" />;
}

export const sportLine = (s: { emoji: string; label: string }) => `${s.emoji} ${s.label}`;

/**
 * What makes a drawn box a button: reachable by Tab, and Enter or Space act as a tap. Without a tap action the
 * box stays a button that is disabled and out of the Tab order.
 */
export function tappable(onTap: (() => void) | undefined) {
  if (!onTap) return { role: 'button', 'aria-disabled': true } as const;
  return { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: onEnterOrSpace(onTap) } as const;
}

/** A key handler that runs `action` on Enter or Space pressed on the element itself. */
export function onEnterOrSpace(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    action();
  };
}
