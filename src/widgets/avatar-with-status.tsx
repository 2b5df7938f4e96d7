import { useState } from 'react';
import Box from '@mui/material/Box';
import MuiAvatar from '@mui/material/Avatar';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { PlayerStatus } from '../core/constants';
import { kalivoDarkColors, kalivoGreen } from '../core/theme';
import { PlayerStatusIcon } from './player-status-badge';

/** Fills the avatar's square as a circle. */
const circle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

function InitialsAvatar({ initials, radius }: { initials: string; radius: number }) {
  return (
    <MuiAvatar
      sx={{
        ...circle,
        backgroundColor: alpha(kalivoGreen, 0.15),
        color: kalivoGreen,
        fontWeight: 700,
        fontSize: radius * 0.6,
        lineHeight: 1,
      }}
    >
      {initials}
    </MuiAvatar>
  );
}

/**
 * The picture, with the initials in its place while it loads and when it fails. The initials circle lies under
 * the picture while it loads; a picture that failed is dropped, so MUI's avatar shows its fallback, the initials.
 */
function Avatar({ avatarUrl, initials, radius }: { avatarUrl?: string | null; initials: string; radius: number }) {
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const status = !avatarUrl ? 'failed' : state && state.url === avatarUrl ? state.status : 'loading';
  const fallback = <InitialsAvatar initials={initials} radius={radius} />;
  if (!avatarUrl || status === 'failed') return fallback;
  return (
    <>
      {status === 'loading' && fallback}
      <MuiAvatar
        src={avatarUrl}
        alt=""
        slotProps={{
          img: {
            onLoad: () => setState({ url: avatarUrl, status: 'loaded' }),
            onError: () => setState({ url: avatarUrl, status: 'failed' }),
            style: { opacity: status === 'loaded' ? 1 : 0 },
          },
        }}
        // The dark picture circle only under a loaded picture; the initials circle stands in for it alone.
        sx={{ ...circle, backgroundColor: status === 'loaded' ? kalivoDarkColors.surface : 'transparent' }}
      >
        {fallback}
      </MuiAvatar>
    </>
  );
}

function StatusDot({ status, size }: { status: PlayerStatus; size: number }) {
  return (
    <Box
      data-testid="status-dot"
      // The dot's colour and icon tell the readiness; readers get it as the dot's name.
      role="img"
      aria-label={status.label}
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: status.color,
        border: `2px solid ${kalivoDarkColors.background}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayerStatusIcon status={status} size={size * 0.6} color={common.white} />
    </Box>
  );
}

/** A user's round picture (or initials) with an optional readiness dot. */
export function AvatarWithStatus({
  avatarUrl,
  initials,
  status,
  radius,
  showStatus,
}: {
  avatarUrl?: string | null;
  initials: string;
  status?: PlayerStatus | null;
  radius: number;
  showStatus: boolean;
}) {
  return (
    <Box sx={{ position: 'relative', width: radius * 2, height: radius * 2, flexShrink: 0 }}>
      <Avatar avatarUrl={avatarUrl} initials={initials} radius={radius} />
      {showStatus && status && <StatusDot status={status} size={radius * 0.55} />}
    </Box>
  );
}
