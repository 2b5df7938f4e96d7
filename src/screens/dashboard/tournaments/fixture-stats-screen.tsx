/*
 * Lets a manager enter per-player statistics for one fixture of a tournament and save them
 * together. Four kinds of query feed the page: the tournament, its fixture list, the saved
 * statistics and the team members. Once those the rows need have loaded, they are merged into a
 * single map keyed by user id, which is the editable state. The body component only displays that
 * map and reports edits back; the screen applies them, tests them against the score and turns the
 * whole map into models on save. A successful save clears the remembered source list, which makes
 * the next render rebuild the rows.
 */
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, kalivoYellow, useKalivoColors } from '../../../core/theme';
import { readCounters, zeroCounters, type MatchPlayerStatModel } from '../../../models/match-model';
import { readEmbedded, type JsonMap } from '../../../models/read-json';
import type { TeamMemberWithUserModel } from '../../../models/team-model';
import { fixtureScoreDisplay, type TournamentFixtureModel } from '../../../models/tournament-model';
import { matchTeamMembersProvider } from '../../../providers/matches-provider';
import { MiniAvatar } from '../matches/mini-avatar';
import { overLimit, sportControls, teamLimits, type StatRow } from '../matches/stat-rows';
import { TeamTotals } from '../matches/stat-totals';
import {
  fixtureStatsRawProvider,
  tournamentDetailProvider,
  tournamentFixturesProvider,
  useFixtureStatsNotifier,
} from '../../../providers/tournaments-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { SmallProgress, tappable } from './tournament-widgets';

/**
 * The rows: home members, then away members (their saved row when there is one), then saved rows of former
 * members; rows of users met again are replaced, the others kept.
 */
function buildRows(
  stats: readonly JsonMap[],
  home: readonly TeamMemberWithUserModel[],
  away: readonly TeamMemberWithUserModel[],
  fixture: TournamentFixtureModel,
  previous: ReadonlyMap<string, StatRow>,
): Map<string, StatRow> {
  // A copy, because the previous map is React state that the current render still reads. Starting
  // from it is what keeps the rows of users who appear in neither roster.
  const rows = new Map(previous);
  const fromMember = (m: TeamMemberWithUserModel, teamId: string) => {
    // A member with no saved entry starts as a non-starter with zero counters. With a saved entry,
    // its team id wins over the roster's, so a player saved for one team stays under that team in
    // what is sent back.
    const saved = stats.find((s) => s.user_id === m.userId);
    rows.set(m.userId, {
      userId: m.userId,
      teamId: typeof saved?.team_id === 'string' ? saved.team_id : teamId,
      displayName: m.fullName ? m.fullName : m.username,
      avatarUrl: m.avatarUrl,
      isStarter: saved?.is_starter === true,
      counters: saved ? readCounters(saved) : zeroCounters,
    });
  };
  // Members go in before the loop over saved entries, since that loop skips users already in the
  // map. Someone on both rosters ends with one row, written by the away pass.
  for (const m of home) fromMember(m, fixture.homeTeamId ?? '');
  for (const m of away) fromMember(m, fixture.awayTeamId ?? '');
  for (const s of stats) {
    // A missing or non-string user id becomes an empty string and is dropped by the next check, as
    // a row could not be keyed without one.
    const uid = typeof s.user_id === 'string' ? s.user_id : '';
    // A row set above from a roster, or carried over from the previous map, is left as it is; only
    // users not yet in the map get a row here.
    if (!uid || rows.has(uid)) continue;
    // Former members have no roster entry to take a name from, so it comes from the user record
    // embedded in the saved entry: full name first, then username, then an empty string.
    const user = readEmbedded(s, 'users');
    const full = typeof user?.full_name === 'string' ? user.full_name : '';
    rows.set(uid, {
      userId: uid,
      teamId: typeof s.team_id === 'string' ? s.team_id : '',
      displayName: full || (typeof user?.username === 'string' ? user.username : ''),
      avatarUrl: typeof user?.avatar_url === 'string' && user.avatar_url !== '' ? user.avatar_url : undefined,
      isStarter: s.is_starter === true,
      counters: readCounters(s),
    });
  }
  return rows;
}

