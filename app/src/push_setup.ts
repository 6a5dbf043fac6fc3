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

/** A non-negative 32-bit id per received message, so notifications do not replace each other. */
const ids = new WeakMap<object, number>();
let nextId = 1;
function identityOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = (Date.now() % 1_000_000) * 1000 + (nextId++ % 1000);
    ids.set(o, id & 0x7fffffff);
  }
  return ids.get(o)!;
}

export async function _firebaseMessagingBackgroundHandler(push: PushService): Promise<void> {
  await push.initialize();
}

export function foregroundHandler(logger: Logger, notifications: LocalNotificationService) {
  return (m: PushMessage) => {
    logger.log(LOG, '[FCM] 📩 Foreground message received');
    const n = m.notification;
    if (!n) return;
    void notifications.show({
      id: identityOf(n),
      title: n.title || 'VELUNDA',
      body: n.body ?? '',
      channelId: CHANNEL.id,
    });
  };
}

/** Start-up push set-up; the first failing step ends it and the app goes on without push. */
export async function runPushSetup(push: PushService, notifications: LocalNotificationService, logger: Logger) {
  try {
    await push.initialize();
    logger.log(LOG, '[FCM] ✅ Firebase initialized');
    if (notifications.available) await notifications.createChannel(CHANNEL);
    logger.log(LOG, '[FCM] ✅ Notification channel created');
    await push.requestPermission();
    logger.log(LOG, '[FCM] ✅ Permission granted');
    push.onForegroundMessage(foregroundHandler(logger, notifications));
    push.onOpenedMessage(() => logger.log(LOG, '[FCM] 📱 Notification tapped'));
    if (await push.initialMessage()) logger.log(LOG, '[FCM] 📱 Cold start from notification');
    push.setBackgroundHandler(() => _firebaseMessagingBackgroundHandler(push));
  } catch (e) {
    logger.log(LOG, `[FCM] ❌ Firebase setup error: ${e instanceof Error ? e.message : String(e)}`);
  }
}
