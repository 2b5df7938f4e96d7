// Who may create a team through its one-step procedure and save a lineup, and that neither leaves half its work
// behind; the creation keys are out of every client's reach.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type World } from './fixtures.ts';

let b: TestBackend;
let w: World;
/**
 * Stays empty until beforeAll has run, so the tests read it only inside their bodies; the `!`
 * after each lookup stands for that promise, which the index type cannot express.
 */
const A: Record<string, Actor> = {};
let team: string;
/**
 * This and strangerRow hold ids of team_members rows, not user ids, because a lineup entry names
 * its player by member_id.
 */
let memberRow: string;
let strangerRow: string;

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  for (const n of ['captain', 'manager', 'member', 'stranger']) A[n] = await w.addUser(n);
  A.anon = w.anon();
  team = await w.addTeam('Kartallar', 'futsal', [
    [A.captain!, 'captain'],
    [A.manager!, 'manager'],
    [A.member!, 'player'],
  ]);
  const other = await w.addTeam('Şahinler', 'futsal', [[A.stranger!, 'captain']]);
  // If no row or more than one matches, single() answers with null data and reading `id` throws,
  // so a broken setup stops here instead of letting later checks run on an undefined id.
  const row = async (t: string, u: Actor) =>
    (
      (await w.svc.from('team_members').select('id').eq('team_id', t).eq('user_id', u.id).single()).data as {
        id: string;
      }
    ).id;
  memberRow = await row(team, A.member!);
  strangerRow = await row(other, A.stranger!);
});
afterAll(() => b.stop());

/**
 * Reads `team` when it is called. A table passed to it.each is built while the tests are
 * collected, before beforeAll has set the team, so a table must wrap this call in a function.
 */
const lineup = (formation: string | null, positions: { member_id: string; position: string | null }[]) => ({
  p_team_id: team,
  p_formation: formation,
  p_positions: positions,
});

describe('create_team', () => {
  it('is refused to anonymous visitors and writes nothing', async () => {
    const res = await A.anon!.c.rpc('create_team', { p_name: 'Hayalet', p_sport_type: 'futsal' });
    expect(res.error).not.toBeNull();
    // Looks the name up through w.svc rather than the refused client, so the empty list speaks for
    // the table and not for what a visitor may see.
    expect((await w.svc.from('teams').select('id').eq('name', 'Hayalet')).data).toEqual([]);
  });

  // Each case breaks one rule. ' A ' is three characters as sent and one once trimmed, so it is
  // refused only if the trimmed name is measured; 61 and 501 are each one past their limit.
  it.each([
    ['a one-letter name', { p_name: ' A ', p_sport_type: 'futsal' }],
    ['a name over 60 characters', { p_name: 'x'.repeat(61), p_sport_type: 'futsal' }],
    [
      'a description over 500 characters',
      { p_name: 'Uzunlar', p_sport_type: 'futsal', p_description: 'y'.repeat(501) },
    ],
    ['an unknown sport', { p_name: 'Satranççılar', p_sport_type: 'chess' }],
  ])('refuses %s and leaves no team', async (_what, args) => {
    const res = await A.stranger!.c.rpc('create_team', args);
    expect(res.error).not.toBeNull();
    // The one team is Şahinler from the setup. The next test gives the stranger a second team, so
    // this count holds only while these cases run before it.
    expect((await w.svc.from('teams').select('id').eq('owner_id', A.stranger!.id)).data).toHaveLength(1);
  });

  it('makes the caller owner and captain, whatever else is sent, and one team per creation key', async () => {
    // One key is sent three times: by the member, by the stranger, and by the member again. The
    // first and third call must give the same team, the second a different one.
    const key = randomUUID();
    const first = await A.member!.c.rpc('create_team', {
      p_name: 'Yeni',
      p_sport_type: 'volleyball',
      p_creation_key: key,
    });
    expect(first.error).toBeNull();
    const id = (first.data as { id: string }).id;
    expect(await w.stored('teams', id)).toMatchObject({ owner_id: A.member!.id });
    // The same key from another user is his own key: it makes his own team.
    const other = await A.stranger!.c.rpc('create_team', {
      p_name: 'Başka',
      p_sport_type: 'futsal',
      p_creation_key: key,
    });
    expect((other.data as { id: string }).id).not.toBe(id);
    const again = await A.member!.c.rpc('create_team', {
      p_name: 'Yeni',
      p_sport_type: 'volleyball',
      p_creation_key: key,
    });
    expect((again.data as { id: string }).id).toBe(id);
    const { data } = await w.svc.from('team_members').select('user_id, role').eq('team_id', id);
    // The exact list also shows that repeating the call added no second membership row and that
    // the stranger's call with the same key did not join him to this team.
    expect(data).toEqual([{ user_id: A.member!.id, role: 'captain' }]);
  });

  it('keeps the creation keys out of reach of the REST interface', async () => {
    // The cast only quiets the type checker, which accepts no other schema name here; the request
    // itself still asks for 'private'.
    const res = await A.member!.c.schema('private' as 'public')
      .from('team_creations')
      .select('*');
    // A refusal leaves data null and a permitted but empty read gives an empty list. Both count as
    // out of reach; a single returned row fails.
    expect(res.data ?? []).toEqual([]);
  });
});

