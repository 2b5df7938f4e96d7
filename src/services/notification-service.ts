import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import { authState } from '../core/auth-state';
import { goWith, type AppRouterLike } from '../core/navigation';
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push-messaging';
import { localNotifications, type LocalNotificationsPort } from '../platform/local-notifications';

export type PushData = Readonly<Record<string, string>>;

/** The app's notification channel (Android). */
export const kalivoChannel = {
  id: 'kalivo_sound',
  name: 'Kalivo Bildirimleri',
  description: 'Takım davetleri, turnuva istekleri ve maç güncellemeleri',
  sound: 'bildirim.wav',
} as const;

function idPath(prefix: string, id: string | undefined, suffix = ''): string | null {
  // Ids come from outside the app; encoded, they can only ever fill their one path segment.
  return id ? `${prefix}/${encodeURIComponent(id)}${suffix}` : null;
}

/** The page a push message of this type leads to. */
export function routeForType(type: string, data?: PushData | null): string {
  switch (type) {
    case 'team_invitation':
      return '/dashboard/teams';
    case 'tournament_request':
    case 'co_manager_invite':
      return idPath('/dashboard/tournaments', data?.tournament_id) ?? '/dashboard/tournaments';
    case 'venue_reservation':
    case 'venue_reservation_cancelled':
      return '/dashboard/admin/venues';
    case 'reservation_confirmed':
    case 'reservation_cancelled':
      return '/dashboard/reservations';
    case 'sponsor_request':
      return idPath('/dashboard/admin/sponsors', data?.sponsor_id, '/requests') ?? '/dashboard/admin/sponsors';
    case 'match_invite':
    case 'match_confirmed':
      return idPath('/dashboard/matches', data?.match_id) ?? '/dashboard/matches';
    case 'contact_message':
      return '/dashboard/admin/messages';
    default:
      return '/dashboard';
  }
}

/** The local notification payload: the type, then "|" and the first id present, if any. */
export function localPayload(data: PushData): string {
  const type = data.type ?? '';
  // The first id the message carries, in this order, even when it is an empty text.
  const id = data.tournament_id ?? data.match_id ?? data.sponsor_id;
  return id != null ? `${type}|${id}` : type;
}

/** Reads a tapped local notification's payload back into a type and data. */
export function parseLocalPayload(payload: string | undefined): { type: string; data: PushData | null } {
  const text = payload ?? '';
  const sep = text.indexOf('|');
  if (sep < 0) return { type: text, data: null };
  const id = text.slice(sep + 1);
  return { type: text.slice(0, sep), data: { tournament_id: id, match_id: id, sponsor_id: id } };
}

export type TokenBackend = {
  saveToken(userId: string, token: string | null): Promise<void>;
};

/** "users"."fcm_token" of the given user, through the given client; a failed update throws. */
export function tokenBackend(client: SupabaseClient = supabase): TokenBackend {
  return {
    async saveToken(userId, token) {
      await client.from('users').update({ fcm_token: token }).eq('id', userId).throwOnError();
    },
  };
}

/**
 * The one stateful service: push registration and display, and routing of opened messages. It holds the
 * router, one pending path (a message opened before the router exists) and the id of the user whose
 * device token it stored.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(pushMessaging(), localNotifications());
    return NotificationService._instance;
  }

  private _router: AppRouterLike | null = null;
  private _pendingRoute: string | null = null;
  private _tokenUserId: string | null = null;
  private launchListening = false;
  private listenersAttached = false;
  private tapListenerAttached = false;
  private nextNotificationId = Math.floor(Date.now() % 1_000_000_000);
  /** Ids of the local notifications shown in this run; a tap on an older one is not routed. */
  private readonly shownIds = new Set<number>();

  constructor(
    private readonly _messaging: PushMessaging,
    private readonly _localNotifications: LocalNotificationsPort,
    private readonly tokens: TokenBackend = tokenBackend(),
    private readonly currentUserId: () => string | null = () => authState.session()?.user.id ?? null,
  ) {}

  /** Listens for opened messages; the one that launched the app arrives before the router exists. */
  async setupLaunchNavigation(): Promise<void> {
    if (this.launchListening) return;
    this.launchListening = true;
    this._messaging.onMessageOpened((message) => {
      const type = message.data.type ?? '';
      // Before the router exists this is the message that started the app: its path waits, even for no type.
      if (!this._router) this._storePending(type, message.data);
      else this._navigateOrStore(type, message.data);
    });
  }

  setRouter(router: AppRouterLike): void {
    this._router = router;
    const pending = this._pendingRoute;
    if (pending != null) {
      this._pendingRoute = null;
      setTimeout(() => {
        if (this._router) goWith(this._router, pending);
      }, 0);
    }
  }

  /** The pending path, for tests and start-up checks. */
  get pendingRoute(): string | null {
    return this._pendingRoute;
  }

  private _storePending(type: string, data: PushData | null): void {
    this._pendingRoute = routeForType(type, data);
  }

  private _navigateOrStore(type: string, data: PushData | null): void {
    if (type === '') return;
    const path = routeForType(type, data);
    if (this._router) goWith(this._router, path);
    else this._pendingRoute = path;
  }

  /** Run on every explicit sign-in: permission, channel, foreground display and the device token. */
  async initialize(): Promise<void> {
    let permission;
    try {
      permission = await this._messaging.requestPermission();
    } catch {
      return;
    }
    if (permission !== 'granted') return;
    try {
      await this._localNotifications.createChannel(kalivoChannel);
    } catch {
      // Without the channel the system's default one is used.
    }
    if (!this.tapListenerAttached) {
      this.tapListenerAttached = true;
      this._localNotifications.onTap((payload, id) => {
        // The plugin keeps the tap that started the app until a listener comes; such a start is a normal one.
        if (!this.shownIds.has(id)) return;
        const { type, data } = parseLocalPayload(payload);
        this._navigateOrStore(type, data);
      });
    }
    if (!this.listenersAttached) {
      this.listenersAttached = true;
      this._messaging.onForegroundMessage((m) => void this._handleForegroundMessage(m));
      this._messaging.onTokenRefresh((token) => void this._saveTokenToSupabase(token));
    }
    await this._saveFcmToken();
    const pending = this._pendingRoute;
    if (pending != null) {
      this._pendingRoute = null;
      await new Promise((r) => setTimeout(r, 200));
      if (this._router) goWith(this._router, pending);
    }
  }

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    const id = this.nextNotificationId++ % 2_147_483_647;
    this.shownIds.add(id);
    try {
      await this._localNotifications.show({
        id,
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        payload: localPayload(message.data),
        channelId: kalivoChannel.id,
        sound: kalivoChannel.sound,
      });
    } catch {
      // A notification that cannot be shown is dropped.
    }
  }

  private async _saveFcmToken(): Promise<void> {
    try {
      const token = await this._messaging.getToken();
      if (token) await this._saveTokenToSupabase(token);
    } catch {
      // Token saving never reports failures.
    }
  }

  private async _saveTokenToSupabase(token: string): Promise<void> {
    const userId = this.currentUserId();
    if (!userId) return;
    this._tokenUserId = userId;
    try {
      await this.tokens.saveToken(userId, token);
    } catch {
      // The old token stays in the row.
    }
  }

  /** Run before sign-out: clears the stored token and deletes it at the messaging service. */
  async clearToken(): Promise<void> {
    const userId = this._tokenUserId ?? this.currentUserId();
    if (!userId) return;
    try {
      await this.tokens.saveToken(userId, null);
      this._tokenUserId = null;
      await this._messaging.deleteToken();
    } catch {
      // Any failure ends the steps silently.
    }
  }
}
