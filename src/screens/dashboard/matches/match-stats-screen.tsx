import { useCallback, useEffect, useRef, useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useParams } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Remove from '@mui/icons-material/Remove';
import { errorMeaning, errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { useKalivoColors } from '../../../core/theme';
import {
  scoreDisplay,
  zeroCounters,
  type MatchModel,
  type MatchPlayerStatModel,
  type StatCounterKey,
  type StatCounters,
} from '../../../models/match-model';
import { memberDisplayName, type TeamMemberWithUserModel } from '../../../models/team-model';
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
import { green, grey, matchAccess, red, yellow } from './match-widgets';

type Sport = 'futsal' | 'basketball' | 'volleyball';

interface Control {
  readonly key: StatCounterKey;
  readonly emoji: string;
  readonly label: string;
  readonly kind: 'counter' | 'toggle';
}

const c = (key: StatCounterKey, emoji: string, label: string, kind: Control['kind'] = 'counter'): Control => ({
  key,
  emoji,
  label,
  kind,
});

/** Each sport's controls, in the order shown. */
export const sportControls: Readonly<Record<Sport, readonly Control[]>> = {
  futsal: [
    c('goals', '⚽', 'Gol'),
    c('assists', '🎯', 'Asist'),
    c('yellow_cards', '🟨', 'Sarı Kart', 'toggle'),
    c('red_cards', '🟥', 'Kırmızı Kart', 'toggle'),
  ],
  basketball: [
    c('points', '🏀', 'Sayı'),
    c('assists', '🎯', 'Asist'),
    c('rebounds', '↩️', 'Ribaund'),
    c('blocks', '🛡️', 'Blok'),
    c('steals', '✋', 'Çalma'),
    c('diskalifiye', '🟥', 'Diskalifiye', 'toggle'),
  ],
  volleyball: [
    c('spikes', '🏐', 'Smaç'),
    c('sets_given', '🎯', 'Pas'),
    c('volleyball_blocks', '🛡️', 'Blok'),
    c('service_points', '💥', 'Servis'),
    c('ihtar', '🟨', 'İhtar', 'toggle'),
    c('ihrac', '🟥', 'İhraç', 'toggle'),
  ],
};

/** The editable copy of one player's statistics. */
export interface StatRow {
  readonly userId: string;
  readonly teamId: string;
  readonly statId?: string;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly isStarter: boolean;
  readonly counters: StatCounters;
}

export function statRowFromStat(s: MatchPlayerStatModel, avatarUrl: string | undefined, displayName: string): StatRow {
  return {
    userId: s.userId,
    teamId: s.teamId,
    statId: s.id,
    displayName,
    avatarUrl: avatarUrl ?? s.avatarUrl,
    isStarter: s.isStarter,
    counters: s.counters,
  };
}

export function statRowToModel(r: StatRow, matchId: string, sport: string): MatchPlayerStatModel {
  return {
    id: r.statId,
    matchId,
    userId: r.userId,
    teamId: r.teamId,
    isStarter: r.isStarter,
    sportType: sport,
    counters: r.counters,
  };
}

/** Builds the rows: home members, then away members (saved statistics when there are), then former members. */
export function buildRows(
  matchId: string,
  saved: readonly MatchPlayerStatModel[],
  home: { teamId: string; members: readonly TeamMemberWithUserModel[] },
  away: { teamId: string; members: readonly TeamMemberWithUserModel[] },
  previous: ReadonlyMap<string, StatRow> = new Map(),
): Map<string, StatRow> {
  const rows = new Map(previous);
  for (const side of [home, away]) {
    for (const m of side.members) {
      const stat =
        saved.find((s) => s.userId === m.userId) ??
        ({
          matchId,
          userId: m.userId,
          teamId: side.teamId,
          isStarter: false,
          counters: zeroCounters,
        } as MatchPlayerStatModel);
      rows.set(m.userId, statRowFromStat(stat, m.avatarUrl, memberDisplayName(m)));
    }
  }
  for (const s of saved) {
    if (rows.has(s.userId)) continue;
    rows.set(s.userId, statRowFromStat(s, s.avatarUrl, s.fullName ? s.fullName : (s.username ?? '')));
  }
  return rows;
}

function sum(rows: readonly StatRow[], key: StatCounterKey): number {
  return rows.reduce((n, r) => n + r.counters[key], 0);
}

/** Whether the rows exceed the score (futsal goals and assists, basketball points); volleyball never does. */
export function overLimit(
  sport: string,
  rows: Iterable<StatRow>,
  homeIds: ReadonlySet<string>,
  awayIds: ReadonlySet<string>,
  homeScore: number,
  awayScore: number,
): boolean {
  const home: StatRow[] = [];
  const away: StatRow[] = [];
  for (const r of rows) {
    if (homeIds.has(r.userId)) home.push(r);
    else if (awayIds.has(r.userId)) away.push(r);
  }
  if (sport === 'futsal') {
    const hg = sum(home, 'goals');
    const ag = sum(away, 'goals');
    return hg > homeScore || ag > awayScore || sum(home, 'assists') > hg || sum(away, 'assists') > ag;
  }
  if (sport === 'basketball') return sum(home, 'points') > homeScore || sum(away, 'points') > awayScore;
  return false;
}

/**
 * The selected team's totals against its score and the plus rule of each counter: a row that already counts one
 * may not add another once the total has reached its limit (a row at 0 always may).
 */
export function teamLimits(sport: string, teamRows: readonly StatRow[], limit: number) {
  const goalTotal = sport === 'futsal' ? sum(teamRows, 'goals') : sport === 'basketball' ? sum(teamRows, 'points') : 0;
  const assistTotal = sum(teamRows, 'assists');
  const atLimit = (sport === 'futsal' || sport === 'basketball') && goalTotal >= limit;
  const assistsAtLimit = sport === 'futsal' && assistTotal >= goalTotal;
  const plusDisabled = (r: StatRow, key: StatCounterKey) =>
    (sport === 'futsal' && key === 'goals' && atLimit && r.counters.goals >= 1) ||
    (sport === 'futsal' && key === 'assists' && assistsAtLimit && r.counters.assists >= 1) ||
    (sport === 'basketball' && key === 'points' && atLimit && r.counters.points >= 1);
  return { goalTotal, assistTotal, plusDisabled };
}

/** The totals line of the selected team: futsal goals and assists, basketball points, volleyball none. */
export function TeamTotals({
  sport,
  goalTotal,
  assistTotal,
  limit,
}: {
  sport: string;
  goalTotal: number;
  assistTotal: number;
  limit: number;
}) {
  if (sport === 'futsal')
    return (
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <TotalCounter label="Toplam Gol" value={goalTotal} limit={limit} />
        <TotalCounter label="Toplam Asist" value={assistTotal} limit={goalTotal} />
      </Box>
    );
  if (sport === 'basketball') return <TotalCounter label="Toplam Sayı" value={goalTotal} limit={limit} />;
  return null;
}

export function initials(name: string): string {
  const words = name
    .trim()
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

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

function TotalCounter({ label, value, limit }: { label: string; value: number; limit: number }) {
  const colors = useKalivoColors();
  const over = value > limit;
  const exact = value === limit;
  const tint = over ? red : exact ? green : undefined;
  return (
    <Box
      data-testid={`total-${label}`}
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
        fontSize: 13,
        color: tint ?? colors.textMuted,
        backgroundColor: tint ? alpha(tint, 0.1) : 'transparent',
        border: over ? `1px solid ${red}` : '1px solid transparent',
      }}
    >
      {`${label}: ${value} / ${limit}${over ? ' — Maç skorunu aşıyor!' : exact ? ' ✓' : ''}`}
    </Box>
  );
}

