import { useState } from 'react';
import Box from '@mui/material/Box';
import type { PlayerStatus } from '../core/constants';
import { PlayerStatusIcon } from './player-status-badge';

/** Fills the avatar's square as a circle. */
const circle = { position: 'absolute', inset: 0, borderRadius: '50%' } as const;

function InitialsAvatar({ initials, radius }: { initials: string; radius: number }) {
  return (
    <Box
      sx={{
        ...circle,
        backgroundColor: 'rgba(34, 197, 94, 0.15)',
        color: '#22C55E',
        fontWeight: 700,
        fontSize: radius * 0.6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {initials}
    </Box>
  );
}

/** The picture, with the initials in its place while it loads and when it fails. */
function Avatar({ avatarUrl, initials, radius }: { avatarUrl?: string | null; initials: string; radius: number }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' } | null>(null);
  const hasUrl = !!avatarUrl;
  const status = state && state.url === avatarUrl ? state.status : 'loading';
  return (
    <Box
      sx={{
        ...circle,
        overflow: 'hidden',
        // The dark picture circle only under a picture; the initials circle stands in for it alone.
        backgroundColor: hasUrl && status === 'loaded' ? '#171717' : 'transparent',
      }}
    >
      {(!hasUrl || status !== 'loaded') && <InitialsAvatar initials={initials} radius={radius} />}
      {hasUrl && status !== 'failed' && (
        <Box
          component="img"
          src={avatarUrl}
          alt=""
          onLoad={() => setState({ url: avatarUrl, status: 'loaded' })}
          onError={() => setState({ url: avatarUrl, status: 'failed' })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

function StatusDot({ status, size }: { status: PlayerStatus; size: number }) {
  return (
    <Box
      data-testid="status-dot"
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: status.color,
        border: '2px solid #0A0A0A',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayerStatusIcon status={status} size={size * 0.6} color="#FFFFFF" />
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
