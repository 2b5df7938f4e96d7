// The life of a join request or invitation by source: who may move a "tournament_requests" row where,
// answers only to pending rows, the reuse of the pair's row by a join request after a rejected
// invitation, and co-manager invitations answered once. Through the REST interface as real users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type Row, type World } from './fixtures.ts';

/**
 * One backend and one world serve all the tests here; what keeps them apart is that each seeds its
 * own tournament and looks only at rows of that tournament. State is set up and checked through
 * the world's helpers, while the call under test goes through an actor's own client, so the
 * outcome depends on who is signed in. The case tables pair a starting row with an actor and a
 * change, and a refusal must also leave the stored data as it was.
 */
let b: TestBackend;
let w: World;
type Who = 'creator' | 'coMgr' | 'teamCap' | 'teamMgr' | 'player' | 'stranger';
/**
 * Filled by beforeAll, although the cast makes it look complete from the start. The case tables
 * are built while tests are being collected, before that hook runs, so they hold a Who name and
 * the test body looks up the actor.
 */
const A = {} as Record<Who, Actor>;
let team: string;
let rivals: string[]; // two more teams, to fill a tournament

/**
 * Both texts are compared word for word with the error message, so a change of wording in the
 * database must be repeated here.
 */
const NOT_ALLOWED = 'Bu isteği bu şekilde değiştirme yetkiniz yok';
const ANSWERED = 'Bu istek zaten yanıtlanmış';

async function addTournament(fields: Row = {}): Promise<string> {
  // The given fields are spread last and so win over the defaults, creator included.
  const id = await w.seed('tournaments', { name: 'Bahar Kupası', created_by: A.creator.id, ...fields });
  // Seeded as already accepted, so coMgr can act for the organiser in every tournament without
  // answering an invitation first.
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
  // The team is the same throughout, so a new tournament per call is what keeps one test's row
  // from colliding with another's.
  const tournament = await addTournament();
  return {
    tournament,
    id: await w.seed('tournament_requests', { tournament_id: tournament, team_id: team, source, status }),
  };
}

/**
 * Returns a list so that a second row for the pair makes a comparison fail instead of going
 * unnoticed. It reads through w.svc, not an actor's client, so the check doesn't hang on what the
 * actor may see. Only three columns are selected, which lets callers compare whole rows with
 * toEqual.
 */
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
  // The actors must exist before the teams below, which take them as members.
  for (const n of ['creator', 'coMgr', 'teamCap', 'teamMgr', 'player', 'stranger'] as const) A[n] = await w.addUser(n);
  team = await w.addTeam('Yıldızlar', 'futsal', [
    [A.teamCap, 'captain'],
    [A.teamMgr, 'manager'],
    [A.player, 'player'],
  ]);
  // The stranger captains both rivals, so a refusal of the stranger shows that leading some team
  // is not enough: it has to be the team in the request.
  rivals = [
    await w.addTeam('Rüzgar', 'futsal', [[A.stranger, 'captain']]),
    await w.addTeam('Fırtına', 'futsal', [[A.stranger, 'captain']]),
  ];
});

