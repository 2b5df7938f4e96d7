import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import {
  readCounters,
  zeroCounters,
  type MatchPlayerStatModel,
  type StatCounterKey,
  type StatCounters,
} from '../../../models/match-model';
import { readEmbedded, type JsonMap } from '../../../models/read-json';
import type { TeamMemberWithUserModel } from '../../../models/team-model';
import { fixtureScoreDisplay, type TournamentFixtureModel } from '../../../models/tournament-model';
import { matchTeamMembersProvider } from '../../../providers/matches-provider';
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
import { SmallProgress } from './tournament-widgets';

type Control = readonly [StatCounterKey, string, string, 'counter' | 'toggle'];

/** The controls of each sport, in order. */
export const sportControls: Readonly<Record<string, readonly Control[]>> = {
  futsal: [
    ['goals', '⚽', 'Gol', 'counter'],
    ['assists', '🎯', 'Asist', 'counter'],
    ['yellow_cards', '🟨', 'Sarı Kart', 'toggle'],
    ['red_cards', '🟥', 'Kırmızı Kart', 'toggle'],
  ],
  basketball: [
    ['points', '🏀', 'Sayı', 'counter'],
    ['assists', '🎯', 'Asist', 'counter'],
    ['rebounds', '↩️', 'Ribaund', 'counter'],
    ['blocks', '🛡️', 'Blok', 'counter'],
    ['steals', '✋', 'Çalma', 'counter'],
    ['diskalifiye', '🟥', 'Diskalifiye', 'toggle'],
  ],
  volleyball: [
    ['spikes', '🏐', 'Smaç', 'counter'],
    ['sets_given', '🎯', 'Pas', 'counter'],
    ['volleyball_blocks', '🛡️', 'Blok', 'counter'],
    ['service_points', '💥', 'Servis', 'counter'],
    ['ihtar', '🟨', 'İhtar', 'toggle'],
    ['ihrac', '🟥', 'İhraç', 'toggle'],
  ],
};

interface StatRow {
  userId: string;
  teamId: string;
  displayName: string;
  avatarUrl?: string;
  isStarter: boolean;
  counters: StatCounters;
}

/** The scoring column of a sport (goals for futsal, points for basketball); volleyball has none. */
const scoreColumn = (sport: string): StatCounterKey | undefined =>
  sport === 'futsal' ? 'goals' : sport === 'basketball' ? 'points' : undefined;

/** Whether a team's scoring total exceeds its score (volleyball is never over). */
export function overLimit(rows: readonly StatRow[], fixture: TournamentFixtureModel | undefined, sport: string): boolean {
  const col = scoreColumn(sport);
  if (!fixture || !col) return false;
  const total = (teamId: string | undefined) =>
    rows.filter((r) => r.teamId === teamId).reduce((s, r) => s + r.counters[col], 0);
  return total(fixture.homeTeamId) > (fixture.homeScore ?? 0) || (!!fixture.awayTeamId && total(fixture.awayTeamId) > (fixture.awayScore ?? 0));
}

function buildRows(
  stats: readonly JsonMap[],
  home: readonly TeamMemberWithUserModel[],
  away: readonly TeamMemberWithUserModel[],
  fixture: TournamentFixtureModel,
): StatRow[] {
  const rows = new Map<string, StatRow>();
  const fromMember = (m: TeamMemberWithUserModel, teamId: string) => {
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
  for (const m of home) fromMember(m, fixture.homeTeamId ?? '');
  for (const m of away) fromMember(m, fixture.awayTeamId ?? '');
  for (const s of stats) {
    const uid = typeof s.user_id === 'string' ? s.user_id : '';
    if (!uid || rows.has(uid)) continue;
    const user = readEmbedded(s, 'users');
    const full = typeof user?.full_name === 'string' ? user.full_name : '';
    rows.set(uid, {
      userId: uid,
      teamId: typeof s.team_id === 'string' ? s.team_id : '',
      displayName: full || (typeof user?.username === 'string' ? user.username : ''),
      isStarter: s.is_starter === true,
      counters: readCounters(s),
    });
  }
  return [...rows.values()];
}

/** Each player's statistics of one fixture, entered by the tournament's managers (the backend checks who). */
export function FixtureStatsScreen() {
  const { tournamentId = '', fixtureId = '' } = useParams();
  const mounted = useMounted();
  const notifier = useFixtureStatsNotifier();
  const tournament = useQuery(tournamentDetailProvider(tournamentId));
  const fixtures = useQuery(tournamentFixturesProvider(tournamentId));
  const stats = useQuery(fixtureStatsRawProvider(fixtureId));
  const fixture = fixtures.data?.find((f) => f.id === fixtureId);
  const home = useQuery(matchTeamMembersProvider(fixture?.homeTeamId));
  const away = useQuery({ ...matchTeamMembersProvider(fixture?.awayTeamId), enabled: !!fixture?.awayTeamId });
  const [rows, setRows] = useState<StatRow[] | null>(null);
  const [source, setSource] = useState<unknown>(null);
  const [activeTeamId, setActiveTeamId] = useState<string | null>(null);
  const [over, setOver] = useState(false);
  const sport = tournament.data?.sportType.value ?? 'futsal';

  // The rows follow every new statistics list (unsaved edits are dropped then).
  const ready = fixture && stats.isSuccess && home.isSuccess && (!fixture.awayTeamId || away.isSuccess);
  if (ready && source !== stats.data) {
    setSource(stats.data);
    setRows(buildRows(stats.data, home.data, away.data ?? [], fixture));
    if (activeTeamId === null) setActiveTeamId(fixture.homeTeamId ?? null);
  }

  const change = (userId: string, update: (r: StatRow) => StatRow) => {
    const next = (rows ?? []).map((r) => (r.userId === userId ? update(r) : r));
    setRows(next);
    setOver(overLimit(next, fixture, sport));
  };

  // Without the fixture or without any row there is nothing to write, so the save is not offered.
  const canSave =
    !notifier.loading && !over && tournament.data?.status.value === 'active' && !!fixture && (rows?.length ?? 0) > 0;

  const save = async () => {
    if (!fixture || !rows) return;
    const models: MatchPlayerStatModel[] = rows.map((r) => ({
      matchId: '',
      userId: r.userId,
      teamId: r.teamId,
      isStarter: r.isStarter,
      counters: r.counters,
    }));
    const r = await notifier.save(tournamentId, fixtureId, sport, models);
    if (!mounted()) return;
    if (r.status === 'done') {
      setSource(null);
      showSuccess('İstatistikler kaydedildi!');
    } else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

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
        rows={rows ?? []}
        activeTeamId={activeTeamId ?? fixture.homeTeamId}
        sport={sport}
        onSelectTeam={setActiveTeamId}
        onChange={change}
      />
    );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Maç İstatistikleri"
        fallback={`/dashboard/tournaments/${encodeURIComponent(tournamentId)}`}
        actions={
          <Button disabled={!canSave} onClick={() => void save()} sx={{ color: canSave ? kalivoGreen : kalivoGrey, mr: 1 }}>
            {notifier.loading ? <SmallProgress /> : 'Kaydet'}
          </Button>
        }
      />
      {body}
    </Box>
  );
}

