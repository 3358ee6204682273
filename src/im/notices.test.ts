/*
 * Drives the live notice path and the alert functions against a fake platform and a fake IM
 * client. A delivered batch runs through the listener that listenNotices attached, and the tests
 * read back beeps, vibrations, posted messages and subscriber calls. The fakes are new for each
 * test, but the alerted ids and the subscribers live in the notices module and have to be reset by
 * hand. Later groups cover stored settings, permission by platform and the ask after a login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ImMessage } from './adapter';
import { FakeImClient } from './fake';
import { useImClient, imState } from './state';
import { listenNotices, onLiveNotices, resetLiveNotices, toLiveNotice, type LiveNotice } from './notices';
import {
  alertModes,
  alertsRing,
  askAlertsAfterLogin,
  onAlertGate,
  loadAlertSettings,
  loadNoticeSettings,
  notificationIdOf,
  notificationsAllowed,
  requestNotificationPermission,
  setSystemNoticesOn,
  showOrderNotification,
} from './alerts';

let fake: FakePlatform;
let im: FakeImClient;

/**
 * The fields sit directly in content, so toLiveNotice reads them without parsing JSON.
 */
const notice = (noticeId: string, event = 'MERCHANT_NEW_ORDER_NOTICE', summary = '新订单 #12'): ImMessage => ({
  messageType: 'RC:MerchantNotice',
  content: {
    noticeId,
    event,
    displayCategory: 'ORDER',
    summary,
    createdAt: '10:00',
    page: 'order',
    bizNo: 'OD20260001',
  },
});

beforeEach(() => {
  fake = installFakePlatform();
  // Without a token, and with no connection, handleNoticeBatch would return before reading any
  // message.
  fake.storage.set('token', 'tk');
  fake.notificationStatus = 'authorized';
  im = new FakeImClient();
  // The client has to be set before listenNotices, which attaches its listener to whatever
  // imClient returns at that moment.
  useImClient(im);
  resetLiveNotices();
  listenNotices();
});

const received: LiveNotice[][] = [];
// This has to run after the hook above, because resetLiveNotices there empties the subscriber
// list. The array is cleared in place since the subscriber pushes into that same array.
beforeEach(() => {
  received.length = 0;
  onLiveNotices((batch) => received.push(batch));
});

