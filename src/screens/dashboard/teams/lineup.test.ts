/*
 * Checks the plain functions behind the lineup with small in-memory rosters and maps, without
 * rendering a component. The cases follow the data's path: stored positions and formations are
 * read in, assignments are edited and kept across a formation change, and the result becomes save
 * entries or a share text. The last block checks which slot an arrow key picks, from nothing but
 * rectangles. Most expectations compare order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { PlayerStatus, SportType, TeamMemberRole } from '../../../core/constants';
import type { TeamMemberWithUserModel } from '../../../models/team-model';
import { assign, initialAssignments, keepFormation, lineupEntries } from './lineup-assignments';
import { nextSlot } from './lineup-drag';
import { buildShareText, type LineupShare } from './lineup-share';
import { currentPositionId, formationNames, getPositions, positionLabel, validFormation } from './lineup-positions';

/**
 * Builds a roster row. The userId differs from the id, so code that mixed up the two would fail
 * here. Without a position the field stays undefined, which stands for a member who has none
 * stored.
 */
const member = (id: string, fullName: string, position?: string): TeamMemberWithUserModel => ({
  id,
  userId: `u-${id}`,
  role: TeamMemberRole.player,
  playerStatus: PlayerStatus.willing,
  username: fullName.toLowerCase().replace(/ /g, ''),
  fullName,
  position,
});

describe('position catalogue', () => {
  // For futsal an unknown name and null both give the 4-3-2-1 slots. Basketball ignores the
  // formation, so '4-4-2' still yields its own seven ids.
  it.each([
    [SportType.futsal, '4-4-2', ['gk', 'd1', 'd2', 'd3', 'd4', 'm1', 'm2', 'm3', 'm4', 'f1', 'f2']],
    [SportType.futsal, 'bilinmeyen', ['gk', 'd1', 'd2', 'd3', 'd4', 'm1', 'm2', 'm3', 'am1', 'am2', 'f1']],
    [SportType.futsal, null, ['gk', 'd1', 'd2', 'd3', 'd4', 'm1', 'm2', 'm3', 'am1', 'am2', 'f1']],
    [SportType.futsal, '4-1-4-1', ['gk', 'd1', 'd2', 'd3', 'd4', 'dm', 'm1', 'm2', 'm3', 'm4', 'f1']],
    [SportType.basketball, '4-4-2', ['pg', 'sg', 'sf', 'pf', 'c', '6th', '7th']],
    [SportType.volleyball, null, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'libero']],
  ])('%s with %s', (sport, formation, ids) => {
    expect(getPositions(sport, formation).map((p) => p.id)).toEqual(ids);
  });

  it('every formation starts with the goalkeeper and holds eleven unique slots; the order is the picker order', () => {
    expect(formationNames).toEqual(['4-3-2-1', '4-3-3', '4-4-2', '3-5-2', '3-4-3', '4-1-4-1', '5-3-2', '5-4-1']);
    // A Set drops repeats, so a size of 11 means eleven distinct ids. Assignments are keyed by
    // these ids, and a repeated one would make two slots share a player.
    for (const name of formationNames) {
      const slots = getPositions(SportType.futsal, name);
      expect(slots[0]).toEqual({ id: 'gk', label: 'Kaleci', x: 50, y: 85 });
      expect(new Set(slots.map((s) => s.id)).size).toBe(11);
    }
    // Skipping the first five entries leaves the two substitutes, which have places on the field
    // like the starters.
    expect(getPositions(SportType.basketball, null).slice(5)).toEqual([
      { id: '6th', label: '6. Oyuncu', x: 50, y: 92 },
      { id: '7th', label: '7. Oyuncu', x: 82, y: 78 },
    ]);
  });

  // Matching is by exact case: 'GK' is a known older id, but 'Lb' is not and comes back unchanged.
  // The 'toString' row makes sure that a name inherited from Object.prototype is not taken for a
  // mapping.
  it.each([
    ['lcb', 'd2'],
    ['GK', 'gk'],
    ['gk', 'gk'],
    ['Lb', 'Lb'],
    ['lam', 'am1'],
    ['ram', 'am2'],
    ['ST', 'f1'],
    ['toString', 'toString'],
  ])('stored %s loads as %s', (stored, current) => expect(currentPositionId(stored)).toBe(current));

  // An id without a label is shown as it is. Here 'lb' is not translated, so an older id has to
  // pass through currentPositionId before it gets a proper label.
  it.each([
    ['6th', '6. Oyuncu'],
    ['lb', 'lb'],
    [undefined, ''],
    ['m1', 'Sol Orta'],
    ['constructor', 'constructor'],
  ])('label of %s is %j', (id, label) => expect(positionLabel(id)).toBe(label));

  // The match is exact: the trailing space in '4-4-2 ' is enough to fall back to the default.
  it.each([
    [null, '4-3-2-1'],
    ['', '4-3-2-1'],
    ['4-4-2 ', '4-3-2-1'],
    ['5-4-1', '5-4-1'],
  ])('stored formation %j is taken as %s', (stored, name) => expect(validFormation(stored)).toBe(name));
});

