import { alpha } from '@mui/material/styles';
import Avatar from '@mui/material/Avatar';
import { green } from './match-widgets';
import { initials } from './stat-rows';

/** A player's picture in a statistics row (radius 16), or his initials in green on a green tint. */
export function MiniAvatar({ name, url }: { name: string; url?: string }) {
  return url ? (
    <Avatar src={url} sx={{ width: 32, height: 32 }} />
  ) : (
    <Avatar sx={{ width: 32, height: 32, fontSize: 13, color: green, backgroundColor: alpha(green, 0.15) }}>
      {initials(name)}
    </Avatar>
  );
}
