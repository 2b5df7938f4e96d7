/*
 * Accepts websocket upgrades on one path of an HTTP server and speaks a Phoenix-style channel
 * protocol over them. The upgrade handler checks the API key, then wraps the socket in a
 * connection that decodes its frames and handles them one after another. A join turns a topic into
 * a subscriber, held both in the connection's own map and in the hub's shared set; the hub reaches
 * the client through that subscriber's callbacks, and the two collections must change together.
 * The join rate and the admitted count are shared by the server's connections.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { BackendContext, Caller } from '../context.ts';
import { callerFromToken, GatewayError } from '../gateway.ts';
import { RealtimeHub, type Binding, type Subscriber } from './hub.ts';
import { decodeFrame, encodeFrame, encodeFrameWithPayloadJson, type Frame, type Vsn } from './protocol.ts';

const PATH = '/realtime/v1/websocket';

/** Most bytes waiting to be sent on one socket; a reader that falls further behind is disconnected. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** How long a connection over the connection limit stays open for its refusal to be read. */
const REFUSED_GRACE_MS = 5000;

// The hosted service's join refusals.
const TOO_MANY_CONNECTIONS = 'ConnectionRateLimitReached: Too many connected users';
const TOO_MANY_CHANNELS = 'ChannelRateLimitReached: Too many channels';
const TOO_MANY_JOINS = 'ClientJoinRateLimitReached: Too many joins per second';

/** Channel joins of the last second, across all connections. */
class JoinRate {
  /**
   * Times of accepted joins, oldest first. A refused join is not recorded, so retrying does not
   * prolong the wait. With a limit of 2 and joins at 0 and 400 ms, one at 900 ms is refused; at
   * 1000 ms the first entry drops out and a join passes.
   */
  readonly #times: number[] = [];
  constructor(private readonly perSecond: () => number) {}

