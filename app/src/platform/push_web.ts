import type { LocalNotificationService, PushMessage, PushService } from './push';
import { messageOf } from './push';
import { OPENED_PARAM, PUSH_MESSAGE } from './sw_protocol';

const READY_LIMIT_MS = 10_000;
const NOTIFICATION_PICTURE = '/icon-192.png';

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  );
}

/** The service worker registration once it is active, or null after a while without one. */
function readyRegistration(): Promise<ServiceWorkerRegistration | null> {
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_LIMIT_MS)),
  ]);
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/** Web Push through the app's service worker, with the backend's VAPID key. */
export class WebPush implements PushService {
  private serverKey: (() => Promise<string | null>) | null = null;
  private _lastToken: string | null = null;

  /** Where the backend's public key comes from (set once the backend client exists). */
  useServerKey(source: () => Promise<string | null>): void {
    this.serverKey = source;
  }

  get lastToken(): string | null {
    return this._lastToken;
  }

  async initialize(): Promise<void> {
    if (!supported()) throw new Error('Push messaging is not available in this browser');
  }

  async requestPermission(): Promise<void> {
    if (Notification.permission === 'default') await Notification.requestPermission();
  }

  private listen(kind: 'foreground' | 'opened', listener: (m: PushMessage) => void): void {
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const d = e.data as { type?: unknown; kind?: unknown; payload?: unknown } | null;
      if (d?.type === PUSH_MESSAGE && d.kind === kind) listener(messageOf(d.payload));
    });
  }

  onForegroundMessage(listener: (m: PushMessage) => void): void {
    this.listen('foreground', listener);
  }

  onOpenedMessage(listener: (m: PushMessage) => void): void {
    this.listen('opened', listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const url = new URL(window.location.href);
    if (!url.searchParams.has(OPENED_PARAM)) return null;
    url.searchParams.delete(OPENED_PARAM);
    window.history.replaceState(window.history.state, '', url);
    return { data: {} };
  }

  setBackgroundHandler(): void {
    // The service worker shows messages while no page is visible; nothing of the page runs then.
  }

  async getToken(): Promise<string | null> {
    if (!supported() || Notification.permission !== 'granted' || !this.serverKey) return null;
    const key = await this.serverKey();
    if (!key) return null;
    const reg = await readyRegistration();
    if (!reg) return null;
    const wanted = keyBytes(key);
    let sub = await reg.pushManager.getSubscription();
    // A subscription made with another key (the backend's key changed) cannot be sent to.
    if (sub && !sameKey(sub.options.applicationServerKey, wanted)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted });
    const json = sub.toJSON();
    this._lastToken = JSON.stringify({ endpoint: json.endpoint, keys: json.keys });
    return this._lastToken;
  }
}

/** Browser notifications, shown through the service worker registration where there is one. */
export class WebLocalNotifications implements LocalNotificationService {
  get available(): boolean {
    return typeof Notification !== 'undefined';
  }

  async createChannel(): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(n: { id: number; title: string; body: string }): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // Marked as the page's own: a tap on it is not an opened push message.
    const options: NotificationOptions = {
      body: n.body,
      tag: String(n.id),
      icon: NOTIFICATION_PICTURE,
      data: { local: true },
    };
    const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (reg) await reg.showNotification(n.title, options);
    else new Notification(n.title, options);
  }
}
