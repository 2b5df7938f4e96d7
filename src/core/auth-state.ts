import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * One subscription to the backend client's sign-in state stream, made right after the client exists so
 * that no event of an incoming link is lost. Every new listener first gets the latest event, then every
 * later one; the current session is kept for synchronous readers such as the router's redirect.
 */
export class AuthStateWrapper {
  private _lastEvent: AuthChangeEvent | null = null;
  private _session: Session | null = null;
  private readonly listeners = new Set<Listener>();
  private unsubscribe: (() => void) | null = null;
  /** False while the client restores its stored session; events of that restore count as the initial session. */
  private clientStarted = true;
  private readyResolve!: () => void;
  private readyPromise: Promise<void> = this.newReady();

  private newReady(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.readyResolve = resolve;
    });
  }

  /** Subscribes to `client`; a second attach (another client) replaces the first subscription. */
  attach(client: Pick<SupabaseClient, 'auth'>): void {
    this.unsubscribe?.();
    this._lastEvent = null;
    this._session = null;
    this.readyPromise = this.newReady();
    const { data } = client.auth.onAuthStateChange((event, session) => this.receive(event, session));
    this.unsubscribe = () => data.subscription.unsubscribe();
    // The client reports a session restored from storage as signed in (or refreshed) while it starts;
    // that is the initial session, not an explicit sign-in. Sign-ins of an incoming link come after it.
    const started = client.auth.initialize?.();
    if (started) {
      this.clientStarted = false;
      void started.finally(() => {
        this.clientStarted = true;
      });
    }
  }

  /** Feeds one event; exported for tests through `attach` with a fake client. */
  private receive(event: AuthChangeEvent, session: Session | null): void {
    // The client hands its initial-session event to this subscription only after its own start-up, which
    // may come after an event of a link (signed in, password recovery). That later initial event says
    // nothing new and must not overwrite the recovery mode.
    if (event === 'INITIAL_SESSION' && this._lastEvent !== null) return;
    if (!this.clientStarted && (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED')) event = 'INITIAL_SESSION';
    this._lastEvent = event;
    this._session = session;
    this.readyResolve();
    for (const l of [...this.listeners]) {
      try {
        l(event, session);
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** Resolves once the first event (the stored session, or none) has arrived. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this._lastEvent !== null) listener(this._lastEvent, this._session);
    return () => {
      this.listeners.delete(listener);
    };
  }

  session(): Session | null {
    return this._session;
  }

  lastEvent(): AuthChangeEvent | null {
    return this._lastEvent;
  }
}

export const authState = new AuthStateWrapper();
