import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The REST route's request and answer without the web Request and Response objects: building those, and
 * streaming a body through them, cost more than answering a small read itself.
 */

/** What a handler reads of a request: the method, header values (as Headers.get gives them) and the body text. */
export interface Incoming {
  readonly method: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/** An answer whose body is a text known in full. Header names in lower case, as a Response gives them. */
export interface TextAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

export function textAnswer(status: number, headers: Record<string, string>, body: string | null): TextAnswer {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  return { status, headers: lower, body };
}

/** A JSON answer as Response.json gives it. */
export function jsonAnswer(status: number, value: unknown): TextAnswer {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

/** Header values as Headers.get gives them: names in any case, repeated headers joined with ", ". */
class RawHeaders {
  #values: Map<string, string> | undefined;
  constructor(private readonly raw: readonly string[]) {}
  get(name: string): string | null {
    if (!this.#values) {
      const values = new Map<string, string>();
      for (let i = 0; i + 1 < this.raw.length; i += 2) {
        const key = this.raw[i]!.toLowerCase();
        const value = this.raw[i + 1]!.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '');
        const before = values.get(key);
        values.set(key, before === undefined ? value : `${before}, ${value}`);
      }
      this.#values = values;
    }
    return this.#values.get(name.toLowerCase()) ?? null;
  }
}

const utf8 = new TextDecoder();

export function incoming(req: IncomingMessage, body: Buffer | undefined): Incoming {
  return {
    method: req.method ?? 'GET',
    headers: new RawHeaders(req.rawHeaders),
    // As Request.text(): UTF-8 with a leading byte-order mark dropped and bad bytes replaced.
    text: async () => (body ? utf8.decode(body) : ''),
  };
}

/** Writes an answer, adding the `extra` headers it does not set itself. */
export function writeAnswer(res: ServerResponse, answer: TextAnswer, extra: Record<string, string>, head: boolean) {
  const headers: Record<string, string> = { ...answer.headers };
  for (const [k, v] of Object.entries(extra)) if (!(k.toLowerCase() in answer.headers)) headers[k] = v;
  res.writeHead(answer.status, headers);
  if (head || answer.body === null) res.end();
  else res.end(answer.body);
}
