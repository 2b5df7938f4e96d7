// The life of a join request or invitation by source: who may move a "tournament_requests" row where,
// answers only to pending rows, the reuse of the pair's row by a join request after a rejected
// invitation, and co-manager invitations answered once. Through the REST interface as real users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type Row, type World } from './fixtures.ts';

let b: TestBackend;
let w: World;
type Who = 'creator' | 'coMgr' | 'teamCap' | 'teamMgr' | 'player' | 'stranger';
const A = {} as Record<Who, Actor>;
let team: string;

const NOT_ALLOWED = 'Bu isteği bu şekilde değiştirme yetkiniz yok';
const ANSWERED = 'Bu istek zaten yanıtlanmış';

async function addTournament(): Promise<string> {
  const id = await w.seed('tournaments', { name: 'Bahar Kupası', created_by: A.creator.id });
  await w.seed('tournament_co_managers', {
    tournament_id: id,
    user_id: A.coMgr.id,
    invited_by: A.creator.id,
    status: 'accepted',
  });
  return id;
}

/** A fresh tournament whose pair with the team holds one row of the given source and status. */
async function pairRow(source: string, status: string): Promise<{ tournament: string; id: string }> {
  const tournament = await addTournament();
  return {
    tournament,
    id: await w.seed('tournament_requests', { tournament_id: tournament, team_id: team, source, status }),
  };
}

async function pairRows(tournament: string): Promise<Row[]> {
  const { data } = await w.svc
    .from('tournament_requests')
    .select('id, source, status')
    .eq('tournament_id', tournament)
    .eq('team_id', team)
    .throwOnError();
  return data as Row[];
}

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  for (const n of ['creator', 'coMgr', 'teamCap', 'teamMgr', 'player', 'stranger'] as const) A[n] = await w.addUser(n);
  team = await w.addTeam('Yıldızlar', 'futsal', [
    [A.teamCap, 'captain'],
    [A.teamMgr, 'manager'],
    [A.player, 'player'],
  ]);
});

afterAll(async () => {
  await b?.stop();
});

describe('tournament request moves by source', () => {
  // from (source, status), who, the update, then: null = stored as asked; a text = refused with it;
  // 'no row' = the row is out of the caller's reach (nothing updated).
  const cases: [string, string, Who, Row, string | null][] = [
    ['captain', 'pending', 'creator', { status: 'approved' }, null],
    ['captain', 'pending', 'coMgr', { status: 'rejected' }, null],
    ['captain', 'pending', 'teamCap', { status: 'approved' }, NOT_ALLOWED],
    ['captain', 'pending', 'player', { status: 'approved' }, 'no row'],
    ['captain', 'pending', 'stranger', { status: 'rejected' }, 'no row'],
    ['captain', 'rejected', 'teamCap', { status: 'pending' }, null],
    ['captain', 'rejected', 'creator', { status: 'approved' }, ANSWERED],
    ['captain', 'approved', 'coMgr', { status: 'rejected' }, ANSWERED],
    ['captain', 'approved', 'creator', { status: 'pending', source: 'owner' }, null],
    ['owner', 'pending', 'teamMgr', { status: 'approved' }, null],
    ['owner', 'pending', 'teamCap', { status: 'rejected' }, null],
    ['owner', 'pending', 'creator', { status: 'approved' }, NOT_ALLOWED],
    ['owner', 'pending', 'teamCap', { status: 'pending', source: 'captain' }, NOT_ALLOWED],
    ['owner', 'approved', 'teamCap', { status: 'rejected' }, ANSWERED],
    ['owner', 'approved', 'teamCap', { status: 'approved' }, ANSWERED],
    ['owner', 'approved', 'teamMgr', { status: 'pending', source: 'captain' }, NOT_ALLOWED],
    ['owner', 'rejected', 'teamCap', { status: 'approved' }, ANSWERED],
    ['owner', 'rejected', 'teamCap', { status: 'pending', source: 'captain' }, null],
    ['owner', 'rejected', 'teamMgr', { status: 'pending', source: 'captain' }, null],
    ['owner', 'rejected', 'player', { status: 'pending', source: 'captain' }, 'no row'],
    ['owner', 'rejected', 'creator', { status: 'pending', source: 'captain' }, NOT_ALLOWED],
    ['owner', 'rejected', 'coMgr', { status: 'pending' }, null],
  ];

  it.each(cases)('%s row, %s: %s moves it with %j → %s', async (source, status, who, patch, outcome) => {
    const { id } = await pairRow(source, status);
    const before = await w.stored('tournament_requests', id);
    const res = await A[who].c.from('tournament_requests').update(patch).eq('id', id).select('id');
    if (outcome === null) {
      expect(res.error).toBeNull();
      expect(await w.stored('tournament_requests', id)).toMatchObject(patch);
      return;
    }
    if (outcome === 'no row') expect(res.data).toEqual([]);
    else expect(res.error).toMatchObject({ code: '42501', message: outcome });
    expect(await w.stored('tournament_requests', id)).toEqual(before);
  });
});

