import { useCallback, useEffect, useRef, useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useParams } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorMeaning, errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { useKalivoColors } from '../../../core/theme';
import type { MatchModel, MatchPlayerStatModel } from '../../../models/match-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  managedTeamIds,
  matchEventsLiveProvider,
  matchLiveProvider,
  matchStatsProvider,
  matchTeamMembersProvider,
  myManagerTeamsProvider,
  useStatsUpsertNotifier,
} from '../../../providers/matches-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { LoadingView } from '../../../widgets/loading-view';
import { green, grey, matchAccess, yellow } from './match-widgets';
import { PlayerRow } from './player-stat-row';
import { ScoreSummaryCard } from './score-summary-card';
import {
  buildRows,
  overLimit,
  sameStats,
  sportControls,
  statRowToModel,
  teamLimits,
  type Sport,
  type StatRow,
} from './stat-rows';
import { TeamTotals } from './stat-totals';
import { TeamTab } from './team-tab';

/** A read of the statistics the page asked for; `keepEdits`: the rows the user changed stay as he left them. */
interface FreshRead {
  readonly seq: number;
  readonly stats: readonly MatchPlayerStatModel[];
  readonly keepEdits: boolean;
}

/** The rows as built from one read: the read (sent with a save) and the rows before the user's edits. */
interface Built {
  readonly seq: number;
  readonly read: readonly MatchPlayerStatModel[];
  readonly rows: ReadonlyMap<string, StatRow>;
}

/**
 * Per-player statistics of one match, edited by both teams' captains and managers. The rows are built from a read
 * made after the page opened (or after another manager saved), never from statistics read earlier; the match is
 * the live one. A save names the statistics it was built from, and the database refuses it when another manager
 * saved meanwhile: the page then reads again and keeps this user's own changes.
 */
