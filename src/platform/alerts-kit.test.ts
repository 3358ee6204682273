/*
 * Exercises the alerts kit as a browser sees it, with stubbed globals in place of Notification,
 * Web Audio and vibration. Each case installs the globals it needs, imports a fresh copy of the
 * kit, calls it and checks the returned value or what the fakes recorded. The stubs are removed
 * after each test, so a case that installs none really runs without them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './types';

// The browser side of the alerts kit: no native bridge, only the browser's own Notification, Web Audio and
// Vibration APIs. The module keeps its audio context, so each case loads it afresh.
async function browserKit() {
  // Clearing the module registry has to come before the import; otherwise the cached module would
  // bring along the audio context of an earlier case.
  vi.resetModules();
  return (await import('./alerts-kit')).alertsKit;
}

class FakeNotification {
  static permission = 'default';
  /**
   * Not reset by installNotification, so a case that depends on the answer assigns its own.
   */
  static answer: () => string | Promise<string> = () => 'granted';
  static shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  /**
   * Looks up answer at call time, which lets a test swap the reply while the same mock keeps
   * counting calls.
   */
  static requestPermission = vi.fn(() => FakeNotification.answer());
  constructor(title: string, options: Record<string, unknown>) {
    FakeNotification.shown.push({ title, options });
  }
}

/**
 * Clears the recorded notifications and the call count as well, because these statics outlive a
 * single test.
 */
function installNotification(permission: string): typeof FakeNotification {
  FakeNotification.permission = permission;
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
  return FakeNotification;
}

const note: LocalNotification = {
  id: 1049,
  title: '新订单',
  text: '有新的订单待接单',
  sound: true,
  vibrate: true,
  payload: '{"noticeId":"1"}',
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser alerts', () => {
  // "default" and "prompt" both mean that the user has not decided, which the kit reports as an
  // empty reading.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', ''],
    ['prompt', ''],
  ])('Notification.permission "%s" reads "%s"', async (permission, reading) => {
    installNotification(permission);
    expect((await browserKit()).notificationAuthorized()).toBe(reading);
  });

  it('reads "" and answers "denied" where the browser has no Notification API', async () => {
    const kit = await browserKit();
    expect(kit.notificationAuthorized()).toBe('');
    expect(await kit.askNotificationAuthorization()).toBe('denied');
    expect(kit.hasNativeBridge()).toBe(false);
  });

  // A dismissed prompt leaves the browser at "default" and counts as a refusal; only a rejected
  // request becomes "error".
  it.each([
    ['granted', () => 'granted', 'granted'],
    ['denied', () => 'denied', 'denied'],
    ['default', () => 'default', 'denied'],
    ['a rejection', () => Promise.reject(new Error('blocked')), 'error'],
  ])('asking the browser, answered %s, gives %s', async (_name, answer, expected) => {
    const N = installNotification('default');
    N.answer = answer;
    expect(await (await browserKit()).askNotificationAuthorization()).toBe(expected);
    expect(N.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('a local message with permission "%s" shows %i browser notifications', async (permission, count) => {
    const N = installNotification(permission);
    (await browserKit()).pushLocalMessage(note);
    expect(N.shown).toHaveLength(count);
    // The numeric id 1049 becomes the string tag, and sound true turns into silent false.
    if (count)
      expect(N.shown[0]).toEqual({
        title: '新订单',
        options: { body: '有新的订单待接单', tag: '1049', silent: false, data: '{"noticeId":"1"}' },
      });
  });

  it('beeps through Web Audio, resuming a suspended context, and vibrates through the Vibration API', async () => {
    const started: number[] = [];
    const resumed = vi.fn(() => Promise.resolve());
    class FakeAudio {
      /**
       * Stays "suspended" even after resume, so two beeps lead to two resume calls.
       */
      state = 'suspended';
      currentTime = 2;
      destination = {};
      resume = resumed;
      createOscillator() {
        return {
          type: '',
          frequency: { value: 0 },
          connect: () => undefined,
          // The arrow function keeps the FakeAudio instance as this, so each start records its
          // currentTime of 2.
          start: () => started.push(this.currentTime),
          stop: vi.fn(),
        };
      }
      createGain() {
        return { gain: { value: 0 }, connect: () => undefined };
      }
    }
    const vibrate = vi.fn();
    vi.stubGlobal('AudioContext', FakeAudio);
    vi.stubGlobal('navigator', { vibrate });
    const kit = await browserKit();
    kit.beep();
    kit.beep();
    kit.vibrate(400);
    expect(started).toEqual([2, 2]);
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledWith(400);
  });

  it('without Web Audio or vibration the alert calls are skipped without a throw', async () => {
    // A navigator without vibrate makes the optional call in the kit a no-op.
    vi.stubGlobal('navigator', {});
    const kit = await browserKit();
    expect(() => {
      kit.beep();
      kit.vibrate(400);
      kit.vibrateShort('heavy');
    }).not.toThrow();
  });
});