describe('lineup editing', () => {
  // Member a holds an older id, b and c claim the same position, and d has none; the tests below
  // rely on these three situations.
  const roster = [
    member('a', 'Ali Can', 'lb'),
    member('b', 'Berk Ay', 'gk'),
    member('c', 'Cem', 'gk'),
    member('d', 'Dora'),
  ];

  // The 'lb' of a becomes 'd1'. Rows are applied in roster order, so c replaces b on 'gk' and b
  // ends up on the bench.
  it('loads stored positions with older ids mapped; of two rows on one position the later keeps it', () => {
    expect([...initialAssignments(roster)]).toEqual([
      ['d1', 'a'],
      ['gk', 'c'],
    ]);
  });

  it('dropping on an occupied slot benches its occupant; a member moves rather than doubling', () => {
    let a = initialAssignments(roster);
    // d takes 'gk' from c, who then appears nowhere in the map; being absent from it is what puts
    // a member on the bench.
    a = assign(a, 'd', 'gk');
    expect([...a]).toEqual([
      ['d1', 'a'],
      ['gk', 'd'],
    ]);
    // Moving d to 'f1' removes the 'gk' key altogether rather than leaving it with an empty value.
    a = assign(a, 'd', 'f1');
    expect([...a]).toEqual([
      ['d1', 'a'],
      ['f1', 'd'],
    ]);
  });

  it('a formation change keeps shared ids and benches the rest', () => {
    const a = new Map([
      ['gk', 'a'],
      ['am1', 'b'],
      ['m3', 'c'],
      ['f1', 'd'],
    ]);
    // 4-4-2 has no 'am1', so b is benched, while 'gk', 'm3' and 'f1' exist in both formations and
    // keep their players.
    expect([...keepFormation(a, '4-4-2').keys()]).toEqual(['gk', 'm3', 'f1']);
    // An unknown name keeps nobody here, unlike getPositions, which falls back to the default
    // formation.
    expect([...keepFormation(a, 'yok').keys()]).toEqual([]);
  });

  it('a save writes every assignment and clears the benched members that had a position', () => {
    const a = new Map([['d1', 'a']]);
    // b and c had a stored position and lost it, so they are written with null to clear it. d had
    // none before and has none now, so there is no entry for d.
    expect(lineupEntries(a, roster)).toEqual([
      { memberId: 'a', position: 'd1' },
      { memberId: 'b', position: null },
      { memberId: 'c', position: null },
    ]);
  });
});

describe('share text', () => {
  // The sport and its positions are left out, so each test has to supply a matching pair.
  const base: Omit<LineupShare, 'sport' | 'positions'> = {
    teamName: 'Yıldız',
    formation: '4-3-3',
    assignments: new Map([['gk', 'a']]),
    roster: [member('a', 'Ali Can')],
    filledCount: 1,
  };

  it('futsal: title with the formation, one padded line per position, count and host', () => {
    const text = buildShareText(
      { ...base, sport: SportType.futsal, positions: getPositions(SportType.futsal, '4-3-3') },
      'kalivo.app',
    );
    const lines = text.split('\n');
    expect(lines[0]).toBe('⚽ Yıldız — Halı Saha · 4-3-3 Diziliş');
    expect(lines[1]).toBe('━'.repeat(17));
    // The label is padded to 16 characters and followed by one space: 6 letters, 10 blanks and 1
    // space put the name at column 17.
    expect(lines[2]).toBe('Kaleci' + ' '.repeat(10) + ' Ali');
    expect(lines[2]!.indexOf('Ali')).toBe(17);
    expect(lines[3]).toBe('Sol Bek          —');
    // Two heading lines, eleven positions and three closing lines make 16.
    expect(lines).toHaveLength(2 + 11 + 3);
    expect(lines.slice(-3)).toEqual(['━'.repeat(17), '1/11 mevki · Kalivo', 'kalivo.app']);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('volleyball: no formation in the title, counted out of seven', () => {
    const text = buildShareText(
      {
        ...base,
        sport: SportType.volleyball,
        positions: getPositions(SportType.volleyball, null),
        assignments: new Map([
          ['p1', 'a'],
          ['p2', 'gone'],
        ]),
        filledCount: 2,
      },
      'kalivo.app',
    );
    const lines = text.split('\n');
    expect(lines[0]).toBe('🏐 Yıldız — Voleybol Diziliş');
    // A position whose member left the roster reads as empty.
    expect(lines[3]).toBe('P2 (Ön Sağ)      —');
    // The count still says 2 although p2 prints as empty, so it does not depend on the member
    // being found in the roster.
    expect(lines[lines.length - 2]).toBe('2/7 mevki · Kalivo');
  });
});

describe('keyboard moves on the field', () => {
  // Takes the centre of a 40 by 40 square, so box(200, 500) has its left edge at 180 and its top
  // at 480.
  const box = (x: number, y: number) => ({ left: x - 20, top: y - 20, width: 40, height: 40 });
  // A goalkeeper at the bottom, two defenders, one striker at the top.
  const slots = new Map([
    ['gk', box(200, 500)],
    ['d1', box(100, 400)],
    ['d2', box(300, 400)],
    ['f1', box(200, 100)],
  ]);
  // Distance alone does not decide. Going down from (200, 100), gk lies 400 straight below and
  // beats d1, which is nearer but 100 to the side; starting at x 110 the offset to d1 is just 10,
  // so d1 wins. Going up from gk, d1 and d2 are equally far and the first in the map is taken.
  // With no slot in that direction, or with a key that is not an arrow, the result is undefined.
  it.each([
    ['ArrowUp', box(200, 700), 'gk'],
    ['ArrowUp', box(200, 500), 'd1'],
    ['ArrowUp', box(300, 400), 'f1'],
    ['ArrowRight', box(100, 400), 'd2'],
    ['ArrowLeft', box(300, 400), 'd1'],
    ['ArrowDown', box(200, 100), 'gk'],
    ['ArrowDown', box(110, 100), 'd1'],
    ['ArrowDown', box(200, 500), undefined],
    ['ArrowRight', box(300, 400), undefined],
    ['Enter', box(200, 700), undefined],
  ])('%s from (%o) lands on %s', (key, from, target) => {
    expect(nextSlot(key, from, slots)).toBe(target);
  });
});
