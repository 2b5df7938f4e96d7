/*
 * Holds the fixed slot tables for volleyball, basketball and the futsal formations, and the
 * lookups that turn stored values into them. A stored formation goes through validFormation and
 * then getPositions, which yields the slots to draw; a stored position goes through
 * currentPositionId, so older ids land on current slots. Slot ids are the link between these
 * tables and the saved lineups, so renaming one affects data already stored. The tables are
 * constants shared by all callers, and the slot lists are frozen.
 */
import { SportType } from '../../../core/constants';
import type { SportTypeValue } from '../../../models/user-model';

/** One slot of a field: the id stored in "team_members"."position", its label and its place in percent. */
export interface FieldPos {
  /**
   * Unique within one list but reused across formations with another place or label: "f1" is the
   * striker at (50, 12) in "4-3-2-1" and the left wing at (20, 20) in "4-3-3". This reuse is what
   * lets players keep their slot when the formation changes.
   */
  readonly id: string;
  /**
   * The label within this particular formation, which may differ from the entry for the same id in
   * positionLabels.
   */
  readonly label: string;
  /** Percent of the field width from the left edge. */
  readonly x: number;
  /** Percent of the field height from the top edge. */
  readonly y: number;
}

/**
 * All fields are primitives, so the shallow freeze makes a slot fully immutable and it can be
 * shared between lists.
 */
const pos = (id: string, label: string, x: number, y: number): FieldPos => Object.freeze({ id, label, x, y });

/**
 * A smaller y is nearer the net: the front row stands at 30 and the back row at 75. The libero is
 * a slot like the others, so a full lineup is 7 of 7.
 */
export const volleyballPositions: readonly FieldPos[] = Object.freeze([
  pos('p1', 'P1 (Servis)', 83, 75),
  pos('p2', 'P2 (Ön Sağ)', 83, 30),
  pos('p3', 'P3 (Ön Orta)', 50, 30),
  pos('p4', 'P4 (Ön Sol)', 17, 30),
  pos('p5', 'P5 (Arka Sol)', 17, 75),
  pos('p6', 'P6 (Arka Orta)', 50, 75),
  pos('libero', 'Libero', 50, 52),
]);

/**
 * The sixth and seventh players have places on the court and count as ordinary slots, so a full
 * lineup is 7 rather than 5.
 */
export const basketballPositions: readonly FieldPos[] = Object.freeze([
  pos('pg', 'Oyun Kurucu', 50, 78),
  pos('sg', 'Skor Gardiyan', 78, 62),
  pos('sf', 'Küçük Forvet', 22, 62),
  pos('pf', 'Güç Forveti', 72, 32),
  pos('c', 'Pivot', 28, 32),
  pos('6th', '6. Oyuncu', 50, 92),
  pos('7th', '7. Oyuncu', 82, 78),
]);

/**
 * The same object opens every futsal formation, so a player assigned to "gk" stays in goal through
 * any switch between them.
 */
const goalkeeper = pos('gk', 'Kaleci', 50, 85);

