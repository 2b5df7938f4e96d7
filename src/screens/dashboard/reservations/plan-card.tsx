import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';

/** One of the two ways to book: its icon, title and subtitle, green while chosen. */
export function PlanCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        gap: 0.5,
        border: `1px solid ${selected ? kalivoGreen : colors.border}`,
        backgroundColor: selected ? alpha(kalivoGreen, 0.1) : colors.surface,
        color: selected ? kalivoGreen : kalivoGrey,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      {/* Grey belongs to the unselected card; on the green of the chosen one the subtitle takes the body text colour. */}
      <Typography sx={{ fontSize: 12, color: selected ? colors.textSecondary : kalivoGrey }}>{subtitle}</Typography>
    </ButtonBase>
  );
}