describe('live notices', () => {
  it('alerts the same notice id once but hands both batches to the subscribers', () => {
    im.deliver({ messages: [notice('n1')] });
    // This time the batch is a bare array; handleNoticeBatch takes both shapes.
    im.deliver([notice('n1')]);
    expect(fake.beeps).toBe(1);
    // One alert leaves two entries, 400 and 'heavy', so a second alert for n1 would show as four.
    expect(fake.vibrations).toEqual([400, 'heavy']);
    expect(fake.localMessages).toHaveLength(1);
    expect(received).toHaveLength(2);
    expect(received[1][0]).toEqual({
      noticeId: 'n1',
      event: 'MERCHANT_NEW_ORDER_NOTICE',
      displayCategory: 'ORDER',
      summary: '新订单 #12',
      createdAt: '10:00',
      page: 'order',
      bizNo: 'OD20260001',
    });
  });

  it('with the system switch off alerts nothing and remembers no id; turned on, the same id rings', () => {
    setSystemNoticesOn(false);
    // The id is added to the alerted set only inside the check of the switch and the permission. A
    // notice that arrives while the switch is off therefore stays unrecorded, and can ring when it
    // is delivered again later.
    im.deliver({ messages: [notice('n1')] });
    expect(fake.beeps + fake.vibrations.length + fake.localMessages.length).toBe(0);
    expect(received).toHaveLength(1);
    setSystemNoticesOn(true);
    im.deliver({ messages: [notice('n1')] });
    expect(fake.beeps).toBe(1);
  });

  it('never alerts an empty notice id, still passes it on; a batch without notices calls nobody', () => {
    im.deliver({ messages: [notice('')] });
    // The text message and the null both map to null and are filtered out. deliverNotices returns
    // on the empty list, so received stays at the one batch from before.
    im.deliver({ messages: [{ messageType: 'RC:TxtMsg', content: { content: 'hi' } }, null as unknown as ImMessage] });
    expect(fake.beeps).toBe(0);
    expect(received).toHaveLength(1);
  });

  it('stays silent when notifications are not allowed', () => {
    // The switch is still on here, so it is the permission alone that keeps the alert back. The
    // subscribers are served outside that check.
    fake.notificationStatus = 'denied';
    im.deliver({ messages: [notice('n1')] });
    expect(fake.beeps).toBe(0);
    expect(received).toHaveLength(1);
  });

  it('ignores batches once signed out, but rings with a token while not connected', () => {
    fake.storage.delete('token');
    im.deliver({ messages: [notice('n1')] });
    expect(received).toHaveLength(0);
    // A connection alone gets past the guard, even with the token gone. The block after it shows
    // the other half: a token alone is enough too, and its value is not looked at.
    imState.imConnected = true;
    im.deliver({ messages: [notice('n2')] });
    expect(fake.beeps).toBe(1);
    imState.imConnected = false;
    fake.storage.set('token', 'expired');
    im.deliver({ messages: [notice('n3')] });
    expect(fake.beeps).toBe(2);
  });

  it('copies the subscriber list: a subscriber leaving during a batch does not disturb it', () => {
    const order: string[] = [];
    let offB = () => {};
    onLiveNotices(() => {
      order.push('a');
      // During n1 subscriber a removes b, but the loop runs over a copy, so b is still called
      // once. For n2 only a is left, which gives a, b, a. Calling offB again then finds nothing to
      // remove.
      offB();
    });
    offB = onLiveNotices(() => order.push('b'));
    im.deliver({ messages: [notice('n1')] });
    im.deliver({ messages: [notice('n2')] });
    expect(order).toEqual(['a', 'b', 'a']);
    // A value that is no function is not added to the list, and the caller still gets a remover it
    // can call.
    expect(onLiveNotices('x' as never)).toBeTypeOf('function');
  });

  it('registers the notice type and listener once per client', () => {
    // The hook has already called this once. The two flags in imState turn the second call into a
    // no-op, otherwise each notice would reach the handler twice.
    listenNotices();
    expect(im.registered).toEqual(['RC:MerchantNotice']);
    expect(im.listeners).toHaveLength(1);
  });

  // The first row has its type in objectName only and its event under eventType, so it covers both
  // fallbacks as well as the JSON text. In the last row the body is undefined, which is no object
  // and so gives null.
  it.each([
    [
      'a JSON text inside the content',
      { objectName: 'RC:MerchantNotice', content: { content: '{"noticeId":"7","eventType":"MERCHANT_CANCEL_APPLY"}' } },
      { noticeId: '7', event: 'MERCHANT_CANCEL_APPLY' },
    ],
    ['an unreadable text', { messageType: 'RC:MerchantNotice', content: { content: '{' } }, null],
    ['another type', { messageType: 'RC:TxtMsg', content: { noticeId: '1' } }, null],
    ['no content', { messageType: 'RC:MerchantNotice' }, null],
  ])('toLiveNotice reads %s', (_name, message, expected) => {
    const result = toLiveNotice(message as ImMessage);
    // Only the listed fields are compared, as toLiveNotice fills the absent ones with "".
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

describe('alert settings and modes', () => {
  // The last two rows belong together: 'vibrate' silences the sound of a new order, while a
  // delivery notice keeps both modes.
  it.each([
    ['all', 'MERCHANT_NEW_ORDER_NOTICE', { sound: true, vibrate: true }],
    ['sound', 'MERCHANT_NEW_ORDER_NOTICE', { sound: true, vibrate: false }],
    ['vibrate', 'MERCHANT_NEW_ORDER_NOTICE', { sound: false, vibrate: true }],
    ['vibrate', 'MERCHANT_DELIVERY_NOTICE', { sound: true, vibrate: true }],
  ])('reminderMode "%s" for %s', (reminderMode, event, expected) => {
    fake.storage.set('merchantMessageSettings', JSON.stringify({ reminderMode }));
    expect(alertModes({ event })).toEqual(expected);
  });

  it('"vibrate" makes a new order vibrate only, and a delivery notice still beeps', () => {
    fake.storage.set('merchantMessageSettings', JSON.stringify({ reminderMode: 'vibrate' }));
    // Both ids are new, so both notices alert. The single beep comes from n2 and the four
    // vibration entries from the two together.
    im.deliver({ messages: [notice('n1'), notice('n2', 'MERCHANT_DELIVERY_NOTICE')] });
    expect(fake.beeps).toBe(1);
    expect(fake.vibrations).toEqual([400, 'heavy', 400, 'heavy']);
    expect(fake.localMessages.map((m) => [m.sound, m.text])).toEqual([
      [false, '有新的订单待接单'],
      [true, '点开商家端查看'],
    ]);
  });

  it('reads unparsable documents as the defaults without writing them back', () => {
    fake.storage.set('merchantNotices', '{not json');
    fake.storage.set('merchantMessageSettings', 'oops');
    expect(loadNoticeSettings()).toEqual({
      version: 1,
      systemOn: true,
      switches: { order: true, aftersale: true, delivery: true, rider: true, settle: true },
      shops: {},
    });
    expect(loadAlertSettings()).toEqual({ soundEnabled: true, vibrateEnabled: true, reminderMode: 'all' });
    // Values put in through fake.storage.set do not count as writes, so an empty list means that
    // loading only read.
    expect(fake.storageWrites).toHaveLength(0);
  });

  it('replaces a document of another version and keeps stored switches', () => {
    // The stored systemOn of false is dropped together with its unknown version, and the default
    // true comes back.
    fake.storage.set('merchantNotices', JSON.stringify({ version: 2, systemOn: false }));
    expect(loadNoticeSettings().systemOn).toBe(true);
    fake.storage.set('merchantNotices', JSON.stringify({ version: 1, systemOn: false, switches: { order: false } }));
    // The number 1 counts as on, but the string 'true' further down counts as off. Saving keeps
    // switches as stored, with order alone, and does not fill in the defaults for the others.
    setSystemNoticesOn(1);
    expect(JSON.parse(fake.storage.get('merchantNotices') ?? '')).toEqual({
      version: 1,
      systemOn: true,
      switches: { order: false },
      shops: {},
    });
    setSystemNoticesOn('true');
    expect(loadNoticeSettings().systemOn).toBe(false);
  });

  it('stored flags are off only when false or 0', () => {
    // The number 0 turns sound off, while the string '0' leaves vibration on.
    fake.storage.set('merchantMessageSettings', JSON.stringify({ soundEnabled: 0, vibrateEnabled: '0' }));
    expect(loadAlertSettings()).toEqual({ soundEnabled: false, vibrateEnabled: true, reminderMode: 'all' });
  });

  // The id is 1000 plus a hash of the character codes. '1' has code 49 and gives 1049; 'ab' gives
  // 97 * 31 + 98 = 3105, so 4105. An empty id adds nothing.
  it.each([
    ['', 1000],
    ['1', 1049],
    ['ab', 1000 + ((97 * 31 + 98) % 100000)],
  ])('notificationIdOf(%j) = %i', (id, expected) => {
    expect(notificationIdOf(id)).toBe(expected);
  });

  it('stays within 1000..100999 for long ids', () => {
    const id = notificationIdOf('x'.repeat(500));
    expect(id).toBeGreaterThanOrEqual(1000);
    expect(id).toBeLessThan(101000);
  });
});

describe('notifications by platform', () => {
  // The API level matters to the permission tests below: 31 is settled without a runtime ask, 33
  // asks for the permission.
  const android = (api: number) => {
    fake.nativeBridge = true;
    fake.info = { ...fake.info, platform: 'android', osAndroidApiLevel: api, uniPlatform: 'app' };
  };

  // A status of 'authorized' or 'denied' settles the answer, whatever the manager says. 'config
  // error' passes on Android but not on iOS. With an empty status the manager's answer counts only
  // when the bridge is there, so the last two rows are false although the manager says true.
  it.each([
    ['authorized', 'h5', false, false, true],
    ['denied', 'android', true, true, false],
    ['config error', 'android', true, true, true],
    ['config error', 'ios', true, true, false],
    ['', 'android', true, true, true],
    ['', 'android', false, true, false],
    ['', 'h5', false, true, false],
  ])('"%s" on %s (bridge %s, manager %s) allows %s', (status, name, bridge, enabled, expected) => {
    fake.notificationStatus = status;
    fake.nativeBridge = bridge;
    fake.androidEnabled = enabled;
    fake.info = { ...fake.info, platform: name };
    expect(notificationsAllowed()).toBe(expected);
  });

  it('posts on Android with the sound and vibration defaults, and falls back to a local message', () => {
    android(34);
    fake.storage.set('merchantMessageSettings', JSON.stringify({ soundEnabled: false, vibrateEnabled: false }));
    // The blank summary makes the title fall back to a general one. The notice id '1' becomes
    // notification id 1049, as in the hash table above.
    showOrderNotification({ noticeId: '1', event: 'X', summary: '  ' });
    expect(fake.androidNotifications).toEqual([
      {
        id: 1049,
        title: '业务通知',
        text: '点开商家端查看',
        sound: false,
        vibrate: false,
        payload: '{"noticeId":"1"}',
      },
    ]);
    fake.androidNotificationFails = true;
    showOrderNotification({ noticeId: '1', event: 'MERCHANT_NEW_ORDER_NOTICE', summary: '新订单' });
    // A usable summary becomes the title. That there is just one entry also shows that the first
    // post, which succeeded, sent no local message.
    expect(fake.localMessages.map((m) => m.title)).toEqual(['新订单']);
  });

  // The last three columns are the prepared answer, the expected result and the number of
  // authorization asks. On Android 12 the prepared answer is the opposite of the result on
  // purpose: nothing is asked, and the manager's state decides.
  it.each([
    ['the browser, granted after the purpose dialog', () => {}, 'granted', true, 1],
    ['the browser, refused', () => {}, 'denied', false, 1],
    [
      'Android 12 with notifications on',
      () => {
        android(31);
        fake.androidEnabled = true;
      },
      'denied',
      true,
      0,
    ],
    [
      'Android 12 with notifications off',
      () => {
        android(31);
      },
      'granted',
      false,
      0,
    ],
  ])('requestNotificationPermission on %s', async (_name, setup, answer, expected, asks) => {
    // The hook set the status to 'authorized'; it is emptied so that the permission is still open.
    fake.notificationStatus = '';
    setup();
    fake.authorizationAnswer = answer as 'granted' | 'denied';
    expect(await requestNotificationPermission()).toBe(expected);
    expect(fake.authorizationAsks).toBe(asks);
    // A refusal on the native side leads the user to the notification settings.
    if (!expected && fake.nativeBridge) expect(fake.notificationSettingsOpened).toBe(1);
  });

  it.each([
    ['granted', true, 0],
    ['denied', false, 1],
    ['deniedAlways', false, 1],
  ] as const)(
    'Android 13 asks the runtime permission "%s" under the purpose overlay',
    async (answer, expected, settings) => {
      android(33);
      // The manager reports enabled even in the refused rows, so a false result can only come from
      // the permission answer.
      fake.androidEnabled = true;
      fake.permissionAnswer = answer;
      expect(await requestNotificationPermission()).toBe(expected);
      expect(fake.permissionAsks).toEqual([['android.permission.POST_NOTIFICATIONS']]);
      // The overlay is captured at the moment of the ask, which proves the purpose was on screen
      // by then. The next check wants it gone again after each of the three answers.
      expect(fake.overlayDuringAsk.map((o) => [o?.title.text, o?.body.text])).toEqual([
        ['通知权限说明', '用于接收新订单和业务通知'],
      ]);
      expect(fake.overlay).toBeNull();
      expect(fake.authorizationAsks).toBe(0);
      expect(fake.notificationSettingsOpened).toBe(settings);
    },
  );

  it('in the browser a declined purpose dialog asks nothing', async () => {
    fake.notificationStatus = '';
    // The queued answer declines the purpose dialog, so the browser's own ask must not follow.
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    expect(await requestNotificationPermission()).toBe(false);
    expect(fake.modals[0].content).toBe('用于接收新订单和业务通知');
    expect(fake.authorizationAsks).toBe(0);
  });
});

describe('the ask after a login', () => {
  const android = (api: number) => {
    fake.nativeBridge = true;
    fake.info = { ...fake.info, platform: 'android', osAndroidApiLevel: api, uniPlatform: 'app' };
  };

  // The last two columns are the number of authorization asks and whether alerts ring afterwards.
  // Android 13 has 0 asks because it goes through the runtime permission instead.
  it.each([
    ['the browser, refused', () => {}, 'denied', 1, false],
    ['the browser, granted', () => {}, 'granted', 1, true],
    ['Android 13, refused', () => android(33), 'denied', 0, false],
  ] as const)(
    '%s: asks with its purpose, opens no settings, and keeps the switch on',
    async (_n, setup, answer, asks, rings) => {
      fake.notificationStatus = '';
      setup();
      fake.authorizationAnswer = answer;
      fake.permissionAnswer = answer;
      fake.androidEnabled = false;
      let told = 0;
      // Counts the calls to gate subscribers; one finished ask must reach them exactly once,
      // whether granted or refused.
      const stop = onAlertGate(() => told++);
      await askAlertsAfterLogin();
      stop();
      // The granted row sets the status by hand, so that alertsRing sees the state that follows a
      // grant.
      if (rings) fake.notificationStatus = 'authorized';
      // The browser explains itself in a dialog and Android in an overlay. Joining the two lists
      // checks that the purpose was shown once, in either form.
      const purpose = [...fake.modals.map((m) => m.content), ...fake.overlayDuringAsk.map((o) => o?.body.text)];
      expect(purpose).toEqual(['用于接收新订单和业务通知']);
      expect(fake.authorizationAsks).toBe(asks);
      // Here a refusal opens no settings, unlike in requestNotificationPermission, where a refused
      // Android permission does.
      expect(fake.notificationSettingsOpened).toBe(0);
      // A refused permission must not be stored as the user switching notices off.
      expect(loadNoticeSettings().systemOn).toBe(true);
      expect(told).toBe(1);
      expect(alertsRing()).toBe(rings);
      // once: the switch is set now
      await askAlertsAfterLogin();
      expect(fake.modals.length + fake.overlayDuringAsk.length).toBe(1);
    },
  );

  it('two asks that overlap show one dialog', async () => {
    fake.notificationStatus = '';
    fake.authorizationAnswer = 'granted';
    // Both calls start before the dialog of the first is answered, so a check of the stored switch
    // alone could not hold back the second.
    await Promise.all([askAlertsAfterLogin(), askAlertsAfterLogin()]);
    expect(fake.modals.map((m) => m.content)).toEqual(['用于接收新订单和业务通知']);
    expect(fake.authorizationAsks).toBe(1);
  });

  // The second row stores false on purpose: any earlier choice, even off, counts as answered.
  it.each([
    ['notifications are allowed', () => (fake.notificationStatus = 'authorized')],
    ['the switch was set before', () => setSystemNoticesOn(false)],
  ])('asks nothing when %s', async (_n, setup) => {
    // This comes before setup, because the first row sets the status itself.
    fake.notificationStatus = '';
    setup();
    fake.modals = [];
    await askAlertsAfterLogin();
    expect(fake.modals).toEqual([]);
    expect(fake.authorizationAsks).toBe(0);
  });
});