/** Each player's statistics of one fixture, entered by the tournament's managers (the backend checks who). */
export function FixtureStatsScreen() {
  const { tournamentId = '', fixtureId = '' } = useParams();
  const mounted = useMounted();
  const notifier = useFixtureStatsNotifier();
  const tournament = useQuery(tournamentDetailProvider(tournamentId));
  const fixtures = useQuery(tournamentFixturesProvider(tournamentId));
  const stats = useQuery(fixtureStatsRawProvider(fixtureId));
  // Undefined both while the list loads and when the id is not in it; the body below tells the two
  // apart by checking the query state first.
  const fixture = fixtures.data?.find((f) => f.id === fixtureId);
  const home = useQuery(matchTeamMembersProvider(fixture?.homeTeamId));
  // A fixture without an away team (a bye) never runs this query. A disabled query without data
  // stays pending, so every wait on it must first check awayTeamId or the page would load forever.
  const away = useQuery({ ...matchTeamMembersProvider(fixture?.awayTeamId), enabled: !!fixture?.awayTeamId });
  const [rows, setRows] = useState<ReadonlyMap<string, StatRow>>(new Map());
  // Roster membership by user id, stored together with the rows so that the over-limit test can
  // tell which side a player belongs to.
  const [ids, setIds] = useState<{ home: ReadonlySet<string>; away: ReadonlySet<string> }>({
    home: new Set(),
    away: new Set(),
  });
  // The statistics list the rows were last built from. It is only compared by identity, hence the
  // unknown type.
  const [source, setSource] = useState<unknown>(null);
  // Null until the first build; until then the home team counts as selected.
  const [activeTeamId, setActiveTeamId] = useState<string | null>(null);
  // Set only by row edits, and read only to withhold the save.
  const [over, setOver] = useState(false);
  // Until the tournament has loaded, or if it fails to load, futsal is used for the limits and the
  // controls.
  const sport = tournament.data?.sportType.value ?? 'futsal';

  // The rows follow every new statistics list (unsaved edits are dropped then).
  const ready = fixture && stats.isSuccess && home.isSuccess && (!fixture.awayTeamId || away.isSuccess);
  // State is set during rendering here, so React reruns the component at once instead of first
  // showing the old rows. Storing the list as source in the same pass makes the condition false
  // next time; without that the component would render endlessly.
  if (ready && source !== stats.data) {
    setSource(stats.data);
    // Without an away team the list is forced empty, so no away rows or ids are made.
    const awayMembers = fixture.awayTeamId ? (away.data ?? []) : [];
    setRows(buildRows(stats.data, home.data, awayMembers, fixture, rows));
    setIds({ home: new Set(home.data.map((m) => m.userId)), away: new Set(awayMembers.map((m) => m.userId)) });
    // Only the first build picks a tab, so a rebuild after saving leaves the manager on the team
    // they were editing.
    if (activeTeamId === null) setActiveTeamId(fixture.homeTeamId ?? null);
  }

  // The over-limit test runs after every row change (a tab tap alone does not run it).
  const change = (userId: string, update: (r: StatRow) => StatRow) => {
    // An edit for a user without a row is ignored rather than creating one.
    const row = rows.get(userId);
    if (!row) return;
    // React needs a new map to notice the change. Setting an existing key keeps its position, and
    // the test below reads this map because the rows variable still holds the old values until the
    // next render.
    const next = new Map(rows).set(userId, update(row));
    setRows(next);
    setOver(
      !!fixture && overLimit(sport, next.values(), ids.home, ids.away, fixture.homeScore ?? 0, fixture.awayScore ?? 0),
    );
  };

  // Without the fixture or without any row there is nothing to write, so the save is not offered.
  const canSave =
    !notifier.loading && !over && tournament.data?.status.value === 'active' && !!fixture && rows.size > 0;

  // Sends the rows of both teams whichever tab is open, including rows of former members that the
  // body does not list. Display name and avatar are left out of the models.
  const save = async () => {
    if (!fixture) return;
    const models: MatchPlayerStatModel[] = [...rows.values()].map((r) => ({
      matchId: '',
      userId: r.userId,
      teamId: r.teamId,
      isStarter: r.isStarter,
      counters: r.counters,
    }));
    // The fixture is identified by the id passed here; the sport goes along with the models.
    const r = await notifier.save(tournamentId, fixtureId, sport, models);
    // The user may have left during the request, in which case no state is set and no message is
    // shown.
    if (!mounted()) return;
    if (r.status === 'done') {
      // Null differs from the loaded list even when that list is still the same object, so the
      // rows are rebuilt from whatever list the query holds at the next render.
      setSource(null);
      showSuccess('İstatistikler kaydedildi!');
    } else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

  // The order matters: each branch relies on the ones before it. The fixture is looked for only
  // after its list has loaded, and the home team id is checked before waiting for its members. The
  // last branch therefore has a fixture, a home team and the needed rosters.
  let body: ReactNode;
  if (fixtures.isPending) body = <LoadingView />;
  else if (fixtures.isError) body = <ErrorTextView error={fixtures.error} />;
  else if (!fixture) body = <Typography sx={{ textAlign: 'center', p: 4 }}>Maç bulunamadı</Typography>;
  else if (stats.isPending) body = <LoadingView />;
  else if (stats.isError) body = <ErrorTextView error={stats.error} />;
  else if (!fixture.homeTeamId) body = <Typography sx={{ textAlign: 'center', p: 4 }}>Takım bilgisi eksik</Typography>;
  else if (home.isPending || (fixture.awayTeamId && away.isPending)) body = <LoadingView />;
  else if (home.isError) body = <ErrorTextView error={home.error} />;
  else if (away.isError) body = <ErrorTextView error={away.error} />;
  else
    body = (
      <FixtureStatsBody
        fixture={fixture}
        hasSaved={(stats.data?.length ?? 0) > 0}
        rows={rows}
        roster={(activeTeamId ?? fixture.homeTeamId) === fixture.homeTeamId ? (home.data ?? []) : (away.data ?? [])}
        activeTeamId={activeTeamId ?? fixture.homeTeamId}
        sport={sport}
        onSelectTeam={setActiveTeamId}
        onChange={change}
      />
    );

  // The app bar stays in every state, so the way back remains while data loads or after an error;
  // only the save button is disabled.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Maç İstatistikleri"
        fallback={`/dashboard/tournaments/${encodeURIComponent(tournamentId)}`}
        actions={
          <Button
            disabled={!canSave}
            onClick={() => void save()}
            sx={{ color: canSave ? kalivoGreen : kalivoGrey, mr: 1 }}
          >
            {notifier.loading ? <SmallProgress /> : 'Kaydet'}
          </Button>
        }
      />
      {body}
    </Box>
  );
}