describe('a join request sent as an insert', () => {
  const sendJoinRequest = (who: Who, tournament: string) =>
    A[who].c
      .from('tournament_requests')
      .insert({ tournament_id: tournament, team_id: team, status: 'pending', source: 'captain' });

  it('after a rejected invitation turns the pair’s row into a pending join request', async () => {
    const { tournament, id } = await pairRow('owner', 'rejected');
    const res = await sendJoinRequest('teamMgr', tournament);
    expect(res.error).toBeNull();
    expect(await pairRows(tournament)).toEqual([{ id, source: 'captain', status: 'pending' }]);
    // The organiser now answers it as a join request.
    await w.updateOk(A.creator, 'tournament_requests', id, { status: 'approved' });
  });

  it('after a rejected join request asks again on the same row', async () => {
    const { tournament, id } = await pairRow('captain', 'rejected');
    expect((await sendJoinRequest('teamCap', tournament)).error).toBeNull();
    expect(await pairRows(tournament)).toEqual([{ id, source: 'captain', status: 'pending' }]);
  });

  it('without a row of the pair inserts one', async () => {
    const tournament = await addTournament();
    expect((await sendJoinRequest('teamCap', tournament)).error).toBeNull();
    expect(await pairRows(tournament)).toMatchObject([{ source: 'captain', status: 'pending' }]);
  });

  it.each([
    ['pending', 'Takımınızın bu turnuvaya bekleyen bir daveti var; daveti yanıtlayın'],
    ['approved', 'Takımınız bu turnuvaya zaten katılıyor'],
  ])('refuses a team whose invitation is %s, with its message', async (status, message) => {
    const { tournament, id } = await pairRow('owner', status);
    const res = await sendJoinRequest('teamCap', tournament);
    expect(res.error).toMatchObject({ code: 'P0001', message });
    expect(await pairRows(tournament)).toEqual([{ id, source: 'owner', status }]);
  });

  it.each(['player', 'stranger', 'creator'] as const)('refuses %s, who leads no such team', async (who) => {
    const { tournament, id } = await pairRow('owner', 'rejected');
    const res = await sendJoinRequest(who, tournament);
    expect(res.error).not.toBeNull();
    expect(await pairRows(tournament)).toEqual([{ id, source: 'owner', status: 'rejected' }]);
  });
});

describe('co-manager invitations', () => {
  it('are answered once, by the invited user only', async () => {
    const tournament = await addTournament();
    const id = await w.seed('tournament_co_managers', {
      tournament_id: tournament,
      user_id: A.stranger.id,
      invited_by: A.creator.id,
    });
    const answer = (who: Who, status: string) =>
      A[who].c
        .from('tournament_co_managers')
        .update({ status })
        .eq('tournament_id', tournament)
        .eq('user_id', A.stranger.id)
        .select('id');
    expect((await answer('player', 'accepted')).data).toEqual([]);
    await w.updateOk(A.stranger, 'tournament_co_managers', id, { status: 'declined' });
    for (const status of ['accepted', 'declined']) {
      const res = await answer('stranger', status);
      expect(res.error).toMatchObject({ code: '42501', message: 'Bu davet zaten yanıtlanmış' });
      expect(await w.stored('tournament_co_managers', id)).toMatchObject({ status: 'declined' });
    }
  });
});
