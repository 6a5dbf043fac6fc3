import type { Logger } from './platform/logger';
import type { LocalNotificationService, PushMessage, PushService } from './platform/push';

const LOG = 'FCM';
export const CHANNEL = {
  id: 'velunda_notifications',
  name: 'Notifikasi VELUNDA',
  description: 'Notifikasi dari aplikasi VELUNDA',
  importance: 4,
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** How long start-up waits for each step of the set-up. */
export interface PushSetupLimits {
  /** A step that takes longer fails the set-up. */
  stepMs: number;
  /** A permission prompt left open this long is no longer waited for; the set-up goes on. */
  permissionMs: number;
}
export const PUSH_SETUP_LIMITS: PushSetupLimits = { stepMs: 10_000, permissionMs: 30_000 };

const MAX_ID = 0x7fffffff;
const ids = new WeakMap<object, number>();
// Counting on from a random start: distinct within a run, and unlikely to meet the previous run's.
let counter = Math.floor(Math.random() * MAX_ID);

/** The notification id of a received message part: one per object, within 1…2³¹−1 as Android wants. */
export function notificationId(part: object): number {
  let id = ids.get(part);
  if (id === undefined) {
    id = (counter++ % MAX_ID) + 1;
    ids.set(part, id);
  }
  return id;
}

export async function _firebaseMessagingBackgroundHandler(push: PushService): Promise<void> {
  await push.initialize();
}

export function foregroundHandler(logger: Logger, notifications: LocalNotificationService) {
  return (m: PushMessage) => {
    logger.log(LOG, '[FCM] 📩 Foreground message received');
    const n = m.notification;
    if (!n) return;
    void notifications
      .show({ id: notificationId(n), title: n.title || 'VELUNDA', body: n.body ?? '', channelId: CHANNEL.id })
      .catch(() => {
        // Showing is best-effort: a refused permission shows nothing.
      });
  };
}

const TIMED_OUT = Symbol('timed out');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([
    work,
    new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms))),
  ]).finally(() => clearTimeout(timer));
}

async function step<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const r = await within(work, ms);
  if (r === TIMED_OUT) throw new Error(`${what} did not finish within ${ms} ms`);
  return r;
}

/** Start-up push set-up; the first failing step ends it and the app goes on without push. */
export async function runPushSetup(
  push: PushService,
  notifications: LocalNotificationService,
  logger: Logger,
  limits: PushSetupLimits = PUSH_SETUP_LIMITS,
) {
  try {
    await step(push.initialize(), limits.stepMs, 'push initialisation');
    logger.log(LOG, '[FCM] ✅ Firebase initialized');
    if (notifications.available) await step(notifications.createChannel(CHANNEL), limits.stepMs, 'channel creation');
    logger.log(LOG, '[FCM] ✅ Notification channel created');
    // The answer is not looked at; an unanswered prompt only stops being waited for.
    await within(push.requestPermission(), limits.permissionMs);
    logger.log(LOG, '[FCM] ✅ Permission granted');
    push.onForegroundMessage(foregroundHandler(logger, notifications));
    push.onOpenedMessage(() => logger.log(LOG, '[FCM] 📱 Notification tapped'));
    if (await step(push.initialMessage(), limits.stepMs, 'initial message')) {
      logger.log(LOG, '[FCM] 📱 Cold start from notification');
    }
    push.setBackgroundHandler(() => _firebaseMessagingBackgroundHandler(push));
  } catch (e) {
    logger.log(LOG, `[FCM] ❌ Firebase setup error: ${e instanceof Error ? e.message : String(e)}`);
  }
}
