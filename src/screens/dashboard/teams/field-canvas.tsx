/*
 * Draws a lineup as a field with one slot for each position of the formation. The canvas resolves
 * each position to a member in two steps, from position id to assigned id and from there to the
 * member. Slots are drop targets that report their position id to the surrounding drag context, so
 * assigning happens outside and returns as new `assignments`. Only emptying a slot goes out
 * directly, through `onRemove`. Nothing is stored here beyond the drag library's hover state.
 */
import { useDroppable } from '@dnd-kit/core';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Close from '@mui/icons-material/Close';
import { kalivoGreen, kalivoRed } from '../../../core/theme';
import { memberFirstName, memberInitials, type TeamMemberWithUserModel } from '../../../models/team-model';
import type { SportTypeValue } from '../../../models/user-model';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';
import { FieldLines, fieldColor } from './field-lines';
import type { Assignments } from './lineup-assignments';
import type { FieldPos } from './lineup-positions';

/** The field of the sport with its lines and a slot at each position of the formation. */
export function FieldCanvas({
  sport,
  positions,
  assignments,
  byId,
  canEdit,
  onRemove,
}: {
  sport: SportTypeValue;
  positions: readonly FieldPos[];
  assignments: Assignments;
  byId: ReadonlyMap<string, TeamMemberWithUserModel>;
  /**
   * When false, slots accept no drops and show no remove button, so the field is display only.
   */
  canEdit: boolean;
  onRemove: (positionId: string) => void;
}) {
  // Slots are placed in percent of this box, so it has to stay `position: relative`. The ratio of
  // 0.65 makes a field of the full 480px width about 738px high.
  return (
    <Box
      data-testid="field"
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 480,
        alignSelf: 'center',
        aspectRatio: '0.65',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: fieldColor(sport),
      }}
    >
      <FieldLines sport={sport} />
      {positions.map((p) => {
        // An assigned id that `byId` does not know gives no member, so that slot is drawn as
        // empty, without a remove button, although the assignment still exists.
        const id = assignments.get(p.id);
        return (
          <Slot
            key={p.id}
            position={p}
            member={id !== undefined ? byId.get(id) : undefined}
            canEdit={canEdit}
            onRemove={() => onRemove(p.id)}
          />
        );
      })}
    </Box>
  );
}

/** A position on the field: empty, or its member's avatar with a red mark that empties it; a drop target. */
function Slot({
  position,
  member,
  canEdit,
  onRemove,
}: {
  position: FieldPos;
  member: TeamMemberWithUserModel | undefined;
  canEdit: boolean;
  onRemove: () => void;
}) {
  // The position id doubles as the drop id, which is how the drag handler learns where a member
  // landed; ids must therefore be unique within the drag context.
  const { setNodeRef, isOver } = useDroppable({ id: position.id, disabled: !canEdit });
  // Hovering is tested first, so an occupied slot also lights up as a target. After that comes
  // filled (dark with a green edge), then empty (pale).
  const circle = isOver
    ? { background: 'rgba(34,197,94,0.55)', border: `2.5px solid ${kalivoGreen}` }
    : member
      ? { background: 'rgba(0,0,0,0.45)', border: '1.8px solid rgba(34,197,94,0.75)' }
      : { background: 'rgba(255,255,255,0.18)', border: '1.8px solid rgba(255,255,255,0.45)' };
  // Taking 24px off the top puts the centre of the 48px circle at the position's height: with y 50
  // on a field 600px high, the box starts at 276px and the centre lies at 300px. The remaining
  // 20px below the circle hold the name, or the position's label when the slot is empty.
  return (
    <Box
      ref={setNodeRef}
      data-testid={`slot-${position.id}`}
      aria-label={position.label}
      sx={{
        position: 'absolute',
        left: `calc(${position.x}% - 24px)`,
        top: `calc(${position.y}% - 24px)`,
        width: 56,
        height: 68,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 4,
          top: 0,
          width: 48,
          height: 48,
          borderRadius: '50%',
          boxSizing: 'border-box',
          backgroundColor: circle.background,
          border: circle.border,
          transition: 'all 120ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {member && (
          <AvatarWithStatus
            avatarUrl={member.avatarUrl}
            initials={memberInitials(member)}
            radius={24}
            showStatus={false}
          />
        )}
      </Box>
      {member && canEdit && (
        <ButtonBase
          aria-label={`${position.label} boşalt`}
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: -2,
            right: 0,
            width: 16,
            height: 16,
            borderRadius: '50%',
            backgroundColor: kalivoRed,
          }}
        >
          <Close sx={{ fontSize: 12, color: 'common.white' }} />
        </ButtonBase>
      )}
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          maxWidth: 56,
          px: 0.5,
          borderRadius: '4px',
          backgroundColor: 'rgba(0,0,0,0.7)',
          fontSize: 8,
          color: member ? 'common.white' : 'rgba(255,255,255,0.65)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {member ? memberFirstName(member) : position.label}
      </Box>
    </Box>
  );
}
