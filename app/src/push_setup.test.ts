/*
 * Runs the push set-up, the foreground handler and the id allocation against fakes that record
 * their calls, then against the real web and native services where neither can set push up.
 * Results are read from the fakes' arrays and from the FCM lines a MemoryLogger collects. Set-up
 * runs get short limits, so a step that hangs ends in milliseconds. Fakes are built anew in each
 * test; the id counter inside push_setup is what carries over between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger, consoleLogger } from './platform/logger';
import { NativePush, NativeLocalNotifications } from './platform/push_native';
import { WebLocalNotifications, WebPush } from './platform/push_web';
import type { LocalNotificationService, PushMessage, PushService } from './platform/push';
import { CHANNEL, foregroundHandler, notificationId, runPushSetup } from './push_setup';

type Shown = Parameters<LocalNotificationService['show']>[0];

/** A push service whose steps record themselves and can fail or never answer. */
class FakePush implements PushService {
  /**
   * Holds step names in call order. A name is added before its step fails or hangs, so a broken
   * step still shows up here.
   */
  calls: string[] = [];
  /**
   * Matched against the name given to run. The listener and background handler registrations
   * bypass run, so naming one of them here has no effect.
   */
  fail: string | null = null;
  hang: string | null = null;
  initial: PushMessage | null = null;
  foreground: ((m: PushMessage) => void) | null = null;
  opened: ((m: PushMessage) => void) | null = null;
  readonly lastToken = null;
  private async run(name: string): Promise<void> {
    this.calls.push(name);
    if (this.fail === name) throw new Error(`${name} broke`);
    // This promise never settles and holds no timer, so a caller gets past it only by racing it
    // against a timeout.
    if (this.hang === name) await new Promise(() => {});
  }
  initialize = () => this.run('initialize');
  requestPermission = () => this.run('requestPermission');
  onForegroundMessage(l: (m: PushMessage) => void) {
    this.calls.push('onForegroundMessage');
    this.foreground = l;
  }
  onOpenedMessage(l: (m: PushMessage) => void) {
    this.calls.push('onOpenedMessage');
    this.opened = l;
  }
  /**
   * The comma expression awaits the recorded step first and then yields the message, so a failure
   * or hang set for this step comes before any value.
   */
  initialMessage = async () => (await this.run('initialMessage'), this.initial);
  setBackgroundHandler() {
    this.calls.push('setBackgroundHandler');
  }
  getToken = async () => null;
}

class FakeNotifications implements LocalNotificationService {
  shown: Shown[] = [];
  channels: unknown[] = [];
  constructor(
    readonly available = true,
    private readonly failChannel = false,
  ) {}
  async createChannel(c: unknown) {
    // Rejects before recording, so a failed channel never appears in channels.
    if (this.failChannel) throw new Error('no channel');
    this.channels.push(c);
  }
  async show(n: Shown) {
    this.shown.push(n);
  }
}

/**
 * The lines of a set-up that gets through its first three steps. Slices of it give what was logged
 * before a failure: slice(0, 2) ends with the channel line, which is right when the permission
 * request breaks.
 */
const OK = ['[FCM] ✅ Firebase initialized', '[FCM] ✅ Notification channel created', '[FCM] ✅ Permission granted'];
/**
 * Stands in for the default 10 and 30 seconds, so a case with a hanging step costs about 50 ms.
 */
const FAST = { stepMs: 50, permissionMs: 50 };

