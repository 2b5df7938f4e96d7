/*
 * Pins down how the enumerations turn wire strings into members. One table feeds exact, miscased,
 * padded, empty and unknown texts to `fromString` and compares the resulting member's `name`, so
 * fallbacks are covered beside real matches. Later cases cover identity across enumerations and
 * after cloning, and a last table fixes member order, wire strings and labels.
 */
import { describe, expect, it } from 'vitest';
import {
  MatchStatus,
  PlayerStatus,
  ReservationStatus,
  SportType,
  TeamMemberRole,
  TournamentFormat,
  TournamentStatus,
  UserRole,
} from './constants';

describe('wire lookups', () => {
  it.each([
    [PlayerStatus, 'injured', 'injured'],
    [PlayerStatus, 'Injured', 'willing'],
    [PlayerStatus, ' injured', 'willing'],
    [PlayerStatus, '', 'willing'],
    [MatchStatus, 'in_progress', 'inProgress'],
    [MatchStatus, 'inProgress', 'scheduled'],
    [MatchStatus, 'cancelled', 'cancelled'],
    [TournamentFormat, 'group_stage', 'groupStage'],
    [TournamentFormat, 'groupStage', 'singleElimination'],
    [TournamentStatus, 'completed', 'completed'],
    [TournamentStatus, 'cancelled', 'registration'],
    [UserRole, 'admin', 'admin'],
    [UserRole, 'root', 'user'],
    [TeamMemberRole, 'captain', 'captain'],
    [TeamMemberRole, 'coach', 'player'],
    [ReservationStatus, 'confirmed', 'confirmed'],
    [ReservationStatus, 'done', 'pending'],
  ] as const)('%#: %s', (enumeration, text, memberName) => {
    expect((enumeration.fromString(text) as { name: string }).name).toBe(memberName);
  });

  // `SportType` has no fallback member, so a miss gives undefined where the other enumerations
  // give a default.
  it('finds a sport only by its exact wire string', () => {
    expect(SportType.fromString('volleyball')).toBe(SportType.volleyball);
    for (const text of ['Futsal', 'football', '', null, undefined]) expect(SportType.fromString(text)).toBeUndefined();
  });

  // Both members hold `completed` and the same label, yet they are separate objects, so comparing
  // members never mixes up two enumerations.
  it('keeps the same wire string apart in different enumerations', () => {
    expect(MatchStatus.fromString('completed').label).toBe('Tamamlandı');
    expect(TournamentStatus.fromString('completed')).not.toBe(MatchStatus.fromString('completed'));
    expect(ReservationStatus.fromString('cancelled').label).toBe('İptal');
  });

  it('has members that survive a structured clone (route extras) and keep their text form', () => {
    const cloned = structuredClone({ sport: SportType.futsal });
    // The clone is a new object and fails `===` against the member; looking its `value` up again
    // gives back the shared one.
    expect(SportType.fromString(cloned.sport.value)).toBe(SportType.futsal);
    expect(SportType.nameOf(SportType.futsal)).toBe('SportType.futsal');
    expect(SportType.values.map((s) => `${s.emoji} ${s.label}`)).toEqual([
      '⚽ Halı Saha',
      '🏀 Basketbol',
      '🏐 Voleybol',
    ]);
  });
});

describe('members in declaration order with their wire strings and labels', () => {
  it.each([
    [SportType, 'futsal:Halı Saha basketball:Basketbol volleyball:Voleybol'],
    [PlayerStatus, 'willing:İstekli unwilling:İsteksiz injured:Sakatlık sick:Hastalık'],
    [UserRole, 'user:Kullanıcı manager:Yönetici admin:Admin'],
    [TeamMemberRole, 'captain:Kaptan manager:Yönetici player:Oyuncu'],
    [MatchStatus, 'scheduled:Planlandı in_progress:Devam Ediyor completed:Tamamlandı cancelled:İptal'],
    [TournamentStatus, 'registration:Kayıt Açık active:Aktif completed:Tamamlandı'],
    [
      TournamentFormat,
      'single_elimination:Tek Eleme double_elimination:Çift Eleme league:Lig group_stage:Grup Aşaması',
    ],
    [ReservationStatus, 'pending:Beklemede confirmed:Onaylandı cancelled:İptal'],
  ] as const)('%#', (enumeration, table) => {
    // Splits only at a space followed by a lowercase key and a colon, so labels keep their inner
    // spaces: "in_progress:Devam Ediyor completed:Tamamlandı" gives two pairs, not three.
    const expected = table.split(/ (?=[a-z_]+:)/).map((pair) => pair.split(':'));
    expect(enumeration.values.map((m: { value: string; label: string }) => [m.value, m.label])).toEqual(expected);
  });
});
