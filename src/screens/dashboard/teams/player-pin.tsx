/*
 * Draws a bench player in two forms: a pin that can be dragged and a smaller chip that cannot. The
 * face is separate from the drag wiring, so a drag overlay can draw the same picture without
 * registering a second draggable. All three components take everything they show from the member
 * passed in.
 */
import { useDraggable } from '@dnd-kit/core';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { kalivoGrey, useKalivoColors } from '../../../core/theme';
import { memberFirstName, memberInitials, type TeamMemberWithUserModel } from '../../../models/team-model';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';

/** A bench player's face: the avatar with his readiness and his first name. */
export function PinFace({ member }: { member: TeamMemberWithUserModel }) {
  // The fixed width of 56 and noWrap keep long first names from widening the pin; they are cut off
  // with an ellipsis.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 56 }}>
      <AvatarWithStatus
        avatarUrl={member.avatarUrl}
        initials={memberInitials(member)}
        status={member.playerStatus}
        radius={22}
        showStatus
      />
      <Typography noWrap sx={{ fontSize: 10, color: kalivoGrey, maxWidth: 56 }}>
        {memberFirstName(member)}
      </Typography>
    </Box>
  );
}

/** A bench player a captain or manager drags onto a position. */
export function PlayerPin({ member }: { member: TeamMemberWithUserModel }) {
  // The member id doubles as the drag id. The drop handler reads it back to find the member, so it
  // must stay the roster row's id and not the userId.
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: member.id,
    attributes: { roleDescription: 'sürüklenebilir oyuncu' },
  });
  // The original stays in place and is dimmed during a drag. With touchAction 'none' the browser
  // does not scroll on a finger move, which would otherwise cancel the touch drag.
  return (
    <Box
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      data-testid="player-pin"
      aria-label={memberFirstName(member)}
      sx={{ opacity: isDragging ? 0.35 : 1, touchAction: 'none', cursor: 'grab' }}
    >
      <PinFace member={member} />
    </Box>
  );
}

/** A bench player as the other members see him: a small chip that does not move. */
export function PlayerChip({ member }: { member: TeamMemberWithUserModel }) {
  const colors = useKalivoColors();
  return (
    <Box
      data-testid="player-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        pl: 0.5,
        pr: 1,
        py: 0.25,
        borderRadius: '16px',
        backgroundColor: colors.surfaceAlt,
      }}
    >
      <AvatarWithStatus
        avatarUrl={member.avatarUrl}
        initials={memberInitials(member)}
        status={member.playerStatus}
        radius={12}
        showStatus
      />
      <Typography sx={{ fontSize: 12 }}>{memberFirstName(member)}</Typography>
    </Box>
  );
}