export function MatchStatsScreen() {
  const { matchId = '' } = useParams();
  const client = useQueryClient();
  const { pop } = useNavigation();
  const colors = useKalivoColors();
  const user = useQuery(currentUserProvider);
  const matchQ = useQuery(matchLiveProvider(matchId));
  const statsQ = useQuery(matchStatsProvider(matchId));
  const managerTeams = useQuery(myManagerTeamsProvider(user.data?.id));
  const match: MatchModel | undefined = matchQ.data ?? undefined;
  // An invited team that has not accepted takes no part in the statistics: no tab, no rows, no editing.
  const hasAway = match?.awayTeamId !== undefined && match.awayTeamConfirmed;
  const homeQ = useQuery(matchTeamMembersProvider(match?.homeTeamId));
  const awayQ = useQuery(matchTeamMembersProvider(hasAway ? match.awayTeamId : undefined));
  const events = useQuery(matchEventsLiveProvider(matchId));
  const saver = useStatsUpsertNotifier();

  // The editable rows by user id, in insertion order (a Map keeps it).
  const [rows, setRows] = useState<ReadonlyMap<string, StatRow>>(new Map());
  const [fresh, setFresh] = useState<FreshRead | null>(null);
  const [built, setBuilt] = useState<Built | null>(null);
  const [activeTeamId, setActiveTeamId] = useState<string | undefined>(undefined);
  const [ids, setIds] = useState<{ home: Set<string>; away: Set<string> }>({ home: new Set(), away: new Set() });
  const mounted = useRef(true);
  const wanted = useRef(0);
  const keepAsked = useRef(false);

  // Reads the statistics afresh (a read already under way is dropped for a new one); only the latest read asked
  // for builds the rows. A read that keeps the user's edits stays so when a later one (the live refresh the other
  // manager's save causes) takes its place. A failed read stays in the statistics state object, whose error the
  // page shows.
  const readFresh = useCallback(
    async (keepEdits: boolean) => {
      if (keepEdits) keepAsked.current = true;
      const seq = ++wanted.current;
      const { queryKey } = matchStatsProvider(matchId);
      await client.invalidateQueries({ queryKey, exact: true }, { cancelRefetch: true });
      if (!mounted.current || wanted.current !== seq) return;
      const state = client.getQueryState<MatchPlayerStatModel[]>(queryKey);
      if (state?.status !== 'success' || state.data === undefined) return;
      setFresh({ seq, stats: state.data, keepEdits: keepAsked.current });
      keepAsked.current = false;
    },
    [client, matchId],
  );

  useEffect(() => {
    mounted.current = true;
    void readFresh(false);
    return () => {
      mounted.current = false;
    };
  }, [readFresh]);

  // A new event list after the first one (another manager saved): read the statistics again and build the rows
  // anew from that read.
  const lastEvents = useRef(events.data);
  useEffect(() => {
    if (lastEvents.current !== undefined && events.data !== undefined && events.data !== lastEvents.current) {
      void readFresh(false);
    }
    lastEvents.current = events.data;
  }, [events.data, readFresh]);

  const ready = match !== undefined && fresh !== null && homeQ.isSuccess && (!hasAway || awayQ.isSuccess);
  if (ready && built?.seq !== fresh.seq) {
    const home = { teamId: match.homeTeamId, members: homeQ.data };
    const away = { teamId: match.awayTeamId ?? '', members: hasAway ? (awayQ.data ?? []) : [] };
    const fromRead = buildRows(matchId, fresh.stats, home, away, rows);
    const next = new Map(fromRead);
    if (fresh.keepEdits && built) {
      for (const [userId, row] of rows) {
        const before = built.rows.get(userId);
        if (!before || !sameStats(before, row)) next.set(userId, row);
      }
    }
    setBuilt({ seq: fresh.seq, read: fresh.stats, rows: fromRead });
    setActiveTeamId((t) => t ?? match.homeTeamId);
    setIds({ home: new Set(home.members.map((m) => m.userId)), away: new Set(away.members.map((m) => m.userId)) });
    setRows(next);
  }

  const managed = new Set(managerTeams.isSuccess ? managedTeamIds(managerTeams.data) : []);
  // A leader of the home team, or of the away team once it has accepted.
  const canEdit = matchAccess(match, managed).isMatchManager;
  const sport: Sport = (match?.sportType?.value as Sport | undefined) ?? 'futsal';

  // Follows the rows and the live score alike: a score lowered meanwhile holds the save back at once.
  const overLimitFlag =
    !!match && overLimit(sport, rows.values(), ids.home, ids.away, match.homeScore ?? 0, match.awayScore ?? 0);
  const updateRow = (userId: string, next: StatRow) => setRows((current) => new Map(current).set(userId, next));

  const save = async () => {
    if (!match || !built) return;
    const list = [...rows.values()];
    const names = Object.fromEntries(list.map((r) => [r.userId, r.displayName]));
    const res = await saver.upsert({
      awayScore: match.awayScore ?? 0,
      homeScore: match.homeScore ?? 0,
      homeTeamId: match.homeTeamId,
      matchId,
      names,
      sportType: sport,
      stats: list.map((r) => statRowToModel(r, matchId, sport)),
      read: built.read,
    });
    if (!mounted.current || res.status === 'skipped') return;
    if (res.status === 'failed') {
      showError(`Hata: ${errorText(res.error)}`);
      // Another manager saved meanwhile: nothing was written; the rows are built again from what he saved, with
      // this user's own changes kept for him to look over and save again.
      if (errorMeaning(res.error) === 'statsChanged') void readFresh(true);
    } else {
      showSuccess('İstatistikler kaydedildi!');
      pop();
    }
  };

  const action = canEdit ? (
    saver.loading ? (
      <Box sx={{ px: 2 }}>
        <CircularProgress size={18} sx={{ color: green }} aria-label="Kaydediliyor" />
      </Box>
    ) : (
      <Button
        disabled={overLimitFlag}
        onClick={() => void save()}
        sx={{ color: green, fontWeight: 700, '&.Mui-disabled': { color: grey } }}
      >
        Kaydet
      </Button>
    )
  ) : undefined;

  const body = () => {
    const failed = [matchQ, statsQ, homeQ, hasAway ? awayQ : undefined].find((q) => q?.isError);
    if (failed) return <ErrorTextView error={failed.error} />;
    if (matchQ.isSuccess && !match)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <Typography>Maç bulunamadı</Typography>
        </Box>
      );
    if (!built || !match || !homeQ.isSuccess) return <LoadingView />;
    const activeIsHome = activeTeamId === match.homeTeamId;
    const rosterIds = (activeIsHome ? homeQ.data : (awayQ.data ?? [])).map((m) => m.userId);
    const teamRows = rosterIds.map((id) => rows.get(id)).filter((r): r is StatRow => !!r);
    const limit = (activeIsHome ? match.homeScore : match.awayScore) ?? 0;
    const { goalTotal, assistTotal, plusDisabled } = teamLimits(sport, teamRows, limit);
    const tab = (teamId: string, name: string, scoreValue: number) => (
      <TeamTab
        name={name}
        score={scoreValue}
        selected={activeTeamId === teamId}
        onTap={() => setActiveTeamId(teamId)}
      />
    );
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ScoreSummaryCard match={match} />
        {built.read.length > 0 && (
          <Box sx={{ p: 1.5, borderRadius: '10px', backgroundColor: alpha(yellow, 0.1), color: yellow }}>
            <Typography variant="body2">
              ⚠ Daha önce girilmiş veriler yüklendi. Değişiklikleri kaydedince ratingler yeniden hesaplanır.
            </Typography>
          </Box>
        )}
        <Typography variant="caption" sx={{ color: colors.textMuted }}>
          Başlangıç kadrosunu işaretle (+5 puan). Kaydet butonuna bastığında ratingler otomatik hesaplanır.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {tab(match.homeTeamId, match.homeTeamName ?? 'Ev Sahibi', match.homeScore ?? 0)}
          {hasAway && tab(match.awayTeamId!, match.awayTeamName ?? 'Deplasman', match.awayScore ?? 0)}
        </Box>
        <TeamTotals sport={sport} goalTotal={goalTotal} assistTotal={assistTotal} limit={limit} />
        {teamRows.map((r) => (
          <PlayerRow
            key={r.userId}
            row={r}
            controls={sportControls[sport]}
            canEdit={canEdit}
            plusDisabled={plusDisabled}
            onChange={(next) => updateRow(r.userId, next)}
          />
        ))}
      </Box>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar title="Maç İstatistikleri" fallback={`/dashboard/matches/${matchId}`} actions={action} />
      {body()}
    </Box>
  );
}
