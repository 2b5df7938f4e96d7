import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type ClientRect,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import ShareIcon from '@mui/icons-material/Share';
import { SportType, TeamMemberRole } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showMessage, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import {
  memberFirstName,
  memberInitials,
  type TeamMemberWithUserModel,
  type TeamModel,
} from '../../../models/team-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { teamDetailProvider, teamMembersProvider, useLineupSaveNotifier } from '../../../providers/teams-provider';
import type { LineupEntry } from '../../../models/team-model';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { FieldLines, fieldColor } from './field-lines';
import { LineupShareSheet, removeLeftoverShareImages, type LineupShare } from './lineup-share';
import {
  currentPositionId,
  defaultFormation,
  formationNames,
  futsalFormations,
  getPositions,
  validFormation,
  type FieldPos,
} from './lineup-positions';

/** Position id → roster row id, in insertion order; a position and a member each appear at most once. */
export type Assignments = ReadonlyMap<string, string>;

/** The stored lineup: each stored position (older ids mapped) holds its member; a later row takes a shared one. */
export function initialAssignments(roster: readonly TeamMemberWithUserModel[]): Assignments {
  const out = new Map<string, string>();
  for (const m of roster) {
    if (m.position == null) continue;
    const id = currentPositionId(m.position);
    out.delete(id);
    out.set(id, m.id);
  }
  return out;
}

/** The member leaves any slot he held; the slot's previous occupant returns to the bench. */
export function assign(a: Assignments, memberId: string, positionId: string): Assignments {
  const out = new Map([...a].filter(([pos, member]) => member !== memberId && pos !== positionId));
  out.set(positionId, memberId);
  return out;
}

/** Keeps only the assignments whose member is still in the roster. */
export function withoutDeparted(a: Assignments, roster: readonly TeamMemberWithUserModel[]): Assignments {
  const present = new Set(roster.map((m) => m.id));
  return [...a.values()].every((id) => present.has(id)) ? a : new Map([...a].filter(([, id]) => present.has(id)));
}

/** Keeps only the assignments whose position exists in the formation. */
export function keepFormation(a: Assignments, formation: string): Assignments {
  const ids = new Set((futsalFormations.get(formation) ?? []).map((p) => p.id));
  return new Map([...a].filter(([pos]) => ids.has(pos)));
}

/** What a save writes: every assignment, then a cleared position for each benched member that had one. */
export function lineupEntries(a: Assignments, roster: readonly TeamMemberWithUserModel[]): LineupEntry[] {
  const assigned = new Set(a.values());
  return [
    ...[...a].map(([position, memberId]) => ({ memberId, position })),
    ...roster.filter((m) => !assigned.has(m.id) && m.position != null).map((m) => ({ memberId: m.id, position: null })),
  ];
}

/** The arrow keys a picked-up player moves with, as (dx, dy) directions. */
const arrowDirections: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

const centre = (r: Pick<ClientRect, 'left' | 'top' | 'width' | 'height'>) => ({
  x: r.left + r.width / 2,
  y: r.top + r.height / 2,
});

/**
 * The position an arrow key moves a picked-up player to: of the positions whose centre lies that way from the
 * player's centre, the nearest, a sideways offset counting double (so Up stays in its column). None: stays.
 */
export function nextSlot(
  key: string,
  from: Pick<ClientRect, 'left' | 'top' | 'width' | 'height'>,
  slots: ReadonlyMap<UniqueIdentifier, Pick<ClientRect, 'left' | 'top' | 'width' | 'height'>>,
): UniqueIdentifier | undefined {
  const direction = arrowDirections[key];
  if (!direction) return undefined;
  const [dx, dy] = direction;
  const here = centre(from);
  let best: { id: UniqueIdentifier; cost: number } | undefined;
  for (const [id, rect] of slots) {
    const c = centre(rect);
    const ahead = (c.x - here.x) * dx + (c.y - here.y) * dy;
    const aside = Math.abs((c.x - here.x) * dy) + Math.abs((c.y - here.y) * dx);
    if (ahead < 4) continue;
    const cost = ahead + 2 * aside;
    if (!best || cost < best.cost) best = { id, cost };
  }
  return best?.id;
}

/** The keyboard sensor's moves: each arrow press centres the player on the next position that way. */
const slotCoordinates: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  const from = context.collisionRect;
  if (!arrowDirections[event.code] || !from) return undefined;
  event.preventDefault();
  const rects = new Map<UniqueIdentifier, ClientRect>();
  for (const container of context.droppableContainers.getEnabled()) {
    const rect = context.droppableRects.get(container.id);
    if (rect) rects.set(container.id, rect);
  }
  const id = nextSlot(event.code, from, rects);
  const target = id === undefined ? undefined : rects.get(id);
  if (!target) return currentCoordinates;
  const c = centre(target);
  return { x: c.x - from.width / 2, y: c.y - from.height / 2 };
};

