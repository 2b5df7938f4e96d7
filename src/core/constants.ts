/**
 * The shared enumerations. Each member is a plain frozen record (so records holding members can travel
 * as route extras) with its wire string `value`; `X.values` lists the members in declaration order and
 * `X.fromString` finds a member by its exact wire string, else the enumeration's fallback.
 */
import { kalivoDeepOrange, kalivoGreen, kalivoRed, kalivoYellow } from './theme';

/**
 * `name` is the key in code and `value` the wire string; they may differ, as in `inProgress` and
 * `in_progress`. `enumName` serves only the text form.
 */
interface Member {
  readonly enumName: string;
  readonly name: string;
  readonly value: string;
}

/** The one comparison every lookup uses: the exact wire string, case-sensitive, untrimmed. */
export function wireStringMatches(member: { value: string }, text: string): boolean {
  return member.value === text;
}

/**
 * Gives each key its own member type, which works only while names stay literal types; hence the
 * `as const` in the member builders.
 */
type ByName<M extends Member> = { readonly [K in M['name']]: Extract<M, { name: K }> };

/**
 * `F` is inferred from the fallback: a callback returning undefined makes `fromString` possibly
 * undefined, while one returning a member means callers always get a member.
 */
function defineEnum<M extends Member, F extends M | undefined>(
  members: readonly M[],
  fallback: (values: readonly M[]) => F,
) {
  // `Object.freeze` returns the same object, so the list and the named keys share one instance per
  // member and `===` works between them.
  const values = Object.freeze(members.map((m) => Object.freeze(m)));
  const byName = Object.fromEntries(values.map((m) => [m.name, m])) as ByName<M>;
  const fb = fallback(values);
  // The spread comes first, so a member named `values`, `fromString` or `nameOf` would be
  // overwritten by the entry below.
  return Object.freeze({
    ...byName,
    values,
    fromString(text: string | null | undefined): M | F {
      // Null and undefined skip the scan and get the fallback, as does any unmatched text:
      // `PlayerStatus.fromString('Injured')` gives `willing`.
      if (typeof text === 'string') for (const m of values) if (wireStringMatches(m, text)) return m;
      return fb;
    },
    /** "SportType.futsal": the member's text form; no stored or sent value uses it. */
    nameOf(member: M): string {
      return `${member.enumName}.${member.name}`;
    },
  });
}

/**
 * The name doubles as the wire string here, so renaming a sport also changes the text it is looked
 * up by.
 */
const sport = <N extends string>(name: N, label: string, emoji: string) =>
  ({ enumName: 'SportType', name, value: name, label, emoji }) as const;

export const SportType = defineEnum(
  [sport('futsal', 'Halı Saha', '⚽'), sport('basketball', 'Basketbol', '🏀'), sport('volleyball', 'Voleybol', '🏐')],
  () => undefined,
);
/**
 * The type shares the constant's name and is the union of its members, so one import serves both
 * uses.
 */
export type SportType = (typeof SportType.values)[number];

const status = <N extends string>(name: N, label: string, color: string) =>
  ({ enumName: 'PlayerStatus', name, value: name, label, color }) as const;

export const PlayerStatus = defineEnum(
  [
    status('willing', 'İstekli', kalivoGreen),
    status('unwilling', 'İsteksiz', kalivoYellow),
    status('injured', 'Sakatlık', kalivoRed),
    status('sick', 'Hastalık', kalivoDeepOrange),
  ],
  (v) => v[0]!,
);
export type PlayerStatus = (typeof PlayerStatus.values)[number];

/**
 * Takes name and wire string separately, for enumerations where the two differ.
 */
const m = <E extends string, N extends string>(enumName: E, name: N, value: string, label: string) =>
  ({ enumName, name, value, label }) as const;

export const UserRole = defineEnum(
  [
    m('UserRole', 'user', 'user', 'Kullanıcı'),
    m('UserRole', 'manager', 'manager', 'Yönetici'),
    m('UserRole', 'admin', 'admin', 'Admin'),
  ],
  (v) => v[0]!,
);
export type UserRole = (typeof UserRole.values)[number];

/**
 * The fallback is picked by position: index 2 is `player`, so an unknown role such as `coach`
 * reads as a plain player. Reordering the list would silently change that.
 */
export const TeamMemberRole = defineEnum(
  [
    m('TeamMemberRole', 'captain', 'captain', 'Kaptan'),
    m('TeamMemberRole', 'manager', 'manager', 'Yönetici'),
    m('TeamMemberRole', 'player', 'player', 'Oyuncu'),
  ],
  (v) => v[2]!,
);
export type TeamMemberRole = (typeof TeamMemberRole.values)[number];

export const MatchStatus = defineEnum(
  [
    m('MatchStatus', 'scheduled', 'scheduled', 'Planlandı'),
    m('MatchStatus', 'inProgress', 'in_progress', 'Devam Ediyor'),
    m('MatchStatus', 'completed', 'completed', 'Tamamlandı'),
    m('MatchStatus', 'cancelled', 'cancelled', 'İptal'),
  ],
  (v) => v[0]!,
);
export type MatchStatus = (typeof MatchStatus.values)[number];

/**
 * There is no cancelled member, so the text `cancelled` falls back to `registration`.
 */
export const TournamentStatus = defineEnum(
  [
    m('TournamentStatus', 'registration', 'registration', 'Kayıt Açık'),
    m('TournamentStatus', 'active', 'active', 'Aktif'),
    m('TournamentStatus', 'completed', 'completed', 'Tamamlandı'),
  ],
  (v) => v[0]!,
);
export type TournamentStatus = (typeof TournamentStatus.values)[number];

export const TournamentFormat = defineEnum(
  [
    m('TournamentFormat', 'singleElimination', 'single_elimination', 'Tek Eleme'),
    m('TournamentFormat', 'doubleElimination', 'double_elimination', 'Çift Eleme'),
    m('TournamentFormat', 'league', 'league', 'Lig'),
    m('TournamentFormat', 'groupStage', 'group_stage', 'Grup Aşaması'),
  ],
  (v) => v[0]!,
);
export type TournamentFormat = (typeof TournamentFormat.values)[number];

export const ReservationStatus = defineEnum(
  [
    m('ReservationStatus', 'pending', 'pending', 'Beklemede'),
    m('ReservationStatus', 'confirmed', 'confirmed', 'Onaylandı'),
    m('ReservationStatus', 'cancelled', 'cancelled', 'İptal'),
  ],
  (v) => v[0]!,
);
export type ReservationStatus = (typeof ReservationStatus.values)[number];