/** Whether two rows hold the same statistics (team, starter flag, counters). */
function sameStats(a: StatRow, b: StatRow): boolean {
  return (
    a.teamId === b.teamId &&
    a.isStarter === b.isStarter &&
    (Object.keys(a.counters) as StatCounterKey[]).every((k) => a.counters[k] === b.counters[k])
  );
}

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
  const [overLimitFlag, setOverLimit] = useState(false);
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
  const canEdit =
    matchAccess(match, managed).isMatchManager && (managed.has(match?.homeTeamId ?? '') || hasAway);
  const sport: Sport = (match?.sportType?.value as Sport | undefined) ?? 'futsal';

  const checkOverLimit = (current: ReadonlyMap<string, StatRow>) => {
    if (!match) return setOverLimit(false);
    setOverLimit(overLimit(sport, current.values(), ids.home, ids.away, match.homeScore ?? 0, match.awayScore ?? 0));
  };
  const updateRow = (userId: string, next: StatRow) => {
    const updated = new Map(rows).set(userId, next);
    setRows(updated);
    checkOverLimit(updated);
  };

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
    const tab = (teamId: string, name: string, scoreValue: number) => {
      const selected = activeTeamId === teamId;
      return (
        <ButtonBase
          onClick={() => {
            setActiveTeamId(teamId);
            checkOverLimit(rows);
          }}
          aria-pressed={selected}
          sx={{
            flex: 1,
            p: 1,
            gap: 1,
            borderRadius: '10px',
            transition: 'all 200ms',
            border: `1px solid ${selected ? green : colors.border}`,
            backgroundColor: selected ? alpha(green, 0.1) : 'transparent',
          }}
        >
          <Typography sx={{ fontWeight: selected ? 700 : 400, color: selected ? green : colors.textMuted }}>
            {name}
          </Typography>
          <Box
            sx={{
              px: 1,
              borderRadius: 10,
              color: selected ? '#FFFFFF' : colors.textMuted,
              backgroundColor: selected ? green : 'transparent',
            }}
          >
            {scoreValue}
          </Box>
        </ButtonBase>
      );
    };
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            p: 2,
            borderRadius: '16px',
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
          }}
        >
          <Typography sx={{ flex: 1, textAlign: 'right', fontWeight: 600 }}>{match.homeTeamName ?? '?'}</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 800, color: green }}>{scoreDisplay(match)}</Typography>
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{match.awayTeamName ?? 'Rakip'}</Typography>
        </Box>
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
          <Box
            key={r.userId}
            data-testid={`stat-row-${r.userId}`}
            sx={{ p: 1.5, borderRadius: '12px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <MiniAvatar name={r.displayName} url={r.avatarUrl} />
              <Typography sx={{ flex: 1, fontWeight: 600 }}>{r.displayName}</Typography>
              {canEdit ? (
                <>
                  <Typography variant="caption">İlk 11</Typography>
                  <Switch
                    checked={r.isStarter}
                    color="success"
                    slotProps={{ input: { 'aria-label': `${r.displayName} İlk 11` } }}
                    onChange={(e) => updateRow(r.userId, { ...r, isStarter: e.target.checked })}
                  />
                </>
              ) : (
                <Box
                  sx={{
                    px: 1,
                    borderRadius: '6px',
                    fontSize: 12,
                    color: r.isStarter ? green : grey,
                    backgroundColor: r.isStarter ? alpha(green, 0.1) : 'transparent',
                  }}
                >
                  {r.isStarter ? 'İlk11' : 'Yedek'}
                </Box>
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {sportControls[sport].map((ctl) => {
                const v = r.counters[ctl.key];
                const set = (n: number) => updateRow(r.userId, { ...r, counters: { ...r.counters, [ctl.key]: n } });
                if (ctl.kind === 'toggle') {
                  const on = v >= 1;
                  return (
                    <ButtonBase
                      key={ctl.key}
                      disabled={!canEdit}
                      onClick={() => set(on ? 0 : 1)}
                      aria-label={`${r.displayName} ${ctl.label}`}
                      aria-pressed={on}
                      sx={{
                        px: 1,
                        borderRadius: '8px',
                        border: `1px solid ${on ? red : colors.border}`,
                        backgroundColor: on ? alpha(red, 0.1) : 'transparent',
                        color: on ? red : colors.textPrimary,
                      }}
                    >
                      {ctl.emoji} {ctl.label}
                      {/* The button itself is the toggle (aria-pressed); the box only shows its state. */}
                      <Box component="span" sx={{ display: 'inline-flex', p: 0.5 }}>
                        {on ? (
                          <CheckBox fontSize="small" color="primary" />
                        ) : (
                          <CheckBoxOutlineBlank fontSize="small" color="action" />
                        )}
                      </Box>
                    </ButtonBase>
                  );
                }
                return (
                  <Box
                    key={ctl.key}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.5,
                      px: 1,
                      borderRadius: '8px',
                      border: `1px solid ${colors.border}`,
                    }}
                  >
                    <Typography variant="body2">{`${ctl.emoji} ${ctl.label}`}</Typography>
                    {canEdit && (
                      <IconButton
                        size="small"
                        aria-label={`${r.displayName} ${ctl.label} −`}
                        disabled={v <= 0}
                        onClick={() => set(v - 1)}
                        sx={{ color: red }}
                      >
                        <Remove fontSize="small" />
                      </IconButton>
                    )}
                    <Typography
                      data-testid={`${r.userId}-${ctl.key}`}
                      sx={{ color: v === 0 ? colors.textMuted : colors.textPrimary, fontWeight: 700 }}
                    >
                      {v}
                    </Typography>
                    {canEdit && (
                      <IconButton
                        size="small"
                        aria-label={`${r.displayName} ${ctl.label} +`}
                        disabled={plusDisabled(r, ctl.key)}
                        onClick={() => set(v + 1)}
                        sx={{ color: green }}
                      >
                        <Add fontSize="small" />
                      </IconButton>
                    )}
                  </Box>
                );
              })}
            </Box>
          </Box>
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