/** The futsal formations in the picker's order; each begins with the goalkeeper. */
export const futsalFormations: ReadonlyMap<string, readonly FieldPos[]> = new Map<string, readonly FieldPos[]>([
  [
    '4-3-2-1',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Bek', 12, 65),
      pos('d2', 'Sol Stoper', 37, 65),
      pos('d3', 'Sağ Stoper', 63, 65),
      pos('d4', 'Sağ Bek', 88, 65),
      pos('m1', 'Sol Orta', 20, 46),
      pos('m2', 'Orta Saha', 50, 46),
      pos('m3', 'Sağ Orta', 80, 46),
      pos('am1', 'Sol Açık', 33, 28),
      pos('am2', 'Sağ Açık', 67, 28),
      pos('f1', 'Santrafor', 50, 12),
    ]),
  ],
  [
    '4-3-3',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Bek', 12, 65),
      pos('d2', 'Sol Stoper', 37, 65),
      pos('d3', 'Sağ Stoper', 63, 65),
      pos('d4', 'Sağ Bek', 88, 65),
      pos('m1', 'Sol Orta', 20, 46),
      pos('m2', 'Orta Saha', 50, 46),
      pos('m3', 'Sağ Orta', 80, 46),
      pos('f1', 'Sol Kanat', 20, 20),
      pos('f2', 'Santrafor', 50, 12),
      pos('f3', 'Sağ Kanat', 80, 20),
    ]),
  ],
  [
    '4-4-2',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Bek', 12, 65),
      pos('d2', 'Sol Stoper', 37, 65),
      pos('d3', 'Sağ Stoper', 63, 65),
      pos('d4', 'Sağ Bek', 88, 65),
      pos('m1', 'Sol Kanat', 12, 46),
      pos('m2', 'Sol İç', 37, 46),
      pos('m3', 'Sağ İç', 63, 46),
      pos('m4', 'Sağ Kanat', 88, 46),
      pos('f1', 'Sol Forvet', 33, 20),
      pos('f2', 'Sağ Forvet', 67, 20),
    ]),
  ],
  [
    '3-5-2',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Bek', 22, 65),
      pos('d2', 'Stoper', 50, 65),
      pos('d3', 'Sağ Bek', 78, 65),
      pos('m1', 'Sol Kanat', 10, 46),
      pos('m2', 'Sol Orta', 30, 46),
      pos('m3', 'Orta Saha', 50, 46),
      pos('m4', 'Sağ Orta', 70, 46),
      pos('m5', 'Sağ Kanat', 90, 46),
      pos('f1', 'Sol Forvet', 33, 20),
      pos('f2', 'Sağ Forvet', 67, 20),
    ]),
  ],
  [
    '3-4-3',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Bek', 22, 65),
      pos('d2', 'Stoper', 50, 65),
      pos('d3', 'Sağ Bek', 78, 65),
      pos('m1', 'Sol Kanat', 12, 46),
      pos('m2', 'Sol İç', 37, 46),
      pos('m3', 'Sağ İç', 63, 46),
      pos('m4', 'Sağ Kanat', 88, 46),
      pos('f1', 'Sol Kanat', 20, 20),
      pos('f2', 'Santrafor', 50, 12),
      pos('f3', 'Sağ Kanat', 80, 20),
    ]),
  ],
  [
    '4-1-4-1',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Bek', 12, 65),
      pos('d2', 'Sol Stoper', 37, 65),
      pos('d3', 'Sağ Stoper', 63, 65),
      pos('d4', 'Sağ Bek', 88, 65),
      pos('dm', 'Defansif Orta', 50, 52),
      pos('m1', 'Sol Kanat', 12, 37),
      pos('m2', 'Sol İç', 37, 37),
      pos('m3', 'Sağ İç', 63, 37),
      pos('m4', 'Sağ Kanat', 88, 37),
      pos('f1', 'Santrafor', 50, 14),
    ]),
  ],
  [
    '5-3-2',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Kanat Bek', 10, 65),
      pos('d2', 'Sol Stoper', 28, 65),
      pos('d3', 'Stoper', 50, 65),
      pos('d4', 'Sağ Stoper', 72, 65),
      pos('d5', 'Sağ Kanat Bek', 90, 65),
      pos('m1', 'Sol Orta', 20, 45),
      pos('m2', 'Orta Saha', 50, 45),
      pos('m3', 'Sağ Orta', 80, 45),
      pos('f1', 'Sol Forvet', 33, 18),
      pos('f2', 'Sağ Forvet', 67, 18),
    ]),
  ],
  [
    '5-4-1',
    Object.freeze([
      goalkeeper,
      pos('d1', 'Sol Kanat Bek', 10, 65),
      pos('d2', 'Sol Stoper', 28, 65),
      pos('d3', 'Stoper', 50, 65),
      pos('d4', 'Sağ Stoper', 72, 65),
      pos('d5', 'Sağ Kanat Bek', 90, 65),
      pos('m1', 'Sol Kanat', 12, 45),
      pos('m2', 'Sol İç', 37, 45),
      pos('m3', 'Sağ İç', 63, 45),
      pos('m4', 'Sağ Kanat', 88, 45),
      pos('f1', 'Santrafor', 50, 14),
    ]),
  ],
]);

/**
 * A Map iterates in insertion order, so moving an entry in futsalFormations also moves its chip in
 * the picker.
 */