/**
 * Keeps no state of its own: the selected tab and every edit go up through the callbacks and come
 * back as props.
 */
function FixtureStatsBody({
  fixture: f,
  hasSaved,
  rows,
  roster,
  activeTeamId,
  sport,
  onSelectTeam,
  onChange,
}: {
  fixture: TournamentFixtureModel;
  hasSaved: boolean;
  /**
   * Rows of both teams and of former members; the roster decides which are listed.
   */
  rows: ReadonlyMap<string, StatRow>;
  /** The selected team's roster: its rows are listed in its order. */
  roster: readonly TeamMemberWithUserModel[];
  activeTeamId: string;
  sport: string;
  onSelectTeam: (id: string) => void;
  /**
   * Takes a function instead of a finished row, so the parent applies the edit to the row it
   * holds.
   */
  onChange: (userId: string, update: (r: StatRow) => StatRow) => void;
}) {
  const colors = useKalivoColors();
  // A sport with no entry in the table gets the futsal controls.
  const controls = sportControls[sport as keyof typeof sportControls] ?? sportControls.futsal;
  // The assertion holds because the parent renders this component only when the fixture has a home
  // team id.
  const teams: [string, string][] = [[f.homeTeamId!, f.homeTeamName ?? 'Ev Sahibi']];
  // A bye gets a single tab.
  if (f.awayTeamId) teams.push([f.awayTeamId, f.awayTeamName ?? 'Deplasman']);
  // Roster members without a row are left out instead of rendering an empty line.
  const shown = roster.map((m) => rows.get(m.userId)).filter((r): r is StatRow => !!r);
  // The selected team's score is the ceiling handed to the limits, and a missing score counts as
  // 0. With a 3–1 fixture and the away tab open, the limit is 1.
  const limit = (activeTeamId === f.homeTeamId ? f.homeScore : f.awayScore) ?? 0;
  const { goalTotal, assistTotal, plusDisabled } = teamLimits(sport, shown, limit);
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography sx={{ flex: 1, textAlign: 'center' }}>{f.homeTeamName ?? 'Ev Sahibi'}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, color: kalivoGreen }}>{fixtureScoreDisplay(f)}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'center' }}>{f.awayTeamName ?? 'Deplasman'}</Typography>
      </Box>
      {hasSaved && (
        <Typography sx={{ fontSize: 12, color: kalivoYellow, mb: 1 }}>
          ⚠ Daha önce girilmiş veriler yüklendi. Değişiklikleri kaydedince ratingler yeniden hesaplanır.
        </Typography>
      )}
      <Typography sx={{ fontSize: 12, color: colors.textMuted, mb: 1 }}>
        Başlangıç kadrosunu işaretle (+5 puan). Kaydet butonuna bastığında ratingler otomatik hesaplanır.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        {teams.map(([id, name]) => (
          <Button
            key={id}
            variant={id === activeTeamId ? 'contained' : 'outlined'}
            onClick={() => onSelectTeam(id)}
            sx={id === activeTeamId ? { bgcolor: kalivoGreen, color: common.black, flex: 1 } : { flex: 1 }}
          >
            {name}
          </Button>
        ))}
      </Box>
      <TeamTotals sport={sport} goalTotal={goalTotal} assistTotal={assistTotal} limit={limit} />
      {shown.map((r) => (
        <Box
          key={r.userId}
          data-testid="stat-row"
          sx={{ border: `1px solid ${colors.border}`, borderRadius: '10px', p: 1.25, mb: 1, bgcolor: colors.surface }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MiniAvatar name={r.displayName} url={r.avatarUrl} />
            <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 13 }}>{r.displayName}</Typography>
            <Typography sx={{ fontSize: 11 }}>İlk 11</Typography>
            <Switch
              size="small"
              slotProps={{ input: { 'aria-label': `${r.displayName} İlk 11` } }}
              checked={r.isStarter}
              onChange={(e) => onChange(r.userId, (x) => ({ ...x, isStarter: e.target.checked }))}
            />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {controls.map(({ key: col, emoji, label, kind }) => {
              const value = r.counters[col];
              // Writes an absolute number into one counter and copies the others. With 2 on
              // display, plus stores 3 and minus stores 1; minus is disabled at 0, so the buttons
              // cannot go negative.
              const set = (n: number) => onChange(r.userId, (x) => ({ ...x, counters: { ...x.counters, [col]: n } }));
              // Toggles share the numeric counters: anything from 1 up shows as on, and a tap then
              // stores 0, so a saved 2 also turns off in one tap.
              return kind === 'toggle' ? (
                <Box
                  key={col}
                  {...tappable(() => set(value >= 1 ? 0 : 1))}
                  aria-pressed={value >= 1}
                  aria-label={`${r.displayName} ${label}`}
                  sx={{
                    px: 1,
                    py: 0.5,
                    borderRadius: '8px',
                    cursor: 'pointer',
                    fontSize: 12,
                    bgcolor: value >= 1 ? withOpacity(kalivoGreen, 0.2) : colors.surfaceAlt,
                  }}
                >
                  {`${emoji} ${label}`}
                </Box>
              ) : (
                <Box key={col} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
                  {`${emoji} ${label}`}
                  <Button
                    size="small"
                    sx={{ minWidth: 28 }}
                    disabled={value <= 0}
                    onClick={() => set(value - 1)}
                    aria-label={`${r.displayName} ${label} azalt`}
                  >
                    −
                  </Button>
                  <span>{value}</span>
                  <Button
                    size="small"
                    sx={{ minWidth: 28 }}
                    disabled={plusDisabled(r, col)}
                    onClick={() => set(value + 1)}
                    aria-label={`${r.displayName} ${label} artır`}
                  >
                    +
                  </Button>
                </Box>
              );
            })}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
