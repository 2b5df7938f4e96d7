import { isNative } from './native';

/** Capacitor's local notifications plugin, loaded on first use (only on Android). */
const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** File in the Android raw resources, e.g. "bildirim.wav". */
  sound: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  sound: string;
}

/** Local notifications as the notification service uses them; tests hand in a fake. */
export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload of a tapped notification (undefined when it carries none) and its id. */
  onTap(listener: (payload: string | undefined, id: number) => void): void;
}

function capacitorLocalNotifications(): LocalNotificationsPort {
  return {
    async createChannel(channel) {
      await (
        await plugin()
      ).createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        visibility: 1,
        sound: channel.sound,
        lights: false,
        vibration: true,
      });
    },
    async show(n) {
      const LocalNotifications = await plugin();
      const permission = await LocalNotifications.checkPermissions();
      if (permission.display !== 'granted') await LocalNotifications.requestPermissions();
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            sound: n.sound,
            // The launcher icon's foreground drawable; the plugin resolves small icons among drawables only.
            smallIcon: 'ic_launcher_foreground',
            autoCancel: true,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    onTap(listener) {
      void plugin().then((p) =>
        p.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: unknown } | undefined;
          listener(typeof extra?.payload === 'string' ? extra.payload : undefined, action.notification.id);
        }),
      );
    },
  };
}

/** The browser shows notifications through the Notification API when the user allowed it, else nothing. */
function browserLocalNotifications(): LocalNotificationsPort {
  const tapListeners: ((payload: string | undefined, id: number) => void)[] = [];
  return {
    createChannel: async () => {},
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(n.title, { body: n.body, data: n.payload });
      shown.onclick = () => {
        shown.close();
        for (const l of tapListeners) l(n.payload, n.id);
      };
    },
    onTap(listener) {
      tapListeners.push(listener);
    },
  };
}

export function localNotifications(): LocalNotificationsPort {
  return isNative() ? capacitorLocalNotifications() : browserLocalNotifications();
}