/** What a screen reader hears while a player is moved: the player, the position he is over, where he landed. */
function lineupAnnouncements(
  name: (memberId: UniqueIdentifier) => string,
  label: (positionId: UniqueIdentifier) => string,
): Announcements {
  return {
    onDragStart: ({ active }) => `${name(active.id)} seçildi.`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)} ${label(over.id)} mevkisinin üzerinde.` : `${name(active.id)} bir mevkide değil.`,
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)} ${label(over.id)} mevkisine yerleşti.` : `${name(active.id)} yedeklerde kaldı.`,
    onDragCancel: ({ active }) => `Vazgeçildi, ${name(active.id)} yedeklerde kaldı.`,
  };
}

const dragInstructions =
  'Oyuncuyu almak için boşluk ya da Enter tuşuna basın. Yön tuşları onu mevkiden mevkiye taşır; bırakmak için ' +
  'yeniden boşluk ya da Enter, vazgeçmek için Escape tuşuna basın.';

interface Lineup {
  assignments: Assignments;
  formation: string;
  changed: boolean;
}

/** The lineup page of one team: the field of its sport, the bench, and saving and sharing the lineup. */
export function FieldMapScreen() {
  const teamId = useParams().teamId ?? '';
  const team = useQuery(teamDetailProvider(teamId));
  const members = useQuery(teamMembersProvider(teamId));
  const viewer = useQuery(currentUserProvider).data ?? null;
  const notifier = useLineupSaveNotifier();
  const mounted = useMounted();
  const [lineup, setLineup] = useState<Lineup | null>(null);
  const [share, setShare] = useState<LineupShare | null>(null);
  useEffect(removeLeftoverShareImages, []);

  // The lineup is taken from the roster once, with the stored formation: it waits for the team record's read to end,
  // so a formation stored on the team is never replaced by the default just because the roster came first.
  if (lineup === null && members.isSuccess && !team.isPending) {
    setLineup({
      assignments: initialAssignments(members.data),
      formation: validFormation(team.data?.lineupFormation),
      changed: false,
    });
  }

  const teamRow: TeamModel | null | undefined = team.data;
  const sport = teamRow?.sportType ?? SportType.futsal;
  const formation = lineup?.formation ?? defaultFormation;
  const positions = getPositions(sport, formation);
  const roster = members.data ?? [];
  // A member who has left the team (the roster read again without him) leaves his position: the slot is empty,
  // is not counted, and a save does not write him.
  const assignments = withoutDeparted(lineup?.assignments ?? new Map<string, string>(), roster);
  const filled = positions.filter((p) => assignments.has(p.id)).length;
  const own = viewer ? roster.find((m) => m.userId === viewer.id) : undefined;
  const canEdit = own?.role === TeamMemberRole.captain || own?.role === TeamMemberRole.manager;
  const saving = notifier.loading;

  const update = (change: (l: Lineup) => Lineup) => setLineup((l) => (l ? change(l) : l));

  const save = async () => {
    if (!lineup) return;
    const snapshot = lineup;
    const result = await notifier.save(
      teamId,
      sport === SportType.futsal ? snapshot.formation : null,
      lineupEntries(withoutDeparted(snapshot.assignments, roster), roster),
    );
    if (!mounted() || result.status === 'skipped') return;
    if (result.status === 'failed') {
      showMessage(`Hata: ${errorText(result.error)}`, '#D32F2F');
      return;
    }
    // Changes made while the save ran stay unsaved.
    setLineup((l) =>
      l && l.assignments === snapshot.assignments && l.formation === snapshot.formation ? { ...l, changed: false } : l,
    );
    showSuccess('Diziliş kaydedildi');
  };

  const title = team.isSuccess ? (teamRow ? teamRow.name : '') : 'Saha Haritası';
  const subtitle = team.isSuccess ? `${teamRow ? teamRow.sportType.label : ''} · Saha Haritası` : undefined;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar
        title={title}
        subtitle={subtitle}
        fallback={`/dashboard/teams/${encodeURIComponent(teamId)}`}
        actions={
          members.isSuccess && (
            <>
              <Tooltip title="Paylaş">
                <IconButton
                  aria-label="Paylaş"
                  sx={{ color: 'inherit' }}
                  onClick={() =>
                    setShare({
                      teamName: teamRow?.name ?? '',
                      sport,
                      formation,
                      positions,
                      assignments: new Map(assignments),
                      roster,
                      filledCount: filled,
                    })
                  }
                >
                  <ShareIcon />
                </IconButton>
              </Tooltip>
              {canEdit &&
                lineup?.changed &&
                (saving ? (
                  <CircularProgress size={18} sx={{ color: kalivoGreen, mx: 1 }} aria-label="Kaydediliyor" />
                ) : (
                  <Button onClick={() => void save()} sx={{ color: kalivoGreen, fontWeight: 700 }}>
                    Kaydet
                  </Button>
                ))}
            </>
          )
        }
      />
      {members.isPending || (members.isSuccess && lineup === null) ? (
        <LoadingView />
      ) : members.isError ? (
        <ErrorTextView error={members.error} />
      ) : (
        <LineupView
          sport={sport}
          formation={formation}
          positions={positions}
          assignments={assignments}
          roster={roster}
          filled={filled}
          canEdit={canEdit}
          onFormation={(name) =>
            update((l) =>
              l.formation === name
                ? l
                : { assignments: keepFormation(l.assignments, name), formation: name, changed: true },
            )
          }
          onAssign={(memberId, positionId) =>
            update((l) => ({ ...l, assignments: assign(l.assignments, memberId, positionId), changed: true }))
          }
          onRemove={(positionId) =>
            update((l) => {
              const next = new Map(l.assignments);
              next.delete(positionId);
              return { ...l, assignments: next, changed: true };
            })
          }
        />
      )}
      <LineupShareSheet share={share} onClose={() => setShare(null)} />
    </Box>
  );
}