describe('save_team_lineup', () => {
  // These cases and the refusals after them expect the formation and position to be null still, so
  // they have to run before the first test that saves a lineup.
  it.each([
    ['anon', '42501'],
    ['stranger', '42501'],
    ['member', '42501'],
  ])('is refused to %s and changes nothing', async (who, code) => {
    const res = await A[who]!.c.rpc('save_team_lineup', lineup('4-4-2', [{ member_id: memberRow, position: 'gk' }]));
    // 42501 is PostgreSQL's code for insufficient privilege. A signed-in user must get exactly
    // that, while for the visitor any error will do.
    if (who === 'anon') expect(res.error).not.toBeNull();
    else expect(res.error?.code).toBe(code);
    expect(await w.stored('teams', team)).toMatchObject({ lineup_formation: null });
    expect(await w.stored('team_members', memberRow)).toMatchObject({ position: null });
  });

  // The arguments are functions so that `team` and `memberRow` are read when the case runs; built
  // directly, they would hold undefined.
  it.each([
    ['an unknown formation', () => lineup('9-9-9', [{ member_id: memberRow, position: 'gk' }])],
    [
      'a position that is not text',
      () => lineup('4-4-2', [{ member_id: memberRow, position: 5 as unknown as string }]),
    ],
    ['an overlong position', () => lineup('4-4-2', [{ member_id: memberRow, position: 'x'.repeat(17) }])],
  ])('refuses %s as a whole', async (_what, args) => {
    const res = await A.manager!.c.rpc('save_team_lineup', args());
    // 22023 is PostgreSQL's invalid_parameter_value. The caller is a manager, who may save
    // lineups, so the refusal comes from the values and not from his rights.
    expect(res.error?.code).toBe('22023');
    expect(await w.stored('teams', team)).toMatchObject({ lineup_formation: null });
    // The first case sends a valid position beside a bad formation, and the other two a valid
    // formation beside a bad position, so finding both null shows that neither half was stored
    // alone.
    expect(await w.stored('team_members', memberRow)).toMatchObject({ position: null });
    expect(await w.stored('team_members', strangerRow)).toMatchObject({ position: null });
  });

  // The random id matches no membership row, as the id of a departed member would. It comes first
  // in the list, so the valid entry after it is saved only if an unmatched one does not end the
  // work.
  it('leaves out a row of another team and one of a member who has left, and saves the rest', async () => {
    const res = await A.manager!.c.rpc(
      'save_team_lineup',
      lineup('4-4-2', [
        { member_id: randomUUID(), position: 'f1' },
        { member_id: memberRow, position: 'gk' },
        { member_id: strangerRow, position: 'd1' },
      ]),
    );
    expect(res.error).toBeNull();
    expect(await w.stored('teams', team)).toMatchObject({ lineup_formation: '4-4-2' });
    expect(await w.stored('team_members', memberRow)).toMatchObject({ position: 'gk' });
    // The manager has no say over the other team, so its row must keep its null even though the
    // call as a whole succeeds.
    expect(await w.stored('team_members', strangerRow)).toMatchObject({ position: null });
  });

  it('saves formation and positions for a manager; no formation leaves the stored one', async () => {
    expect(
      (await A.manager!.c.rpc('save_team_lineup', lineup('5-3-2', [{ member_id: memberRow, position: 'd5' }]))).error,
    ).toBeNull();
    // Null means two things in this call: for the formation it means keep, so 5-3-2 from the
    // manager's save remains; for a position it means clear, so the d5 just stored becomes null.
    expect(
      (await A.captain!.c.rpc('save_team_lineup', lineup(null, [{ member_id: memberRow, position: null }]))).error,
    ).toBeNull();
    expect(await w.stored('teams', team)).toMatchObject({ lineup_formation: '5-3-2' });
    expect(await w.stored('team_members', memberRow)).toMatchObject({ position: null });
  });
});
