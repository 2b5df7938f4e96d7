import {
  zeroCounters,
  type MatchPlayerStatModel,
  type StatCounterKey,
  type StatCounters,
} from '../../../models/match-model';
import { memberDisplayName, type TeamMemberWithUserModel } from '../../../models/team-model';

/** The sports whose statistics the page edits. */
export type Sport = 'futsal' | 'basketball' | 'volleyball';

/** One statistic of a sport: a counter with − and +, or a toggle. */
export interface Control {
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

/** A row from a saved statistic, with the member's picture and name when he is still in the team. */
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

/** The statistic a save writes for a row. */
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

/** A player's initials: the first letters of his first two words, or "?". */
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

/** Whether two rows hold the same statistics (team, starter flag, counters). */
export function sameStats(a: StatRow, b: StatRow): boolean {
  return (
    a.teamId === b.teamId &&
    a.isStarter === b.isStarter &&
    (Object.keys(a.counters) as StatCounterKey[]).every((k) => a.counters[k] === b.counters[k])
  );
}