export const formationNames: readonly string[] = Object.freeze([...futsalFormations.keys()]);
/**
 * Must remain a key of futsalFormations: getPositions asserts that this entry exists, and would
 * return undefined otherwise.
 */
export const defaultFormation = '4-3-2-1';

/** Older stored position ids and the current id each stands for (matched case-sensitively). */
export const legacyPositionIds: Readonly<Record<string, string>> = Object.freeze({
  lb: 'd1',
  lcb: 'd2',
  rcb: 'd3',
  rb: 'd4',
  lm: 'm1',
  cm: 'm2',
  rm: 'm3',
  lam: 'am1',
  ram: 'am2',
  st: 'f1',
  GK: 'gk',
  LB: 'd1',
  RB: 'd4',
  CM: 'm2',
  ST: 'f1',
});

/** One label per position id, whatever the formation. */
export const positionLabels: Readonly<Record<string, string>> = Object.freeze({
  gk: 'Kaleci',
  d1: 'Sol Bek',
  d2: 'Sol Stoper',
  d3: 'Sağ Stoper',
  d4: 'Sağ Bek',
  d5: 'Sağ Kanat Bek',
  dm: 'Defansif Orta',
  m1: 'Sol Orta',
  m2: 'Orta Saha',
  m3: 'Sağ Orta',
  m4: 'Sağ Kanat',
  m5: 'Sağ Kanat',
  am1: 'Sol Açık',
  am2: 'Sağ Açık',
  f1: 'Santrafor',
  f2: 'Sağ Forvet',
  f3: 'Sağ Kanat',
  pg: 'Oyun Kurucu',
  sg: 'Skor Gardiyan',
  sf: 'Küçük Forvet',
  pf: 'Güç Forveti',
  c: 'Pivot',
  '6th': '6. Oyuncu',
  '7th': '7. Oyuncu',
  p1: 'P1 (Servis)',
  p2: 'P2 (Ön Sağ)',
  p3: 'P3 (Ön Orta)',
  p4: 'P4 (Ön Sol)',
  p5: 'P5 (Arka Sol)',
  p6: 'P6 (Arka Orta)',
  libero: 'Libero',
});

/**
 * Tests own properties only. A plain lookup with a stored string such as "constructor" would find
 * a member inherited from Object.prototype and return it as if it were an id or a label.
 */
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The position list of a sport; futsal by formation, "4-3-2-1" for an absent or unknown name. */
export function getPositions(sport: SportTypeValue, formation: string | null | undefined): readonly FieldPos[] {
  // These two sports ignore the formation. Any other sport is handled as futsal, where a name such
  // as "4-2-4" is not in the map and falls back to the eleven slots of "4-3-2-1".
  if (sport === SportType.volleyball) return volleyballPositions;
  if (sport === SportType.basketball) return basketballPositions;
  return (formation != null ? futsalFormations.get(formation) : undefined) ?? futsalFormations.get(defaultFormation)!;
}

/** A stored formation when it is exactly one of the eight names, else the default. */
export function validFormation(stored: string | null | undefined): string {
  // The match is exact, without trimming: "4-3-3" is kept, while "4-3-3 " with a trailing space,
  // null and undefined give "4-3-2-1".
  return stored != null && futsalFormations.has(stored) ? stored : defaultFormation;
}

/** The current id of a stored position id. */
export function currentPositionId(stored: string): string {
  // "lcb" becomes "d2" and "GK" becomes "gk", while "d2" and unknown ids come back unchanged. No
  // current id is itself a key of the table, so applying this twice gives the same result. Two
  // rows stored as "lb" and "d1" both end on "d1", a clash that initialAssignments settles in
  // favour of the later row.
  return has(legacyPositionIds, stored) ? legacyPositionIds[stored]! : stored;
}

/** The team page's label of a stored position: "" for none, the table's label, else the id itself. */
export function positionLabel(id: string | null | undefined): string {
  // The formation plays no part here: "f1" reads "Santrafor" even where a formation such as
  // "4-4-2" labels that slot "Sol Forvet".
  if (id == null) return '';
  return has(positionLabels, id) ? positionLabels[id]! : id;
}
