import type { TeamMemberWithUserModel } from '../../../models/team-model';
import type { LineupEntry } from '../../../models/team-model';
import { currentPositionId, futsalFormations } from './lineup-positions';

/** Position id → roster row id, in insertion order; a position and a member each appear at most once. */
export type Assignments = ReadonlyMap<string, string>;

/** The stored lineup: each stored position (older ids mapped) holds its member; a later row takes a shared one. */
export function initialAssignments(roster: readonly TeamMemberWithUserModel[]): Assignments {
  const out = new Map<string, string>();
  for (const m of roster) {
    if (m.position == null) continue;
    const id = currentPositionId(m.position);
    out.delete(id);
    out.set(id, m.id);
  }
  return out;
}

/** The member leaves any slot he held; the slot's previous occupant returns to the bench. */
export function assign(a: Assignments, memberId: string, positionId: string): Assignments {
  const out = new Map([...a].filter(([pos, member]) => member !== memberId && pos !== positionId));
  out.set(positionId, memberId);
  return out;
}

/** Keeps only the assignments whose member is still in the roster. */
export function withoutDeparted(a: Assignments, roster: readonly TeamMemberWithUserModel[]): Assignments {
  const present = new Set(roster.map((m) => m.id));
  return [...a.values()].every((id) => present.has(id)) ? a : new Map([...a].filter(([, id]) => present.has(id)));
}

/** Keeps only the assignments whose position exists in the formation. */
export function keepFormation(a: Assignments, formation: string): Assignments {
  const ids = new Set((futsalFormations.get(formation) ?? []).map((p) => p.id));
  return new Map([...a].filter(([pos]) => ids.has(pos)));
}

/** What a save writes: every assignment, then a cleared position for each benched member that had one. */
export function lineupEntries(a: Assignments, roster: readonly TeamMemberWithUserModel[]): LineupEntry[] {
  const assigned = new Set(a.values());
  return [
    ...[...a].map(([position, memberId]) => ({ memberId, position })),
    ...roster.filter((m) => !assigned.has(m.id) && m.position != null).map((m) => ({ memberId: m.id, position: null })),
  ];
}
