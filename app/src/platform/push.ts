import { isNativePlatform } from './native';
import { WebLocalNotifications, WebPush } from './push_web';
import { NativeLocalNotifications, NativePush } from './push_native';

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: { title?: string | null; body?: string | null };
  data?: Record<string, unknown>;
}

/** The push messaging service: FCM on Android, the browser's Web Push in the PWA. */
export interface PushService {
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  onForegroundMessage(listener: (m: PushMessage) => void): void;
  onOpenedMessage(listener: (m: PushMessage) => void): void;
  initialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
  /** The device's push token; a browser's is its subscription as JSON text. */
  getToken(): Promise<string | null>;
  /** The token last handed out by `getToken`, so sign-out can tell the backend to forget it. */
  readonly lastToken: string | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationService {
  readonly available: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(n: { id: number; title: string; body: string; channelId: string }): Promise<void>;
}

/** Parses what the backend sends ({"notification": {...}, "data": {...}}) into a message. */
export function messageOf(payload: unknown): PushMessage {
  const o = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  const n = o.notification as { title?: unknown; body?: unknown } | null | undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const data = o.data && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : {};
  return n && typeof n === 'object' ? { notification: { title: text(n.title), body: text(n.body) }, data } : { data };
}

export function createPush(): PushService {
  return isNativePlatform() ? new NativePush() : new WebPush();
}

export function createLocalNotifications(): LocalNotificationService {
  return isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}
