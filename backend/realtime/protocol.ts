/** Phoenix channel frames as realtime-js speaks them (serializer 1.0.0 objects, 2.0.0 arrays). */

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  readonly join_ref: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
}

/** Kind byte of a binary broadcast pushed by the client (2.0.0). */
const USER_BROADCAST_PUSH = 3;

export function encodeFrame(vsn: Vsn, frame: Frame): string {
  if (vsn === '1.0.0') return JSON.stringify(frame);
  return JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload]);
}

/**
 * The same text as encodeFrame, with the payload given as JSON text already: a change fanned out to many
 * channels is serialized once, not once per channel.
 */
export function encodeFrameWithPayloadJson(vsn: Vsn, frame: Omit<Frame, 'payload'>, payloadJson: string): string {
  const head = [frame.join_ref, frame.ref, frame.topic, frame.event].map((v) => JSON.stringify(v));
  if (vsn === '2.0.0') return `[${head.join(',')},${payloadJson}]`;
  return `{"join_ref":${head[0]},"ref":${head[1]},"topic":${head[2]},"event":${head[3]},"payload":${payloadJson}}`;
}

/** Decodes one client message; returns null for anything that is not a frame. */
export function decodeFrame(vsn: Vsn, data: Buffer | string, isBinary: boolean): Frame | null {
  try {
    if (isBinary && typeof data !== 'string') return vsn === '2.0.0' ? decodeBinaryPush(data) : null;
    const parsed: unknown = JSON.parse(typeof data === 'string' ? data : data.toString('utf8'));
    if (vsn === '2.0.0') {
      if (!Array.isArray(parsed) || parsed.length !== 5) return null;
      const [join_ref, ref, topic, event, payload] = parsed as unknown[];
      return toFrame(join_ref, ref, topic, event, payload);
    }
    if (typeof parsed !== 'object' || parsed === null) return null;
    const o = parsed as Record<string, unknown>;
    return toFrame(o.join_ref, o.ref, o.topic, o.event, o.payload);
  } catch {
    return null;
  }
}

function toFrame(join_ref: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { join_ref: refText(join_ref), ref: refText(ref), topic, event, payload: payload ?? {} };
}

const refText = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/**
 * `[kind=3][join_ref len][ref len][topic len][event len][meta len][encoding]` followed by those texts
 * and the user payload (encoding 1: JSON, 0: raw bytes).
 */
function decodeBinaryPush(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lens = [buf[1]!, buf[2]!, buf[3]!, buf[4]!, buf[5]!];
  const encoding = buf[6]!;
  let offset = 7;
  const texts = lens.map((len) => {
    const s = buf.subarray(offset, offset + len).toString('utf8');
    offset += len;
    return s;
  });
  if (offset > buf.length) return null;
  const [joinRef, ref, topic, event, meta] = texts as [string, string, string, string, string];
  const body = buf.subarray(offset);
  const userPayload: unknown = encoding === 1 ? JSON.parse(body.toString('utf8')) : null;
  const payload: Record<string, unknown> = { type: 'broadcast', event, payload: userPayload };
  if (meta) Object.assign(payload, JSON.parse(meta));
  return { join_ref: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}
