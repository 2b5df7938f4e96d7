import Box from '@mui/material/Box';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import PersonalInjuryOutlined from '@mui/icons-material/PersonalInjuryOutlined';
import SickOutlined from '@mui/icons-material/SickOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { PlayerStatus } from '../core/constants';
import { alpha } from '@mui/material/styles';
import { pillSx } from './pill';

const icons: Record<PlayerStatus['value'], SvgIconComponent> = {
  willing: TrendingUpRounded,
  unwilling: TrendingDownRounded,
  injured: PersonalInjuryOutlined,
  sick: SickOutlined,
};

/** The readiness icon of a status, in the given colour and size. */
export function PlayerStatusIcon({ status, size, color }: { status: PlayerStatus; size: number; color?: string }) {
  const Icon = icons[status.value];
  return <Icon sx={{ fontSize: size, color: color ?? status.color }} />;
}

interface StatusConfig {
  icon: SvgIconComponent;
  color: string;
  background: string;
  border: string;
}

function config(status: PlayerStatus): StatusConfig {
  return {
    icon: icons[status.value],
    color: status.color,
    background: alpha(status.color, 0.1),
    border: alpha(status.color, 0.3),
  };
}

/** A pill with the readiness icon and label. */
export function PlayerStatusBadge({ status, compact }: { status: PlayerStatus; compact: boolean }) {
  const c = config(status);
  const Icon = c.icon;
  return (
    <Box
      component="span"
      sx={[
        pillSx(compact, { background: c.background, border: c.border, text: c.color }),
        { gap: '4px', fontWeight: 600 },
      ]}
    >
      <Icon sx={{ fontSize: compact ? 10 : 12, color: c.color }} />
      {status.label}
    </Box>
  );
}
