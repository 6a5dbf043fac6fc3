import { isNativePlatform } from './native';

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: { title?: string | null; body?: string | null };
  data?: Record<string, unknown>;
}

/** The push messaging service (FCM on Android). */
export interface PushService {
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  onForegroundMessage(listener: (m: PushMessage) => void): void;
  onOpenedMessage(listener: (m: PushMessage) => void): void;
  initialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
}

export interface LocalNotificationService {
  readonly available: boolean;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: number;
    badge: boolean;
    sound: boolean;
    vibration: boolean;
    lights: boolean;
  }): Promise<void>;
  show(n: { id: number; title: string; body: string; channelId: string }): Promise<void>;
}

/** Browsers get no FCM token here: initialising fails and the app works on without push. */
export class WebPush implements PushService {
  async initialize(): Promise<void> {
    throw new Error('Push messaging is not available in the browser');
  }
  async requestPermission(): Promise<void> {}
  onForegroundMessage(): void {}
  onOpenedMessage(): void {}
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundHandler(): void {}
  async getToken(): Promise<string | null> {
    return null;
  }
}

export class NativePush implements PushService {
  private token: Promise<string | null> | null = null;
  private async plugin() {
    return (await import('@capacitor/push-notifications')).PushNotifications;
  }
  async initialize(): Promise<void> {
    await this.plugin();
  }
  async requestPermission(): Promise<void> {
    const p = await this.plugin();
    await p.requestPermissions();
  }
  onForegroundMessage(listener: (m: PushMessage) => void): void {
    void this.plugin().then((p) =>
      p.addListener('pushNotificationReceived', (n) =>
        listener({ notification: n.title || n.body ? { title: n.title, body: n.body } : undefined, data: n.data }),
      ),
    );
  }
  onOpenedMessage(listener: (m: PushMessage) => void): void {
    void this.plugin().then((p) =>
      p.addListener('pushNotificationActionPerformed', (a) =>
        listener({
          notification: { title: a.notification.title, body: a.notification.body },
          data: a.notification.data,
        }),
      ),
    );
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundHandler(): void {
    // Background messages are shown by the system tray; nothing runs in the app for them.
  }
  getToken(): Promise<string | null> {
    if (!this.token) {
      this.token = this.plugin().then(
        (p) =>
          new Promise<string | null>((resolve) => {
            void p.addListener('registration', (t) => resolve(t.value));
            void p.addListener('registrationError', () => resolve(null));
            void p.register();
          }),
      );
    }
    return this.token;
  }
}

export class WebLocalNotifications implements LocalNotificationService {
  get available(): boolean {
    return typeof Notification !== 'undefined';
  }
  async createChannel(): Promise<void> {}
  async show(n: { id: number; title: string; body: string }): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(n.title, { body: n.body, tag: String(n.id) });
    }
  }
}

export class NativeLocalNotifications implements LocalNotificationService {
  readonly available = true;
  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }
  async createChannel(c: Parameters<LocalNotificationService['createChannel']>[0]): Promise<void> {
    const p = await this.plugin();
    const existing = await p.listChannels();
    if (existing.channels.some((x) => x.id === c.id)) return;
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
    const p = await this.plugin();
    await p.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, autoCancel: true }],
    });
  }
}

export function createPush(): PushService {
  return isNativePlatform() ? new NativePush() : new WebPush();
}

export function createLocalNotifications(): LocalNotificationService {
  return isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}
