/*
 * Shows the lineup of the team named in the route and lets its captain or manager edit, save and
 * share it. The team and roster queries feed a local lineup, seeded once from the roster; from
 * then on edits replace that local state and mark it changed, while later roster reads serve to
 * filter out departed members. Positions, the filled count and edit rights are derived again on
 * every render. Saving sends the local lineup through the notifier, and sharing hands a copy of
 * what is on screen to the share sheet.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ShareIcon from '@mui/icons-material/Share';
import { SportType, TeamMemberRole } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showMessage, showSuccess } from '../../../core/messages';
import { kalivoDeepRed, kalivoGreen } from '../../../core/theme';
import type { TeamModel } from '../../../models/team-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { teamDetailProvider, teamMembersProvider, useLineupSaveNotifier } from '../../../providers/teams-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import {
  assign,
  initialAssignments,
  keepFormation,
  lineupEntries,
  withoutDeparted,
  type Assignments,
} from './lineup-assignments';
import { defaultFormation, getPositions, validFormation } from './lineup-positions';
import { LineupShareSheet, removeLeftoverShareImages, type LineupShare } from './lineup-share';
import { LineupView } from './lineup-view';

/**
 * The locally edited lineup. Its assignments may still name members who have since left the
 * roster; they are filtered out at render and at save, not removed from this state.
 */
interface Lineup {
  assignments: Assignments;
  formation: string;
  /**
   * True once an edit differs from the last successful save; together with canEdit it decides
   * whether the save button appears.
   */
  changed: boolean;
}

/** The lineup page of one team: the field of its sport, the bench, and saving and sharing the lineup. */
export function FieldMapScreen() {
  const teamId = useParams().teamId ?? '';
  const team = useQuery(teamDetailProvider(teamId));
  const members = useQuery(teamMembersProvider(teamId));
  // Stays null until the signed-in user is known, which leaves canEdit false, so the page starts
  // out read-only.
  const viewer = useQuery(currentUserProvider).data ?? null;
  const notifier = useLineupSaveNotifier();
  const mounted = useMounted();
  // Null means not yet seeded. The seeding step below tests for it, and the page shows the loading
  // view until it is filled.
  const [lineup, setLineup] = useState<Lineup | null>(null);
  const [share, setShare] = useState<LineupShare | null>(null);
  useEffect(removeLeftoverShareImages, []);

  // The lineup is taken from the roster once, with the stored formation: it waits for the team record's read to end,
  // so a formation stored on the team is never replaced by the default just because the roster came first.
  if (lineup === null && members.isSuccess && !team.isPending) {
    // React allows a component to set its own state while rendering: it discards this pass and
    // renders again at once. The null check ends the loop after one pass. If the team read failed,
    // team.data is undefined and validFormation yields the default formation.
    setLineup({
      assignments: initialAssignments(members.data),
      formation: validFormation(team.data?.lineupFormation),
      changed: false,
    });
  }

  const teamRow: TeamModel | null | undefined = team.data;
  // Futsal stands in while the team record is absent, so positions can be computed in every
  // render.
  const sport = teamRow?.sportType ?? SportType.futsal;
  const formation = lineup?.formation ?? defaultFormation;
  const positions = getPositions(sport, formation);
  const roster = members.data ?? [];
  // A member who has left the team (the roster read again without him) leaves his position: the slot is empty,
  // is not counted, and a save does not write him.
  const assignments = withoutDeparted(lineup?.assignments ?? new Map<string, string>(), roster);
  // Counts slots of the current formation rather than entries of the map. An assignment to "d5"
  // while "4-3-2-1" is shown adds nothing, because that formation has no such slot.
  const filled = positions.filter((p) => assignments.has(p.id)).length;
  // Matched by userId, the account, whereas assignments hold m.id, the id of the roster row. The
  // two must not be mixed.
  const own = viewer ? roster.find((m) => m.userId === viewer.id) : undefined;
  const canEdit = own?.role === TeamMemberRole.captain || own?.role === TeamMemberRole.manager;
  const saving = notifier.loading;

  // The functional form applies each edit to the latest state, so two quick edits both count.
  // Before seeding it does nothing, and a change that returns the same object causes no update.
  const update = (change: (l: Lineup) => Lineup) => setLineup((l) => (l ? change(l) : l));

  const save = async () => {
    if (!lineup) return;
    // Every edit builds a new map, so comparing references with this snapshot after the await
    // tells whether the lineup was edited during the save.
    const snapshot = lineup;
    // The formation is sent for futsal alone; other sports pass null. Departed members are dropped
    // first, then lineupEntries adds a null position for benched members whose roster row still
    // has one, so their old slot is cleared.
    const result = await notifier.save(
      teamId,
      sport === SportType.futsal ? snapshot.formation : null,
      lineupEntries(withoutDeparted(snapshot.assignments, roster), roster),
    );
    // A page left during the save, or a skipped save, ends without a message and leaves the
    // changed flag as it was.
    if (!mounted() || result.status === 'skipped') return;
    if (result.status === 'failed') {
      showMessage(`Hata: ${errorText(result.error)}`, kalivoDeepRed);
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

  // The share button copies the assignments into a new map, so the open sheet keeps its own
  // lineup. While a save runs, a spinner replaces the save button, which prevents a second tap.
  // Picking another formation keeps players whose slot id also exists there: going from "4-3-2-1"
  // to "4-3-3" benches "am1" and "am2", while "f1" keeps its player although the slot moves from
  // striker to left wing.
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
              // Copied because the map in state must stay unchanged for React and for the
              // reference comparison in save. The removed member shows as benched, and the next
              // save clears his stored position.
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
