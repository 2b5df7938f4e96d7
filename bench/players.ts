// The players directory over 10,000 users: the first page and a search through the REST interface as a signed-in
// user, against the same SQL run directly, and a check of both plans for a sequential scan of "users".
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { PlayerService } from '../src/services/player-service.ts';
import { withClaims } from '../backend/db/session.ts';
import { printRatio, sideBySide } from './stats.ts';

const USERS = 10_000;
const RUNS = 30;
const TARGET = 1.2;
const SEARCH = 'kaya';
const COLUMNS = 'id, username, full_name, avatar_url, role, sport_types, city, created_at';

// The users are written straight into "users" (without their auth rows, whose triggers would add nothing here).
const FIXTURE_SQL = `
  set session_replication_role = replica;
  insert into public.users (id, username, full_name, city, sport_types)
  select gen_random_uuid(),
         'oyuncu' || lpad(i::text, 5, '0'),
         (array['Ahmet','Ayşe','Can','Deniz','Elif','Emre','Zeynep','Mert','Selin','Burak'])[1 + i % 10] || ' ' ||
           (array['Yılmaz','Kaya','Demir','Şahin','Çelik','Yıldız','Aydın','Öztürk','Arslan','Doğan'])[1 + (i / 10) % 10] ||
           ' ' || i,
         (array['İstanbul','Ankara','İzmir','Bursa','Antalya'])[1 + i % 5],
         array['futsal']
  from generate_series(1, ${USERS}) i;
  set session_replication_role = origin;
  analyze public.users;
`;

const FIRST_PAGE_SQL = `
  select coalesce(json_agg(r), '[]') as body from (
    select ${COLUMNS} from public.users order by full_name asc, id asc limit 12 offset 0
  ) r`;

const SEARCH_SQL = `
  select coalesce(json_agg(r), '[]') as body from (
    select ${COLUMNS} from public.users
    where full_name ilike '%${SEARCH}%' or username ilike '%${SEARCH}%'
    order by full_name asc, id asc limit 12 offset 0
  ) r`;

interface PlanNode {
  'Node Type'?: string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
  Plan?: PlanNode;
}

function hasSeqScanOfUsers(plan: unknown): boolean {
  const walk = (n: PlanNode | undefined): boolean =>
    !!n &&
    ((n['Node Type'] === 'Seq Scan' && n['Relation Name'] === 'users') || walk(n.Plan) || (n.Plans ?? []).some(walk));
  const top = (typeof plan === 'string' ? JSON.parse(plan) : plan) as PlanNode[] | PlanNode;
  return Array.isArray(top) ? top.some(walk) : walk(top);
}

/** Whether the plan of a statement, planned as a signed-in user, reads "users" by a sequential scan. */
async function scansUsers(b: TestBackend, userId: string, sql: string): Promise<boolean> {
  return b.ctx.db.transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: userId, role: 'authenticated' }),
    ]);
    await tx.exec('set local role authenticated');
    const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`);
    return hasSeqScanOfUsers(rows[0]?.['QUERY PLAN']);
  });
}

export async function benchPlayers(): Promise<void> {
  const b = await startTestBackend({ extraSql: FIXTURE_SQL });
  try {
    const viewer = await b.createUser({
      email: 'bakan@kalivo.test',
      password: 'Parola-123456',
      user_metadata: { username: 'bakan', full_name: 'Bakan Kullanıcı' },
    });
    const service = new PlayerService(await b.signIn('bakan@kalivo.test', 'Parola-123456'));
    const cases = [
      { name: 'first page', rest: () => service.fetchPlayers(null, 0, null), sql: FIRST_PAGE_SQL },
      { name: `search "${SEARCH}"`, rest: () => service.fetchPlayers(null, 0, SEARCH), sql: SEARCH_SQL },
    ];
    // The check itself: a read of every row must show the sequential scan.
    if (!(await scansUsers(b, viewer.id, 'select * from public.users'))) throw new Error('plan check finds no scan');
    for (const c of cases) {
      const times = await sideBySide(
        async () => {
          const rows = await c.rest();
          if (rows.length !== 12) throw new Error(`${c.name}: REST returned ${rows.length} rows`);
        },
        // The same statement as the same signed-in user, so row-level security counts on both sides.
        async () =>
          void (await withClaims(b.ctx.db, { role: 'authenticated', sub: viewer.id }, (tx) => tx.query(c.sql))),
        { runs: RUNS },
      );
      const seq = await scansUsers(b, viewer.id, c.sql);
      printRatio(
        `players directory, ${c.name} of ${USERS.toLocaleString('en')} users (sequential scan of users: ` +
          `${seq ? 'YES, not met' : 'no, met'})`,
        times,
        TARGET,
        ['REST', 'direct SQL'],
      );
    }
  } finally {
    await b.stop();
  }
}
