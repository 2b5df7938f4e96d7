import { isNative } from './native';

/** Capacitor's push plugin, loaded on first use (only on Android). */
const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/** A push message as the app reads it: text data and an optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'granted' | 'denied';

/** Push messaging as the notification service uses it; tests hand in a fake. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Taps on system notifications, including the one that launched the app. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
}

function textData(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
  }
  return out;
}

const tokenWaitMs = 15_000;

function capacitorPushMessaging(): PushMessaging {
  return {
    async requestPermission() {
      const PushNotifications = await plugin();
      let status = await PushNotifications.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await PushNotifications.requestPermissions();
      }
      return status.receive === 'granted' ? 'granted' : 'denied';
    },
    async getToken() {
      const PushNotifications = await plugin();
      // The plugin reports the token as an event after register().
      return new Promise<string | null>((resolve) => {
        let done = false;
        const handles: Promise<{ remove(): Promise<void> }>[] = [];
        const finish = (token: string | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          for (const h of handles) void h.then((x) => x.remove());
          resolve(token);
        };
        const timer = setTimeout(() => finish(null), tokenWaitMs);
        handles.push(PushNotifications.addListener('registration', (t) => finish(t.value)));
        handles.push(PushNotifications.addListener('registrationError', () => finish(null)));
        PushNotifications.register().catch(() => finish(null));
      });
    },
    async deleteToken() {
      await (await plugin()).unregister();
    },
    onTokenRefresh(listener) {
      void plugin().then((p) => p.addListener('registration', (t) => listener(t.value)));
    },
    onForegroundMessage(listener) {
      void plugin().then((p) =>
        p.addListener('pushNotificationReceived', (n) => {
          const hasNotification = n.title != null || n.body != null;
          listener({
            data: textData(n.data),
            notification: hasNotification ? { title: n.title, body: n.body } : undefined,
          });
        }),
      );
    },
    onMessageOpened(listener) {
      void plugin().then((p) =>
        p.addListener('pushNotificationActionPerformed', (action) => {
          listener({ data: textData(action.notification.data) });
        }),
      );
    },
  };
}

/** The browser has no push messaging: no permission, no token, no messages. */
const browserPushMessaging: PushMessaging = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => {},
  onForegroundMessage: () => {},
  onMessageOpened: () => {},
};

export function pushMessaging(): PushMessaging {
  return isNative() ? capacitorPushMessaging() : browserPushMessaging;
}
