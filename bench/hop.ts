// The HTTP hop of a REST call on its own: the same service call against a server that only replays the answers
// the backend gave, recorded once. What remains is the client, the request and answer on the wire, and the
// service's reading of the rows: time no change to the backend can take away. When that alone is more than a
// target's share of the direct SQL, the target can't be met over HTTP.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sideBySide } from './stats.ts';

interface Recorded {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

export interface Replay {
  /** Point the client here instead of the backend. */
  readonly url: string;
  stop(): Promise<void>;
}

const FORWARDED = new Set(['content-type', 'content-range', 'preference-applied']);

/** A server that forwards each request the first time it sees it to `target`, then answers it from memory. */
export async function startReplay(target: string): Promise<Replay> {
  const recorded = new Map<string, Recorded>();
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });
  const server = createServer((req, res) => {
    void (async () => {
      const body = await read(req);
      const key = `${req.method} ${req.url} ${body.toString('utf8')}`;
      let answer = recorded.get(key);
      if (!answer) {
        const headers = new Headers();
        for (const [k, v] of Object.entries(req.headers)) {
          if (k !== 'host' && k !== 'connection' && typeof v === 'string') headers.set(k, v);
        }
        const method = req.method ?? 'GET';
        const got = await fetch(target + (req.url ?? '/'), {
          method,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : body.toString('utf8'),
        });
        const kept: Record<string, string> = {};
        got.headers.forEach((v, k) => {
          if (FORWARDED.has(k)) kept[k] = v;
        });
        answer = { status: got.status, headers: kept, body: Buffer.from(await got.arrayBuffer()) };
        recorded.set(key, answer);
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    })().catch((e: unknown) => {
      res.writeHead(502);
      res.end(String(e));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The hop of a call against the direct SQL, side by side: the share of the direct time that the hop alone takes.
 * `replayed` is the same call made through the replay server.
 */
export async function hopShare(
  replayed: () => Promise<unknown>,
  direct: () => Promise<unknown>,
  runs: number,
): Promise<{ hop: number; share: number }> {
  await replayed(); // records the answers
  const times = await sideBySide(
    async () => void (await replayed()),
    async () => void (await direct()),
    { runs },
  );
  return { hop: times.measured, share: times.measured / times.reference };
}
