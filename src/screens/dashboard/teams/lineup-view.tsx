/*
 * Draws a team's lineup and turns drags into assignment requests, without holding the lineup
 * itself. The caller passes in the map from position to member, and each render derives from it
 * the bench and a lookup by member id that the field, the announcements and the position list
 * share. A drag that ends over a drop target is reported through onAssign, and the picture changes
 * once the caller passes new assignments. The one piece of local state is the member being
 * dragged, which the overlay draws.
 */
import { useState } from 'react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SportType } from '../../../core/constants';
import { kalivoDarkColors, kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { memberFirstName, type TeamMemberWithUserModel } from '../../../models/team-model';
import { FieldCanvas } from './field-canvas';
import { FormationPicker } from './formation-picker';
import type { Assignments } from './lineup-assignments';
import { dragInstructions, lineupAnnouncements, slotCoordinates } from './lineup-drag';
import type { FieldPos } from './lineup-positions';
import { PinFace, PlayerChip, PlayerPin } from './player-pin';

/** The lineup under the app bar: the formations, the field, the bench and the list of positions. */
export function LineupView({
  sport,
  formation,
  positions,
  assignments,
  roster,
  filled,
  canEdit,
  onFormation,
  onAssign,
  onRemove,
}: {
  sport: typeof SportType.futsal | typeof SportType.basketball | typeof SportType.volleyball;
  formation: string;
  positions: readonly FieldPos[];
  /**
   * The key is the position id and the value the member id, so a position holds at most one
   * member.
   */
  assignments: Assignments;
  roster: readonly TeamMemberWithUserModel[];
  /**
   * Printed as passed in beside positions.length; it is not recounted from the map here.
   */
  filled: number;
  canEdit: boolean;
  onFormation: (name: string) => void;
  onAssign: (memberId: string, positionId: string) => void;
  onRemove: (positionId: string) => void;
}) {
  const colors = useKalivoColors();
  // A press becomes a drag after 4 px of mouse travel or 6 px of touch travel, so a plain tap
  // still works as a click. Mouse and touch have separate sensors because their thresholds differ.
  // On the keyboard, slotCoordinates decides where an arrow key goes, in place of the library's
  // fixed pixel step.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: slotCoordinates }),
  );
  // Null when nothing is dragged. Both the end and the cancel handler must reset it, or the
  // overlay would keep showing the member.
  const [dragging, setDragging] = useState<TeamMemberWithUserModel | null>(null);
  // The map's values are member ids. With a roster of a, b, c and only gk → b assigned, the bench
  // is a, c, in roster order.
  const assigned = new Set(assignments.values());
  const bench = roster.filter((m) => !assigned.has(m.id));
  const byId = new Map(roster.map((m) => [m.id, m]));
  // The first callback turns a dragged id into a first name, the second a position id into its
  // label. An id that is not found still gives a text to read out.
  const announcements = lineupAnnouncements(
    (id) => {
      const m = byId.get(String(id));
      return m ? memberFirstName(m) : 'Oyuncu';
    },
    (id) => positions.find((p) => p.id === id)?.label ?? String(id),
  );

  // Drag ids may be strings or numbers in the library's types, while byId has string keys, hence
  // the String call. An unknown id gives null and so no overlay.
  const onDragStart = (e: DragStartEvent) => setDragging(byId.get(String(e.active.id)) ?? null);
  // The overlay is cleared before the drop is judged, so it also goes away when the drop changes
  // nothing. Releasing outside a target leaves e.over null and the lineup as it was.
  const onDragEnd = (e: DragEndEvent) => {
    setDragging(null);
    if (canEdit && e.over) onAssign(String(e.active.id), String(e.over.id));
  };

  return (
    <DndContext
      sensors={sensors}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragging(null)}
      accessibility={{ announcements, screenReaderInstructions: { draggable: dragInstructions } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {sport === SportType.futsal && (
          <FormationPicker formation={formation} canEdit={canEdit} onFormation={onFormation} />
        )}
        <FieldCanvas
          sport={sport}
          positions={positions}
          assignments={assignments}
          byId={byId}
          canEdit={canEdit}
          onRemove={onRemove}
        />
        <Typography sx={{ fontWeight: 700 }}>
          Kadro{' '}
          <Box component="span" sx={{ color: kalivoGrey, fontWeight: 400 }}>
            {`(${filled}/${positions.length} mevki dolu)`}
          </Box>
        </Typography>
        <Box
          data-testid="bench"
          sx={{
            minHeight: 72,
            p: 1.5,
            borderRadius: '14px',
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '10px',
            rowGap: '8px',
            alignItems: 'center',
            justifyContent: bench.length === 0 ? 'center' : 'flex-start',
          }}
        >
          {bench.length === 0 ? (
            <Typography sx={{ color: kalivoGrey }}>Tüm oyuncular mevkilere atandı</Typography>
          ) : (
            bench.map((m) => (canEdit ? <PlayerPin key={m.id} member={m} /> : <PlayerChip key={m.id} member={m} />))
          )}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>Mevkiler</Typography>
        <Box>
          {positions.map((p) => {
            // Two lookups, either of which may miss: the position may have no entry, or its member
            // id may not be in the roster. Both cases leave m undefined, so the line shows a grey
            // dot and "Boş".
            const id = assignments.get(p.id);
            const m = id !== undefined ? byId.get(id) : undefined;
            return (
              <Box
                key={p.id}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                data-testid="position-line"
              >
                <Box
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    backgroundColor: m ? kalivoGreen : kalivoDarkColors.border,
                  }}
                />
                <Typography sx={{ width: 110, fontSize: 13 }}>{p.label}</Typography>
                {m ? (
                  <Typography sx={{ fontSize: 13 }}>{memberFirstName(m)}</Typography>
                ) : (
                  <Typography sx={{ fontSize: 13, color: kalivoGrey, fontStyle: 'italic' }}>Boş</Typography>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
      <DragOverlay>
        {dragging && (
          <Box sx={{ transform: 'scale(1.1)' }}>
            <PinFace member={dragging} />
          </Box>
        )}
      </DragOverlay>
    </DndContext>
  );
}