afterAll(async () => {
  // The hook runs even when beforeAll failed before b was set; the optional call then avoids a
  // second error on top of the real one.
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
    // Asking for the id back makes the update report which rows it changed. Without it an update
    // that matched nothing would look the same as one that was stored.
    const res = await A[who].c.from('tournament_requests').update(patch).eq('id', id).select('id');
    if (outcome === null) {
      expect(res.error).toBeNull();
      // Only the columns in the patch are compared: for { status: 'pending' } the source is not
      // checked, for { status: 'pending', source: 'captain' } both are.
      expect(await w.stored('tournament_requests', id)).toMatchObject(patch);
      return;
    }
    // A row out of reach gives an empty list and no error, while a forbidden move on a reachable
    // row raises 42501, PostgreSQL's code for insufficient privilege.
    if (outcome === 'no row') expect(res.data).toEqual([]);
    else expect(res.error).toMatchObject({ code: '42501', message: outcome });
    // Compares the whole row with the copy taken before the call, so a refused update may not
    // touch any other column either.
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
    // The unchanged id proves that the invitation's own row was reused, not replaced by a new one.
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
    // The new row's id is not known here, so only source and status are matched; the list must
    // still have exactly one entry.
    expect(await pairRows(tournament)).toMatchObject([{ source: 'captain', status: 'pending' }]);
  });

  it.each([
    ['pending', 'Takımınızın bu turnuvaya bekleyen bir daveti var; daveti yanıtlayın'],
    ['approved', 'Takımınız bu turnuvaya zaten katılıyor'],
  ])('refuses a team whose invitation is %s, with its message', async (status, message) => {
    const { tournament, id } = await pairRow('owner', status);
    const res = await sendJoinRequest('teamCap', tournament);
    // P0001 is the code PL/pgSQL gives a raised exception that names no other.
    expect(res.error).toMatchObject({ code: 'P0001', message });
    expect(await pairRows(tournament)).toEqual([{ id, source: 'owner', status }]);
  });

  it.each(['player', 'stranger', 'creator'] as const)('refuses %s, who leads no such team', async (who) => {
    const { tournament, id } = await pairRow('owner', 'rejected');
    const res = await sendJoinRequest(who, tournament);
    // Any error will do, as the rule that stops the caller may differ between the three; what
    // counts is that the rejected invitation stays as it was.
    expect(res.error).not.toBeNull();
    expect(await pairRows(tournament)).toEqual([{ id, source: 'owner', status: 'rejected' }]);
  });
});