function FixtureStatsBody({
  fixture: f,
  hasSaved,
  rows,
  activeTeamId,
  sport,
  onSelectTeam,
  onChange,
}: {
  fixture: TournamentFixtureModel;
  hasSaved: boolean;
  rows: readonly StatRow[];
  activeTeamId: string;
  sport: string;
  onSelectTeam: (id: string) => void;
  onChange: (userId: string, update: (r: StatRow) => StatRow) => void;
}) {
  const colors = useKalivoColors();
  const controls = sportControls[sport] ?? sportControls.futsal!;
  const teams: [string, string][] = [[f.homeTeamId!, f.homeTeamName ?? 'Ev Sahibi']];
  if (f.awayTeamId) teams.push([f.awayTeamId, f.awayTeamName ?? 'Deplasman']);
  const shown = rows.filter((r) => r.teamId === activeTeamId);
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography sx={{ flex: 1, textAlign: 'center' }}>{f.homeTeamName ?? 'Ev Sahibi'}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, color: kalivoGreen }}>{fixtureScoreDisplay(f)}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'center' }}>{f.awayTeamName ?? 'Deplasman'}</Typography>
      </Box>
      {hasSaved && (
        <Typography sx={{ fontSize: 12, color: '#EAB308', mb: 1 }}>Kayıtlı istatistikler yüklendi.</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        {teams.map(([id, name]) => (
          <Button
            key={id}
            variant={id === activeTeamId ? 'contained' : 'outlined'}
            onClick={() => onSelectTeam(id)}
            sx={id === activeTeamId ? { bgcolor: kalivoGreen, color: '#000', flex: 1 } : { flex: 1 }}
          >
            {name}
          </Button>
        ))}
      </Box>
      {shown.map((r) => (
        <Box
          key={r.userId}
          data-testid="stat-row"
          sx={{ border: `1px solid ${colors.border}`, borderRadius: '10px', p: 1.25, mb: 1, bgcolor: colors.surface }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 13 }}>{r.displayName}</Typography>
            <Typography sx={{ fontSize: 11 }}>İlk 11</Typography>
            <Switch
              size="small"
              checked={r.isStarter}
              onChange={(e) => onChange(r.userId, (x) => ({ ...x, isStarter: e.target.checked }))}
            />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {controls.map(([col, emoji, label, kind]) => {
              const value = r.counters[col];
              const set = (n: number) => onChange(r.userId, (x) => ({ ...x, counters: { ...x.counters, [col]: n } }));
              return kind === 'toggle' ? (
                <Box
                  key={col}
                  role="button"
                  aria-pressed={value >= 1}
                  aria-label={`${r.displayName} ${label}`}
                  onClick={() => set(value >= 1 ? 0 : 1)}
                  sx={{ px: 1, py: 0.5, borderRadius: '8px', cursor: 'pointer', fontSize: 12, bgcolor: value >= 1 ? withOpacity(kalivoGreen, 0.2) : colors.surfaceAlt }}
                >
                  {`${emoji} ${label}`}
                </Box>
              ) : (
                <Box key={col} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
                  {`${emoji} ${label}`}
                  <Button size="small" sx={{ minWidth: 28 }} disabled={value <= 0} onClick={() => set(value - 1)} aria-label={`${r.displayName} ${label} azalt`}>
                    −
                  </Button>
                  <span>{value}</span>
                  <Button size="small" sx={{ minWidth: 28 }} onClick={() => set(value + 1)} aria-label={`${r.displayName} ${label} artır`}>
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
