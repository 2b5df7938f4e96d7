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

  it('finds a sport only by its exact wire string', () => {
    expect(SportType.fromString('volleyball')).toBe(SportType.volleyball);
    for (const text of ['Futsal', 'football', '', null, undefined]) expect(SportType.fromString(text)).toBeUndefined();
  });

  it('keeps the same wire string apart in different enumerations', () => {
    expect(MatchStatus.fromString('completed').label).toBe('Tamamlandı');
    expect(TournamentStatus.fromString('completed')).not.toBe(MatchStatus.fromString('completed'));
    expect(ReservationStatus.fromString('cancelled').label).toBe('İptal');
  });

  it('has members that survive a structured clone (route extras) and keep their text form', () => {
    const cloned = structuredClone({ sport: SportType.futsal });
    expect(SportType.fromString(cloned.sport.value)).toBe(SportType.futsal);
    expect(SportType.nameOf(SportType.futsal)).toBe('SportType.futsal');
    expect(SportType.values.map((s) => `${s.emoji} ${s.label}`)).toEqual([
      '⚽ Halı Saha',
      '🏀 Basketbol',
      '🏐 Voleybol',
    ]);
  });
});