  /** Counts a join; false when the last second already had the most joins allowed. */
  take(): boolean {
    const now = Date.now();
    while (this.#times.length > 0 && this.#times[0]! <= now - 1000) this.#times.shift();
    if (this.#times.length >= this.perSecond()) return false;
    this.#times.push(now);
    return true;
  }
}

export interface RealtimeServer {
  close(): Promise<void>;
  /** Resolves once every change committed so far has been delivered. */
  idle(): Promise<void>;
}

/** Serves the realtime websocket on `httpServer` (path /realtime/v1/websocket). */
export function attachRealtime(httpServer: Server, ctx: BackendContext): RealtimeServer {
  const hub = new RealtimeHub(ctx);
  // The catch makes this promise resolve even when the start fails, so close() and idle() can
  // await it without throwing.
  const started = hub.start().catch((e: unknown) => {
    ctx.log('[realtime] could not start:', e instanceof Error ? e.message : e);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  const joins = new JoinRate(() => ctx.settings.realtimeMaxJoinsPerSecond);
  // Counts sockets within the limit only. The size of `connections` would not do, because that set
  // also holds refused sockets waiting out their grace period.
  let admitted = 0;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Trailing slashes are ignored, so /realtime/v1/websocket/ matches too. This handler is itself
    // one of the upgrade listeners, hence a count of 1 means nobody else could take the socket.
    if (url.pathname.replace(/\/+$/, '') !== PATH) {
      // Leave other paths to other listeners; refuse them when there are none.
      if (httpServer.listenerCount('upgrade') <= 1) refuse(socket, 404, 'Not found');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? headerText(req.headers.apikey);
    if (!apikey) return refuse(socket, 401, 'No API key found in request');
    let caller: Caller;
    try {
      caller = callerFromToken(apikey, ctx);
    } catch (e) {
      return refuse(socket, 401, e instanceof GatewayError ? e.message : 'Invalid JWT');
    }
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Over the connection limit, a socket only hears the hosted refusal to its joins, then it is closed.
      const admit = admitted < ctx.settings.realtimeMaxConnections;
      // The slot is taken in the same synchronous step as the check, so two upgrades cannot both
      // claim the last one. The close handler gives it back only if this socket took it.
      if (admit) admitted++;
      const conn = new Connection(ws, vsn, caller, hub, ctx, joins, admit ? null : TOO_MANY_CONNECTIONS);
      connections.add(conn);
      const grace = admit ? null : setTimeout(() => ws.close(1000), REFUSED_GRACE_MS);
      ws.on('close', () => {
        if (admit) admitted--;
        if (grace) clearTimeout(grace);
        conn.dispose();
        connections.delete(conn);
      });
    });
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    async close() {
      httpServer.off('upgrade', onUpgrade);
      // Sockets are ended before wss.close, so that clients still connected do not hold up its
      // callback. The hub is closed last, after its start has settled.
      for (const c of connections) c.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await started;
      await hub.close();
    },
    async idle() {
      await started;
      await hub.idle();
    },
  };
}

function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  const reason = status === 404 ? 'Not Found' : 'Unauthorized';
  // An upgrade comes with a bare socket and no response object, so the HTTP answer is written by
  // hand. Content-Length counts bytes, not characters: an "é" in the message counts as 2.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

const headerText = (v: string | string[] | undefined): string | null => (Array.isArray(v) ? v[0] : v) ?? null;

/**
 * Drops the client's prefix in any letter case: "realtime:room1" becomes "room1". A topic without
 * the prefix is returned as it is.
 */
const subTopic = (topic: string): string => topic.replace(/^realtime:/i, '');

/** One websocket: its joined channels by topic. */
class Connection {
  readonly #channels = new Map<string, Subscriber>();
  /**
   * Tail of the chain of frames being handled; each new frame is appended to it. Errors are caught
   * per frame, inside the chain, so one failed frame does not keep later ones from running.
   */
  #queue: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly caller: Caller,
    private readonly hub: RealtimeHub,
    private readonly ctx: BackendContext,
    private readonly joins: JoinRate,
    /** Set when the connection is over the connection limit: every join is refused with it. */
    private readonly refusal: string | null,
  ) {
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = decodeFrame(vsn, toBuffer(data), isBinary);
      if (!frame) return;
      // One frame at a time, so a join that waits on the database is not overtaken by a later leave.
      this.#queue = this.#queue.then(() =>
        this.#handle(frame).catch((e: unknown) => {
          this.ctx.log('[realtime] message failed:', e instanceof Error ? e.message : e);
          this.#reply(frame, 'error', { reason: 'internal error' });
        }),
      );
    });
    // An 'error' event without a listener would be thrown by Node and could end the process.
    // Cleanup is left to the 'close' handler.
    ws.on('error', () => undefined);
  }

  /**
   * May run twice, once from terminate() and again from the socket's close event; the second run
   * finds nothing left to remove.
   */
  dispose(): void {
    this.#disposed = true;
    for (const sub of this.#channels.values()) this.hub.subscribers.delete(sub);
    this.#channels.clear();
  }

  terminate(): void {
    this.dispose();
    this.ws.terminate();
  }

  #push(frame: Frame): void {
    this.#pushText(() => encodeFrame(this.vsn, frame));
  }

  /**
   * Takes a function so that the text is built only once the socket is known to be open and
   * keeping up. The buffer is checked before the frame is added, so a single frame may still carry
   * it past the limit.
   */
  #pushText(text: () => string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A reader that doesn't keep up is let go instead of piling its frames up in memory; it reconnects and rejoins.
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ctx.log('[realtime] a connection fell too far behind and was closed');
      this.terminate();
      return;
    }
    this.ws.send(text());
  }

  #reply(frame: Frame, status: 'ok' | 'error', response: unknown): void {
    this.#push({
      join_ref: frame.join_ref,
      ref: frame.ref,
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  async #handle(frame: Frame): Promise<void> {
    // This topic belongs to the connection, not to a channel: heartbeats are answered without any
    // join, and other events on it are dropped silently.
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.#reply(frame, 'ok', {});
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        return this.#join(frame);
      case 'phx_leave':
        // Leaving a topic that was never joined is still answered with ok.
        this.#leave(frame.topic);
        this.#reply(frame, 'ok', {});
        return;
      case 'access_token':
        return this.#accessToken(frame);
      case 'broadcast': {
        const sub = this.#channels.get(frame.topic);
        if (!sub) return this.#reply(frame, 'error', { reason: 'unmatched topic' });
        this.hub.broadcast(sub, frame.payload);
        if (frame.ref) this.#reply(frame, 'ok', {});
        return;
      }
      default:
        // Presence and other pushes are accepted without effect.
        if (frame.ref) this.#reply(frame, 'ok', {});
    }
  }

  /**
   * Checks run from cheap to costly, and the database is asked last. A connection over the limit
   * is turned away before it uses up a shared join slot, whereas a join refused for too many
   * channels has already spent one.
   */
  async #join(frame: Frame): Promise<void> {
    if (this.refusal) {
      this.#reply(frame, 'error', { reason: this.refusal });
      this.ws.close(1000);
      return;
    }
    if (!this.joins.take()) return this.#reply(frame, 'error', { reason: TOO_MANY_JOINS });
    // Joining a topic already held replaces its channel and adds none, so it is allowed even at
    // the maximum.
    if (!this.#channels.has(frame.topic) && this.#channels.size >= this.ctx.settings.realtimeMaxChannelsPerClient) {
      return this.#reply(frame, 'error', { reason: TOO_MANY_CHANNELS });
    }
    const payload = (frame.payload ?? {}) as { config?: Record<string, unknown>; access_token?: unknown };
    const config = payload.config ?? {};
    // A token in the join payload replaces the connection's claims for this channel only.
    let claims = this.caller.claims;
    if (typeof payload.access_token === 'string' && payload.access_token !== '') {
      try {
        claims = callerFromToken(payload.access_token, this.ctx).claims;
      } catch (e) {
        return this.#reply(frame, 'error', { reason: e instanceof Error ? e.message : 'Invalid JWT' });
      }
    }
    if (config.private === true) {
      return this.#reply(frame, 'error', { reason: 'Private channels are not supported by this server' });
    }

    let bindings: Binding[] = [];
    let problem: string | null = null;
    // A bad or unpublished binding does not refuse the join. The problem is kept, the channel is
    // joined without bindings, and a system message reports the error after the ok reply.
    try {
      bindings = this.hub.makeBindings(config.postgres_changes);
      for (const b of bindings) {
        if (!(await this.hub.isPublished(b.schema, b.table))) {
          throw new Error(`${b.schema}.${b.table ?? '*'} is not published for realtime`);
        }
      }
    } catch (e) {
      problem = e instanceof Error ? e.message : String(e);
    }

    // The socket may have closed during the awaits above. Registering now would leave a subscriber
    // in the hub that nothing removes, as dispose() has already run.
    if (this.#disposed) return;
    // The earlier channel on this topic is dropped only here, so a rejoin refused above leaves it
    // working.
    this.#leave(frame.topic);
    const joinRef = frame.join_ref ?? frame.ref;
    const topic = frame.topic;
    const broadcast = (config.broadcast ?? {}) as { self?: unknown };
    const sub: Subscriber = {
      topic,
      claims,
      bindings: problem ? [] : bindings,
      broadcastSelf: broadcast.self === true,
      send: (event, p) => this.#push({ join_ref: joinRef, ref: null, topic, event, payload: p }),
      // The change arrives as finished JSON and is spliced in as text, not serialized again for
      // each subscriber. Ids [3] and data {"a":1} give {"ids":[3],"data":{"a":1}}.
      sendChange: (ids, dataJson) =>
        this.#pushText(() =>
          encodeFrameWithPayloadJson(
            this.vsn,
            { join_ref: joinRef, ref: null, topic, event: 'postgres_changes' },
            `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`,
          ),
        ),
      // Ends this channel but not the socket: the client gets the reason, then the close event,
      // and the topic is removed from both collections.
      fail: (message) => {
        this.#push({
          join_ref: joinRef,
          ref: null,
          topic,
          event: 'system',
          payload: { status: 'error', extension: 'system', message, channel: subTopic(topic) },
        });
        this.#push({ join_ref: joinRef, ref: null, topic, event: 'phx_close', payload: {} });
        this.#leave(topic);
      },
    };
    // From here to the end there is no await, so the join reply and the system message go out
    // before other code can push to this channel.
    this.#channels.set(topic, sub);
    this.hub.subscribers.add(sub);

    // The reply echoes the client's own values beside the ids, matched by position, so
    // makeBindings must keep the order of the requested entries.
    const raw = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Record<string, unknown>[]) : [];
    this.#reply(frame, 'ok', {
      postgres_changes: bindings.map((b, i) => ({
        id: b.id,
        event: raw[i]?.event,
        schema: raw[i]?.schema,
        table: raw[i]?.table,
        filter: raw[i]?.filter,
      })),
    });
    if (problem) {
      sub.send('system', {
        status: 'error',
        extension: 'postgres_changes',
        message: `Unable to subscribe to changes with given parameters. ${problem}`,
        channel: subTopic(topic),
      });
    } else if (bindings.length > 0) {
      sub.send('system', {
        status: 'ok',
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        channel: subTopic(topic),
      });
    }
  }

  /**
   * Swaps the claims on the subscriber object the hub already holds, so no rejoin is needed.
   * Success gets no reply; a token that is rejected closes the channel through fail().
   */
  #accessToken(frame: Frame): void {
    const sub = this.#channels.get(frame.topic);
    if (!sub) return;
    const token = (frame.payload as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== 'string' || token === '') return;
    try {
      sub.claims = callerFromToken(token, this.ctx).claims;
    } catch (e) {
      sub.fail(e instanceof Error ? e.message : 'Invalid JWT');
    }
  }

  /**
   * Does nothing for an unknown topic, which lets a first join call it unconditionally.
   */
  #leave(topic: string): void {
    const old = this.#channels.get(topic);
    if (!old) return;
    this.hub.subscribers.delete(old);
    this.#channels.delete(topic);
  }
}

/**
 * The ws library may deliver a message as a Buffer, a list of fragments or an ArrayBuffer;
 * decoding needs one Buffer.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