describe('push set-up', () => {
  it('runs the steps in order, logs each, and notes a cold start from a notification', async () => {
    const push = new FakePush();
    // An empty data object is enough, because the set-up only tests whether a message is there.
    push.initial = { data: {} };
    const notes = new FakeNotifications();
    const logger = new MemoryLogger();
    await runPushSetup(push, notes, logger, FAST);
    expect(push.calls).toEqual([
      'initialize',
      'requestPermission',
      'onForegroundMessage',
      'onOpenedMessage',
      'initialMessage',
      'setBackgroundHandler',
    ]);
    expect(notes.channels).toEqual([CHANNEL]);
    expect(logger.messages('FCM')).toEqual([...OK, '[FCM] 📱 Cold start from notification']);
    // The set-up only registered this listener, so the test plays the tap itself. A tap writes a
    // log line and shows no notification.
    push.opened!({ notification: { title: 'x' } });
    expect(logger.messages('FCM').at(-1)).toBe('[FCM] 📱 Notification tapped');
    expect(notes.shown).toEqual([]);
  });

  // Each row breaks one step; logged is the success lines expected before it and error is a
  // fragment of the final line.
  it.each([
    { name: 'initialisation fails', fail: 'initialize', logged: [], error: 'initialize broke' },
    { name: 'initialisation never ends', hang: 'initialize', logged: [], error: 'push initialisation did not finish' },
    { name: 'the channel fails', channel: 'fail', logged: OK.slice(0, 1), error: 'no channel' },
    { name: 'the permission request fails', fail: 'requestPermission', logged: OK.slice(0, 2), error: 'broke' },
    { name: 'the initial message never comes', hang: 'initialMessage', logged: OK, error: 'initial message did not' },
  ])('the first failure ends the set-up: $name', async ({ fail, hang, channel, logged, error }) => {
    const push = new FakePush();
    push.fail = fail ?? null;
    push.hang = hang ?? null;
    const logger = new MemoryLogger();
    await runPushSetup(push, new FakeNotifications(true, channel === 'fail'), logger, FAST);
    const lines = logger.messages('FCM');
    // The last line is the error, and all before it must be finished steps. With a failing channel
    // the log is the initialized line plus the error, so one line remains here.
    expect(lines.slice(0, -1)).toEqual(logged);
    expect(lines.at(-1)).toMatch(/^\[FCM\] ❌ Firebase setup error: /);
    expect(lines.at(-1)).toContain(error);
    // Registering the background handler is the last step, so its absence shows that the run
    // stopped at the failure.
    expect(push.calls).not.toContain('setBackgroundHandler');
  });

  it('a permission prompt that is never answered does not hold the set-up', async () => {
    const push = new FakePush();
    // The permission wait drops its timeout result instead of throwing, so the permission line is
    // still logged after 50 ms and the later steps run.
    push.hang = 'requestPermission';
    const logger = new MemoryLogger();
    await runPushSetup(push, new FakeNotifications(), logger, FAST);
    expect(logger.messages('FCM')).toEqual(OK);
    expect(push.calls.at(-1)).toBe('setBackgroundHandler');
  });

  it('without a local notification service no channel is made, and the line is still written', async () => {
    const notes = new FakeNotifications(false);
    const logger = new MemoryLogger();
    await runPushSetup(new FakePush(), notes, logger, FAST);
    expect(notes.channels).toEqual([]);
    // The channel line is logged outside the availability check, so the log is the same as with a
    // channel.
    expect(logger.messages('FCM')).toEqual(OK);
  });

  it('an Android build without the push project configuration stops at the first step and gets no token', async () => {
    const push = new NativePush();
    const notes = new FakeNotifications();
    const logger = new MemoryLogger();
    await runPushSetup(push, notes, logger, FAST);
    expect(logger.messages('FCM')).toEqual([
      '[FCM] ❌ Firebase setup error: push project configuration (google-services.json) missing in this build',
    ]);
    expect(notes.channels).toEqual([]);
    // Asking for a token after the failed initialisation must resolve to null, not reject.
    expect(await push.getToken()).toBeNull();
  });
});

describe('the failure line as written to the console', () => {
  afterEach(() => {
    // The console spy is global; left in place, it would keep console.log silent for later tests.
    vi.restoreAllMocks();
  });

  // Neither platform can set push up here: no service worker, and no push project in this build.
  it.each([
    [
      'browser',
      () => new WebPush(),
      () => new WebLocalNotifications(),
      'Push messaging is not available in this browser',
    ],
    [
      'native',
      () => new NativePush(),
      () => new NativeLocalNotifications(),
      'push project configuration (google-services.json) missing in this build',
    ],
  ])('%s: one line, tagged once', async (_, push, notifications, error) => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    await runPushSetup(push(), notifications(), consoleLogger, FAST);
    // Exactly one call with one string is accepted, so a logger adding its own tag to a message
    // that already starts with [FCM] would fail here.
    expect(out.mock.calls).toEqual([[`[FCM] ❌ Firebase setup error: ${error}`]]);
  });
});

describe('foreground messages', () => {
  // An empty title is replaced as well as a missing one, while the body falls back to empty text
  // only when null or undefined.
  it.each([
    { name: 'title and body', n: { title: 'Puja', body: 'Besok' }, title: 'Puja', body: 'Besok' },
    { name: 'title only', n: { title: 'Puja' }, title: 'Puja', body: '' },
    { name: 'body only', n: { body: 'Besok' }, title: 'VELUNDA', body: 'Besok' },
    { name: 'empty title', n: { title: '', body: null }, title: 'VELUNDA', body: '' },
  ])('$name', ({ n, title, body }) => {
    const notes = new FakeNotifications();
    const logger = new MemoryLogger();
    // No await is needed: the handler calls show synchronously, and the fake records the
    // notification before its promise is returned.
    foregroundHandler(logger, notes)({ notification: n });
    expect(logger.messages('FCM')).toEqual(['[FCM] 📩 Foreground message received']);
    // The counter starts at a random number, so only the type of the id can be checked.
    expect(notes.shown).toEqual([{ id: expect.any(Number), title, body, channelId: 'velunda_notifications' }]);
  });

  it('a data-only message is only logged', () => {
    const notes = new FakeNotifications();
    const logger = new MemoryLogger();
    foregroundHandler(logger, notes)({ data: { type: 'info' } });
    expect(logger.messages('FCM')).toEqual(['[FCM] 📩 Foreground message received']);
    expect(notes.shown).toEqual([]);
  });

  it('every message part gets its own id within 1…2³¹−1, the same part keeps its id', () => {
    // The objects look alike but are distinct, and ids are kept by object identity, so 2000
    // different ids are expected.
    const parts = Array.from({ length: 2000 }, () => ({}));
    const got = parts.map(notificationId);
    // The id is a remainder plus one: remainder 0 gives 1, and the largest, 2147483646, gives
    // 2147483647.
    expect(got.every((id) => Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1)).toBe(true);
    expect(new Set(got).size).toBe(parts.length);
    expect(notificationId(parts[0])).toBe(got[0]);
  });
});