function LineupView({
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
  assignments: Assignments;
  roster: readonly TeamMemberWithUserModel[];
  filled: number;
  canEdit: boolean;
  onFormation: (name: string) => void;
  onAssign: (memberId: string, positionId: string) => void;
  onRemove: (positionId: string) => void;
}) {
  const colors = useKalivoColors();
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: slotCoordinates }),
  );
  const [dragging, setDragging] = useState<TeamMemberWithUserModel | null>(null);
  const assigned = new Set(assignments.values());
  const bench = roster.filter((m) => !assigned.has(m.id));
  const byId = new Map(roster.map((m) => [m.id, m]));
  const announcements = lineupAnnouncements(
    (id) => {
      const m = byId.get(String(id));
      return m ? memberFirstName(m) : 'Oyuncu';
    },
    (id) => positions.find((p) => p.id === id)?.label ?? String(id),
  );

  const onDragStart = (e: DragStartEvent) => setDragging(byId.get(String(e.active.id)) ?? null);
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
          <Box>
            <Typography sx={{ fontSize: 13, color: kalivoGrey, mb: 1 }}>
              {canEdit ? 'Formasyon' : 'Formasyon (salt okunur)'}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
              {formationNames.map((name) => {
                const selected = name === formation;
                return (
                  <ButtonBase
                    key={name}
                    aria-pressed={selected}
                    onClick={() => canEdit && onFormation(name)}
                    sx={{
                      px: 1.5,
                      py: 0.5,
                      borderRadius: '14px',
                      flexShrink: 0,
                      border: `1px solid ${selected ? kalivoGreen : colors.border}`,
                      backgroundColor: selected ? 'rgba(34,197,94,0.08)' : 'transparent',
                      color: selected ? kalivoGreen : kalivoGrey,
                      fontWeight: selected ? 700 : 400,
                      fontSize: 13,
                    }}
                  >
                    {name}
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        )}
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
            const id = assignments.get(p.id);
            const m = id !== undefined ? byId.get(id) : undefined;
            return (
              <Box
                key={p.id}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                data-testid="position-line"
              >
                <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: m ? kalivoGreen : '#262626' }} />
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
  const { setNodeRef, isOver } = useDroppable({ id: position.id, disabled: !canEdit });
  const circle = isOver
    ? { background: 'rgba(34,197,94,0.55)', border: `2.5px solid ${kalivoGreen}` }
    : member
      ? { background: 'rgba(0,0,0,0.45)', border: '1.8px solid rgba(34,197,94,0.75)' }
      : { background: 'rgba(255,255,255,0.18)', border: '1.8px solid rgba(255,255,255,0.45)' };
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
          <Close sx={{ fontSize: 12, color: '#fff' }} />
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
          color: member ? '#fff' : 'rgba(255,255,255,0.65)',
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

function PinFace({ member }: { member: TeamMemberWithUserModel }) {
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

function PlayerPin({ member }: { member: TeamMemberWithUserModel }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: member.id,
    attributes: { roleDescription: 'sürüklenebilir oyuncu' },
  });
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

function PlayerChip({ member }: { member: TeamMemberWithUserModel }) {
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
