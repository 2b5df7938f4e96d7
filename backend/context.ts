import type { Database } from './db/types.ts';
import type { Settings } from './settings.ts';
import type { RequestClaims } from './db/session.ts';
import type { PushOutbox } from './push.ts';

/** A mail the auth service sends; kept in the local mailbox. */
export interface Mail {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  /** The action link the mail carries, when it has one. */
  readonly link?: string;
  readonly type: 'signup' | 'magiclink' | 'recovery' | 'email_change' | 'invite';
  readonly sentAt: string;
}

export interface Mailbox {
  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail;
  list(): readonly Mail[];
  clear(): void;
}

/** What every part of the backend is handed. */
export interface BackendContext {
  readonly db: Database;
  readonly settings: Settings;
  readonly jwtSecret: string;
  /** The public address of this backend, e.g. http://127.0.0.1:54321. */
  readonly publicUrl: () => string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly mailbox: Mailbox;
  /** The stand-in for the push-messaging service (token endpoint, send endpoint, outbox). */
  readonly push: PushOutbox;
  /** Reloads the schema cache (after migrations). */
  readonly reloadSchema: () => Promise<void>;
  readonly log: (...args: unknown[]) => void;
}

/** Who a request acts as, from its verified token. */
export interface Caller {
  readonly claims: RequestClaims;
  /** The bearer token as given (the apikey when no Authorization header). */
  readonly token: string;
}

/** A handler for one area of the wire: web-standard Request in, Response out. */
export type Handler = (req: Request, ctx: BackendContext, url: URL) => Promise<Response>;