describe('requests to closed tournaments', () => {
  // The tournament (public, in registration and with room unless the case says otherwise), the pair's row
  // before the call (or none), who acts and how, then null (done) or the refusal's code. A captain's request
  // needs a public tournament in registration with room; an invitation needs registration; answers to a
  // pending invitation are open in every status.
  type Act = 'join' | 'invite' | 'insert invitation' | Row;
  // The approved entry is no tournament column but the number of rival teams to seed as approved;
  // 2 of 2 leaves no place, 1 of 2 leaves one.
  const full = { max_teams: 2, approved: 2 };
  const cases: [string, Row, [string, string] | null, Who, Act, string | null][] = [
    ['a join request to a private tournament', { is_public: false }, null, 'teamCap', 'join', 'KT001'],
    ['a join request to a running tournament', { status: 'active' }, null, 'teamCap', 'join', 'KT002'],
    ['a join request to a finished tournament', { status: 'completed' }, null, 'teamMgr', 'join', 'KT002'],
    ['a join request to a full tournament', full, null, 'teamCap', 'join', 'KT003'],
    [
      'asking again in a private tournament',
      { is_public: false },
      ['captain', 'rejected'],
      'teamCap',
      { status: 'pending' },
      'KT001',
    ],
    ['asking again in a running tournament', { status: 'active' }, ['captain', 'rejected'], 'teamCap', 'join', 'KT002'],
    ['asking again in a full tournament', full, ['captain', 'rejected'], 'teamMgr', { status: 'pending' }, 'KT003'],
    [
      'a rejected invitation turned into a request, running',
      { status: 'active' },
      ['owner', 'rejected'],
      'teamMgr',
      { status: 'pending', source: 'captain' },
      'KT002',
    ],
    [
      'a rejected invitation turned into a request, private',
      { is_public: false },
      ['owner', 'rejected'],
      'teamCap',
      'join',
      'KT001',
    ],
    ['an invitation to a running tournament', { status: 'active' }, null, 'creator', 'invite', 'KT002'],
    [
      'an invitation over a join request, finished',
      { status: 'completed' },
      ['captain', 'pending'],
      'coMgr',
      'invite',
      'KT002',
    ],
    [
      'a rejected invitation sent again, running',
      { status: 'active' },
      ['owner', 'rejected'],
      'coMgr',
      { status: 'pending' },
      'KT002',
    ],
    [
      'a re-invitation inserted after the delete, running',
      { status: 'active' },
      null,
      'creator',
      'insert invitation',
      'KT002',
    ],
    ['an invitation to a private tournament in registration', { is_public: false }, null, 'creator', 'invite', null],
    ['a join request with one place left', { max_teams: 2, approved: 1 }, null, 'teamCap', 'join', null],
    [
      'an invitation accepted in a running tournament',
      { status: 'active' },
      ['owner', 'pending'],
      'teamCap',
      { status: 'approved' },
      null,
    ],
    [
      'an invitation rejected in a finished tournament',
      { status: 'completed' },
      ['owner', 'pending'],
      'teamMgr',
      { status: 'rejected' },
      null,
    ],
    [
      'a join request answered in a running tournament',
      { status: 'active' },
      ['captain', 'pending'],
      'creator',
      { status: 'approved' },
      null,
    ],
  ];

  it.each(cases)('%s', async (_label, fields, before, who, act, outcome) => {
    // Splits approved off so that only real columns reach the tournament insert.
    const { approved = 0, ...tournamentFields } = fields as Row & { approved?: number };
    const tournament = await addTournament(tournamentFields);
    // There are two rivals, so approved can be at most 2; a larger number would seed just two.
    for (const rival of rivals.slice(0, approved)) {
      await w.seed('tournament_requests', { tournament_id: tournament, team_id: rival, status: 'approved' });
    }
    const id = before
      ? await w.seed('tournament_requests', {
          tournament_id: tournament,
          team_id: team,
          source: before[0],
          status: before[1],
        })
      : null;
    // Taken after seeding; with no earlier row it is an empty list, so a refused insert must leave
    // nothing behind.
    const stored = await pairRows(tournament);
    const requests = A[who].c.from('tournament_requests');
    const row = { tournament_id: tournament, team_id: team, status: 'pending' };
    // An invitation is an upsert on the pair, so it can land on an existing join request, while
    // the two inserts name no conflict target. The id is non-null in the update branch because
    // each case with a patch also gives a starting row.
    const res =
      act === 'join'
        ? await requests.insert({ ...row, source: 'captain' })
        : act === 'invite'
          ? await requests.upsert({ ...row, source: 'owner' }, { onConflict: 'tournament_id,team_id' })
          : act === 'insert invitation'
            ? await requests.insert({ ...row, source: 'owner' })
            : await requests.update(act).eq('id', id!).select('id');
    if (outcome === null) {
      expect(res.error).toBeNull();
      const expected =
        typeof act === 'object' ? act : { source: act === 'join' ? 'captain' : 'owner', status: 'pending' };
      expect(await pairRows(tournament)).toEqual([expect.objectContaining(expected)]);
      return;
    }
    expect(res.error, JSON.stringify(res.error)).toMatchObject({ code: outcome });
    expect(res.status).toBe(400);
    expect(await pairRows(tournament)).toEqual(stored);
    // A refusal must not shift the approved teams either: still 2 in the full tournament, 0 where
    // no rival was seeded. With head set, only the count comes back, no rows.
    const { count } = await w.svc
      .from('tournament_requests')
      .select('id', { count: 'exact', head: true })
      .eq('tournament_id', tournament)
      .eq('status', 'approved')
      .throwOnError();
    expect(count).toBe(approved);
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
    // Filters on the stranger's row whoever calls, so the player's attempt aims at someone else's
    // invitation.
    const answer = (who: Who, status: string) =>
      A[who].c
        .from('tournament_co_managers')
        .update({ status })
        .eq('tournament_id', tournament)
        .eq('user_id', A.stranger.id)
        .select('id');
    // Must come before the decline: the stranger's answer succeeding next shows that the
    // invitation was still open.
    expect((await answer('player', 'accepted')).data).toEqual([]);
    await w.updateOk(A.stranger, 'tournament_co_managers', id, { status: 'declined' });
    // Repeating 'declined' is refused as well, so a second answer fails even when it would change
    // nothing.
    for (const status of ['accepted', 'declined']) {
      const res = await answer('stranger', status);
      expect(res.error).toMatchObject({ code: '42501', message: 'Bu davet zaten yanıtlanmış' });
      expect(await w.stored('tournament_co_managers', id)).toMatchObject({ status: 'declined' });
    }
  });
});
