import { config } from '../config';
import type { LocalNotificationService, NotificationChannel, PushMessage, PushService } from './push';

const TOKEN_LIMIT_MS = 15_000;

async function pushPlugin() {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

function messageOfNative(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return n.title || n.body ? { notification: { title: n.title ?? null, body: n.body ?? null }, data } : { data };
}

/** FCM through the Capacitor push plugin. */
export class NativePush implements PushService {
  private token: Promise<string | null> | null = null;
  private _lastToken: string | null = null;

  get lastToken(): string | null {
    return this._lastToken;
  }

  async initialize(): Promise<void> {
    // Without the push project's configuration the native side has no Firebase app, and asking
    // it for a token would end the app: refuse here, before anything touches it.
    if (!config.nativePush) throw new Error('push project configuration (google-services.json) missing in this build');
    await pushPlugin();
  }

  async requestPermission(): Promise<void> {
    await (await pushPlugin()).requestPermissions();
  }

  onForegroundMessage(listener: (m: PushMessage) => void): void {
    void pushPlugin().then((p) => p.addListener('pushNotificationReceived', (n) => listener(messageOfNative(n))));
  }

  onOpenedMessage(listener: (m: PushMessage) => void): void {
    void pushPlugin().then((p) =>
      p.addListener('pushNotificationActionPerformed', (a) => listener(messageOfNative(a.notification))),
    );
  }

  async initialMessage(): Promise<PushMessage | null> {
    // The plugin hands a launching tap to the opened-message listener instead.
    return null;
  }

  setBackgroundHandler(): void {
    // Background messages are shown by the system tray; no app code runs for them.
  }

  getToken(): Promise<string | null> {
    if (!config.nativePush) return Promise.resolve(null);
    this.token ??= pushPlugin().then(
      (p) =>
        new Promise<string | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), TOKEN_LIMIT_MS);
          const done = (v: string | null) => {
            clearTimeout(timer);
            resolve(v);
          };
          void p.addListener('registration', (t) => done(t.value));
          void p.addListener('registrationError', () => done(null));
          void p.register();
        }),
    );
    return this.token.then((t) => {
      // A failed attempt is tried again at the next home shell.
      if (!t) this.token = null;
      this._lastToken = t || this._lastToken;
      return t;
    });
  }
}

async function notificationsPlugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

export class NativeLocalNotifications implements LocalNotificationService {
  readonly available = true;

  async createChannel(c: NotificationChannel): Promise<void> {
    const p = await notificationsPlugin();
    const existing = await p.listChannels();
    if (existing.channels.some((x) => x.id === c.id)) return;
    // No sound file: the platform's default sound.
    await p.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance as 1 | 2 | 3 | 4 | 5,
      visibility: 1,
      lights: c.lights,
      vibration: c.vibration,
    });
  }

  async show(n: { id: number; title: string; body: string; channelId: string }): Promise<void> {
    const p = await notificationsPlugin();
    await p.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body, channelId: n.channelId, autoCancel: true, extra: null },
      ],
    });
  }
}
