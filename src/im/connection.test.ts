/*
 * Drives the connection layer against a fake platform and a fake IM client, and checks it mostly
 * by what those two recorded: the requests, the toasts and the ordered list of client calls. Each
 * test gets fresh fakes, and a connect then runs from the token request through the client to the
 * shared `imState`. Many cases are about order: an answer is held back, something newer happens,
 * and the late answer must not win. The lost-connection tests also need the stored sign-in values
 * and a faked clock, because retries check the first and wait on the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { FakeImClient } from './fake';
import { useImClient, imState } from './state';
import {
  connectIm,
  disconnectIm,
  currentImUserId,
  imConnected,
  loadChatHistory,
  fillSessionPreview,
  markConversationsRead,
  onImMessages,
  connectOnShow,
  connectAfterLogin,
  pauseOnHide,
} from './connection';
import { lazyImClient } from './lazy';
import { resetLiveNotices } from './notices';
import type { ImMessage } from './adapter';

let fake: FakePlatform;
let im: FakeImClient;
/**
 * The shops differ in what a connect has to deal with: s1 and s2 share an app key, so moving
 * between them needs no new init; s3 has empty credentials and counts as not configured; s4 has
 * another app key and no user id, so the id must come from the client's connect answer.
 */
const tokens: Record<string, { appKey: string; token: string; rongUserId: string }> = {
  s1: { appKey: 'k1', token: 't1', rongUserId: 'r1' },
  s2: { appKey: 'k1', token: 't2', rongUserId: 'r2' },
  s3: { appKey: '', token: '', rongUserId: '' },
  s4: { appKey: 'k2', token: 't4', rongUserId: '' },
};

/**
 * Answers every request, not just those for tokens. A URL that is not a token path gives shop ''
 * and so `data: null` with code 200, which is also what an unknown shop gets.
 */
function reply(req: HttpRequest) {
  const shop = /shops\/([^/]+)\/im\/token/.exec(req.url)?.[1] ?? '';
  return { status: 200, body: JSON.stringify({ code: 200, data: tokens[shop] ?? null }) };
}

/**
 * The executor runs synchronously, so `resolve` is assigned before the function returns; that is
 * why the `!` on its declaration holds. Tests use it to hold an answer back until something else
 * has happened.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The client has to be handed over before a test connects or subscribes, since connection.ts looks
// it up through `imClient()` at the time of each call.
beforeEach(() => {
  fake = installFakePlatform();
  fake.httpHandler = reply;
  im = new FakeImClient();
  useImClient(im);
  resetLiveNotices();
});

/**
 * Counts token requests only: a connect also reads the shop's notice list when the device has no
 * mark for the shop, so a count of all requests would say nothing about tokens.
 */
const tokenRequests = () => fake.requests.filter((r) => r.url.includes('/im/token')).length;

describe('connectIm', () => {
  // The first call stores its promise in `imPending` before it returns, so the second finds the
  // same shop there and gets that promise. The third call takes another way: the shop is already
  // connected, so it is answered from `imState` with no request.
  it('shares one token request between two calls for the same shop and answers the connected shop at once', async () => {
    const [a, b] = await Promise.all([connectIm('s1'), connectIm('s1')]);
    expect(a).toEqual({ rongUserId: 'r1' });
    expect(b).toEqual(a);
    expect(tokenRequests()).toBe(1);
    expect(await connectIm('s1')).toEqual({ rongUserId: 'r1' });
    expect(tokenRequests()).toBe(1);
    expect(fake.requests.find((r) => r.url.includes('/im/token'))).toMatchObject({ method: 'POST', body: '{}' });
  });

  // The app key stays k1, so there is neither destroy nor a second init, and the flags for the
  // notice type and the listener stay set. Registering again here would deliver each message
  // twice.
  it('disconnects the other shop first and keeps one registration for the same app key', async () => {
    await connectIm('s1');
    await connectIm('s2');
    expect(im.calls).toEqual(['init:k1', 'connect:t1', 'disconnect', 'connect:t2']);
    expect(im.registered).toEqual(['RC:MerchantNotice']);
    expect(im.listeners).toHaveLength(1);
    expect(imState.imShopId).toBe('s2');
    expect(currentImUserId()).toBe('r2');
  });

  // The empty credentials are noticed before the client is touched, and this order keeps s1
  // connected. Were the old connection closed before the token was checked, choosing a shop
  // without IM would cost the working one.
  it('toasts "融云未配置" for a shop without IM and leaves the connected shop alone', async () => {
    await connectIm('s1');
    await expect(connectIm('s3')).rejects.toThrow('融云未配置');
    expect(fake.toasts).toContain('融云未配置');
    expect(imConnected()).toBe(true);
    expect(imState.imShopId).toBe('s1');
    expect(im.calls).not.toContain('disconnect');
  });

  it('fails without a shop, without a request or toast', async () => {
    await expect(connectIm('')).rejects.toThrow('请先选择门店');
    expect(fake.requests).toHaveLength(0);
    expect(fake.toasts).toHaveLength(0);
  });

  // A client is initialised for one app key, so k1 to k2 goes through destroy. That also clears
  // the registration flags, hence the second notice registration, while the single listener shows
  // the old one did not survive. No 'disconnect' appears because `imConnected` is already false by
  // then. s4 has no user id of its own, so 'rc-t4' comes from the connect answer.
  it('starts again from a destroyed client when the app key changes, and takes the user id from the connect result', async () => {
    await connectIm('s1');
    const result = await connectIm('s4');
    expect(im.calls).toEqual(['init:k1', 'connect:t1', 'destroy', 'init:k2', 'connect:t4']);
    expect(im.registered).toEqual(['RC:MerchantNotice', 'RC:MerchantNotice']);
    expect(im.listeners).toHaveLength(1);
    expect(result).toEqual({ rongUserId: 'rc-t4' });
  });

  it('shows the client message, else "融云连接失败", when the connection is refused', async () => {
    im.connectAnswer = () => ({ code: 31004, msg: 'token 无效' });
    await expect(connectIm('s1')).rejects.toThrow('token 无效');
    im.connectAnswer = () => ({ code: 31004 });
    await expect(connectIm('s2')).rejects.toThrow('融云连接失败');
    expect(fake.toasts).toEqual(['token 无效', '融云连接失败']);
    expect(imConnected()).toBe(false);
  });

  it('a client that throws on connect is refused with the toast "融云连接失败", quietly once overtaken', async () => {
    im.connectAnswer = () => Promise.reject(new TypeError('sdk not ready'));
    await expect(connectIm('s1')).rejects.toThrow('融云连接失败');
    expect(fake.toasts).toEqual(['融云连接失败']);
    expect(imConnected()).toBe(false);
    // The second half holds the client's rejection back until `disconnectIm` has raised the
    // generation. The flush matters: without it the attempt would be overtaken at its token and
    // would never reach the client. The late rejection then resolves with the now empty user id
    // and adds no second toast.
    const gate = deferred<void>();
    im.connectAnswer = () => gate.promise.then(() => Promise.reject(new Error('late')));
    const overtaken = connectIm('s2');
    await flush();
    await disconnectIm();
    gate.resolve();
    await expect(overtaken).resolves.toEqual({ rongUserId: '' });
    expect(fake.toasts).toEqual(['融云连接失败']);
  });

  // Nothing was initialised yet, so `disconnectIm` finds an empty app key and does not call the
  // client either. When the token arrives, the generation no longer matches and the attempt stops
  // before init, which leaves the call list empty.
  it('lets a disconnect overtake a connect waiting for its token', async () => {
    const gate = deferred<void>();
    fake.httpHandler = async (req) => {
      await gate.promise;
      return reply(req);
    };
    const attempt = connectIm('s1');
    await disconnectIm();
    gate.resolve();
    expect(await attempt).toEqual({ rongUserId: '' });
    expect(imConnected()).toBe(false);
    expect(im.calls).toEqual([]);
  });

  // Here the attempt is overtaken later, while the client itself is connecting. The disconnect of
  // `disconnectIm` comes too early to undo a connect that succeeds afterwards, so the attempt has
  // to close the connection itself once it sees that no newer connect is pending or connected.
  it('leaves no client connected when an overtaken connect gets through after disconnectIm', async () => {
    await connectIm('s1');
    await disconnectIm();
    const gate = deferred<void>();
    im.connectAnswer = async (token) => {
      await gate.promise;
      return { code: 0, data: { userId: 'rc-' + token } };
    };
    const attempt = connectIm('s2');
    await flush(30);
    expect(im.calls.at(-1)).toBe('connect:t2');
    await disconnectIm();
    gate.resolve();
    await attempt;
    await flush();
    expect(im.connectedToken).toBe('');
    expect(imConnected()).toBe(false);
  });

  // Only the requests of s1 are held, so s2 finishes first. The overtaken call for s1 does not
  // fail: it answers with the user id in force by then, r2, and its token t1 never reaches the
  // client.
  it('a connect for shop B while A is connecting decides the state', async () => {
    const gate = deferred<void>();
    fake.httpHandler = async (req) => {
      if (req.url.includes('shops/s1/')) await gate.promise;
      return reply(req);
    };
    const a = connectIm('s1');
    const b = await connectIm('s2');
    gate.resolve();
    expect(await a).toEqual({ rongUserId: 'r2' });
    expect(b).toEqual({ rongUserId: 'r2' });
    expect(imState.imShopId).toBe('s2');
    expect(im.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect:t2']);
  });
});

describe('app foreground', () => {
  // Each row after the first leaves out one stored value. All three are needed, and they are
  // checked before the connect starts, so a missing one costs no request.
  it.each([
    ['consent and a token', { merchantPrivacyConsent: 'accepted', token: 'x', merchantCurrentShopId: 's1' }, 1],
    ['no consent', { token: 'x', merchantCurrentShopId: 's1' }, 0],
    ['no token', { merchantPrivacyConsent: 'accepted', merchantCurrentShopId: 's1' }, 0],
    ['no shop', { merchantPrivacyConsent: 'accepted', token: 'x' }, 0],
  ])('with %s connects %i time(s)', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) fake.storage.set(k, v);
    connectOnShow();
    await flush(30);
    expect(tokenRequests()).toBe(expected);
  });
});

/**
 * The id defaults to the send time, so messages with different times also have different ids.
 */
const msg = (sentTime: number, id = sentTime): ImMessage => ({
  messageType: 'RC:TxtMsg',
  content: { content: 't' + sentTime },
  sentTime,
  messageId: id,
});

describe('loadChatHistory', () => {
  beforeEach(async () => {
    await connectIm('s1');
  });

  it('pages back 20 at a time until a short page', async () => {
    const all = Array.from({ length: 45 }, (_, i) => msg(1000 + i));
    // Imitates the client's paging: timestamp 0 means from the newest, otherwise only strictly
    // older messages count, and a page comes newest first. With times 1000 to 1044 the first page
    // is 1025 to 1044, the next call asks before 1025 and gets 1005 to 1024, and the third gets
    // the 5 left, a short page that ends the loop.
    im.historyAnswer = (_c, { timestamp, count }) => {
      const older = all.filter((m) => timestamp === 0 || (m.sentTime as number) < timestamp);
      return { code: 0, data: { list: older.slice(-count).reverse(), hasMore: older.length > count } };
    };
    const list = await loadChatHistory('c1');
    expect(list.map((m) => m.sentTime)).toEqual(all.map((m) => m.sentTime));
    expect(im.historyCalls.map((c) => c.timestamp)).toEqual([0, 1025, 1005]);
  });

  // In the first part every message has time 500: the first page moves the timestamp from 0 to
  // 500, the second gives 500 again and stops the loop, with both pages kept, so 40. In the second
  // part each page is 20 older than the last and always full, so only the limit of 100 calls ends
  // it: 100 × 20 = 2000.
  it('stops when an older page does not move the timestamp back, and after 100 calls', async () => {
    im.historyAnswer = () => ({ code: 0, data: { list: Array.from({ length: 20 }, () => msg(500)), hasMore: true } });
    expect(await loadChatHistory('c1')).toHaveLength(40);
    im.historyCalls = [];
    let t = 10_000_000;
    im.historyAnswer = () => {
      t -= 20;
      return { code: 0, data: { list: Array.from({ length: 20 }, (_, i) => msg(t + i)), hasMore: true } };
    };
    expect(await loadChatHistory('c1')).toHaveLength(2000);
    expect(im.historyCalls).toHaveLength(100);
  });

  // The two later failures differ on purpose: a failure code keeps the 20 messages already
  // collected, while a thrown call goes to the catch and gives an empty list.
  it.each([
    ['a failure code on the first call', [{ code: 25102 }], 0],
    [
      'a failure code later',
      [{ code: 0, data: { list: Array.from({ length: 20 }, (_, i) => msg(100 + i)) } }, { code: 25102 }],
      20,
    ],
    [
      'a thrown call later',
      [{ code: 0, data: { list: Array.from({ length: 20 }, (_, i) => msg(100 + i)) } }, 'throw'],
      0,
    ],
  ])('%s gives %i messages', async (_name, answers, expected) => {
    const queue = [...answers];
    im.historyAnswer = () => {
      const next = queue.shift();
      if (next === 'throw') throw new Error('gone');
      return next as never;
    };
    expect(await loadChatHistory('c1')).toHaveLength(expected);
  });

  it('reads nothing when not connected or without a target', async () => {
    expect(await loadChatHistory('')).toEqual([]);
    await disconnectIm();
    expect(await loadChatHistory('c1')).toEqual([]);
    expect(im.historyCalls).toHaveLength(0);
  });
});

describe('fillSessionPreview, unread marks and the message subscription', () => {
  // The text row builds its time from local date parts, so 09:05 holds in any time zone. The image
  // row has text content too, which shows that the type is looked at before the text; otherwise
  // the preview would be the raw 'b64'.
  it.each([
    [
      'a text',
      { messageType: 'RC:TxtMsg', content: { content: '你好' }, sentTime: new Date(2026, 0, 1, 9, 5).getTime() },
      '你好',
      '09:05',
    ],
    ['an image', { messageType: 'RC:ImgMsg', content: { content: 'b64' }, sentTime: 0 }, '[图片]', ''],
    ['a voice', { messageType: 'RC:HQVCMsg', content: { remoteUrl: 'x' }, sentTime: 0 }, '[语音]', ''],
    ['a notice', { messageType: 'RC:MerchantNotice', content: { noticeId: '1' }, sentTime: 0 }, '暂无消息', ''],
    ['an empty text', { messageType: 'RC:TxtMsg', content: { content: '' }, sentTime: 0 }, '暂无消息', ''],
  ])('previews %s', async (_name, newest, preview, time) => {
    await connectIm('s1');
    im.unreadAnswer = () => ({ code: 0, data: 3 });
    im.historyAnswer = () => ({ code: 0, data: { list: [newest as ImMessage], hasMore: false } });
    const row = await fillSessionPreview({ targetId: 'c1' });
    expect(row.preview).toBe(preview);
    expect(row.unreadCount).toBe(3);
    expect(row.time).toBe(time);
  });

  it('gives the empty preview when not connected, and when the client throws', async () => {
    expect(await fillSessionPreview({ targetId: 'c1' })).toMatchObject({
      preview: '暂无消息',
      time: '',
      unreadCount: 0,
    });
    await connectIm('s1');
    im.unreadAnswer = () => {
      throw new Error('x');
    };
    expect(await fillSessionPreview({ targetId: 'c1' })).toMatchObject({
      preview: '暂无消息',
      time: '',
      unreadCount: 0,
    });
  });

  it('clears the non-empty targets only while connected', async () => {
    await markConversationsRead(['a']);
    expect(im.cleared).toEqual([]);
    await connectIm('s1');
    await markConversationsRead(['a', '', null, 'b']);
    expect(im.cleared).toEqual(['a', 'b']);
  });

  // Needs no connection, since the subscription goes straight to the client. An event without
  // messages still reaches the callback, as an empty list, hence the 0.
  it('hands every batch to the subscriber until it unsubscribes', () => {
    const seen: number[] = [];
    const off = onImMessages((list) => seen.push(list.length));
    im.deliver({ messages: [msg(1), msg(2)] });
    im.deliver({});
    off();
    im.deliver({ messages: [msg(3)] });
    expect(seen).toEqual([2, 0]);
  });
});

describe('a lost connection', () => {
  const signedIn = () => {
    for (const [k, v] of Object.entries({
      merchantPrivacyConsent: 'accepted',
      token: 'x',
      merchantCurrentShopId: 's1',
    }))
      fake.storage.set(k, v);
  };
  const connects = () => im.calls.filter((c) => c.startsWith('connect:'));
  // The flush after the clock step lets the promises of a fired retry settle, so that a failed one
  // has set its next timer before the clock moves again.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush(30);
  };

  // The clock is faked before the connect, and the sign-in values are stored because `mayRetry`
  // reads them both when a retry is scheduled and when it fires. Toasts and loading counts are
  // cleared afterwards, so the tests see only what a retry shows.
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn();
    await connectIm('s1');
    fake.toasts.length = 0;
    fake.loadingShows = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reconnects quietly with the token it holds after 1, 2, 5 and 10 s, then every 30 s', async () => {
    im.connectAnswer = () => ({ code: 30001 });
    im.report('lost');
    expect(imConnected()).toBe(false);
    const seen: number[] = [];
    // Each pause is checked 1 ms before its end and at its end, so the pairs read 1,2 then 2,3 and
    // so on, starting from the setup's own connect. The list of pauses has five entries; the sixth
    // round shows that the last one repeats.
    for (const pause of [1000, 2000, 5000, 10000, 30000, 30000]) {
      await advance(pause - 1);
      seen.push(connects().length);
      await advance(1);
      seen.push(connects().length);
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7]);
    im.connectAnswer = (token) => ({ code: 0, data: { userId: 'rc-' + token } });
    await advance(30000);
    expect(imConnected()).toBe(true);
    expect(imState.imShopId).toBe('s1');
    expect(connects().every((c) => c === 'connect:t1')).toBe(true);
    await advance(120000);
    expect(connects()).toHaveLength(8);
    expect(tokenRequests()).toBe(1);
    expect(fake.toasts).toEqual([]);
    expect(fake.loadingShows).toBe(0);
  });

  // The first two acts clear the timer itself. With the last two the timer still fires, but the
  // retry checks the token and the current shop again and stops without setting another.
  it.each([
    ['a logout', () => void disconnectIm()],
    ['going to the background', () => pauseOnHide()],
    ['a cleared token', () => fake.storage.set('token', '')],
    ['another current shop', () => fake.storage.set('merchantCurrentShopId', 's2')],
  ])('%s during a pause connects nothing', async (_name, act) => {
    im.report('lost');
    act();
    await advance(120000);
    expect(connects()).toEqual(['connect:t1']);
  });

  it('keeps retrying when a page connects during a retry and fails', async () => {
    // A refusal takes 500 ms, so the page's connect starts while the first retry is still waiting
    // and overtakes it. The overtaken retry schedules nothing, so the page's own failure must keep
    // the retries alive. The three connects are the setup, the retry and the page.
    im.connectAnswer = () => new Promise((r) => setTimeout(() => r({ code: 30001 }), 500));
    im.report('lost');
    await advance(1000);
    const page = connectIm('s1');
    // The page's promise rejects during the next `advance`, before the expectation below is
    // attached; without a handler by then it would count as an unhandled rejection.
    page.catch(() => undefined);
    await advance(600);
    await expect(page).rejects.toThrow('融云连接失败');
    expect(connects()).toHaveLength(3);
    await advance(60000);
    expect(connects().length).toBeGreaterThan(3);
    im.connectAnswer = (token) => ({ code: 0, data: { userId: 'rc-' + token } });
    await advance(30000);
    expect(imConnected()).toBe(true);
  });

  // In 3000 ms the retries after 1 s and 2 s both run, which makes three connects with the setup.
  // Hiding clears the 5 s timer. The foreground finds the link to the same shop still held, so it
  // retries at once with the old token, and the token count stays at 1.
  it('comes back at once on the next foreground, and the pauses start over', async () => {
    im.connectAnswer = () => ({ code: 30001 });
    im.report('lost');
    await advance(3000);
    pauseOnHide();
    await advance(60000);
    expect(connects()).toHaveLength(3);
    im.connectAnswer = (token) => ({ code: 0, data: { userId: 'rc-' + token } });
    connectOnShow();
    await flush(30);
    expect(connects()).toHaveLength(4);
    expect(imConnected()).toBe(true);
    expect(tokenRequests()).toBe(1);
  });

  // The handler is replaced after the setup connect, so the first token it issues is n1. When that
  // is refused with the same code, `imTokenRenewed` is already set and the link is dropped;
  // without that flag each refusal would ask for another token without end.
  it('asks for one new token, quietly, when the credentials are no longer valid, then gives up', async () => {
    let issued = 0;
    fake.httpHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 200, data: { appKey: 'k1', token: 'n' + ++issued, rongUserId: 'r1' } }),
    });
    im.connectAnswer = () => ({ code: 31004 });
    im.report('credentials');
    await advance(1000);
    expect(tokenRequests()).toBe(2);
    expect(connects()).toEqual(['connect:t1', 'connect:n1']);
    await advance(300000);
    expect(tokenRequests()).toBe(2);
    expect(connects()).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
    expect(fake.loadingShows).toBe(0);
    expect(imConnected()).toBe(false);
  });

  // The new token carries the same app key, k1, which the quiet retry needs: with another key it
  // would drop the link and leave the rest to the next foreground.
  it('a new token that gets through stays connected', async () => {
    fake.httpHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 200, data: { appKey: 'k1', token: 'fresh', rongUserId: 'r1' } }),
    });
    im.report('credentials');
    await advance(1000);
    expect(connects()).toEqual(['connect:t1', 'connect:fresh']);
    expect(imConnected()).toBe(true);
  });

  // Being kicked drops the link, so the foreground cannot use the quiet retry and makes a full
  // connect. That is why a second token request appears here, unlike after a plain loss.
  it('stops when another device takes over, until the next foreground connects again', async () => {
    im.report('kicked');
    await advance(300000);
    expect(connects()).toEqual(['connect:t1']);
    connectOnShow();
    await flush(30);
    expect(connects()).toEqual(['connect:t1', 'connect:t1']);
    expect(tokenRequests()).toBe(2);
    expect(imConnected()).toBe(true);
  });

  // A suspended client keeps its link but gets no timer, since two sides reconnecting at once
  // would get in each other's way. The shop id was emptied meanwhile and is taken back from the
  // link.
  it('a client that retries by itself is left to it, and counted back when it says so', async () => {
    im.report('suspended');
    await advance(60000);
    expect(connects()).toHaveLength(1);
    expect(imConnected()).toBe(false);
    im.report('connected');
    expect(imConnected()).toBe(true);
    expect(imState.imShopId).toBe('s1');
  });

  it('ignores what the client reports after a disconnect', async () => {
    await disconnectIm();
    im.report('lost');
    im.report('connected');
    await advance(60000);
    expect(imConnected()).toBe(false);
    expect(connects()).toHaveLength(1);
  });
});

describe('connectAfterLogin', () => {
  const owner = { identityType: 2, merchantId: 'm1', account: 'owner', phone: '13800138000' };

  // The account key joins identity type, merchant, account and phone, so another person at the
  // same shop counts as someone else. `disconnectIm` is not awaited, but it clears the state
  // before its first await, so the connect that follows neither takes the old connection for its
  // own nor disconnects a second time.
  it('keeps the connection of the same account and shop, and starts over for another account', async () => {
    connectAfterLogin(owner, 's1');
    await flush(30);
    connectAfterLogin(owner, 's1');
    await flush(30);
    expect(im.calls).toEqual(['init:k1', 'connect:t1']);
    connectAfterLogin({ ...owner, identityType: 3, account: 'staff', phone: '13700137000' }, 's1');
    await flush(30);
    expect(im.calls).toEqual(['init:k1', 'connect:t1', 'disconnect', 'connect:t1']);
    expect(tokenRequests()).toBe(2);
    expect(imConnected()).toBe(true);
  });

  it('ends the connection when the login has no shop', async () => {
    connectAfterLogin(owner, 's1');
    await flush(30);
    connectAfterLogin({ ...owner, merchantId: 'm2', account: 'newowner' }, '');
    await flush(30);
    expect(im.calls).toEqual(['init:k1', 'connect:t1', 'disconnect']);
    expect(imConnected()).toBe(false);
    expect(tokenRequests()).toBe(1);
  });
});

describe('the client fetched on the first connect', () => {
  // The subscription is made while there is no real client yet, and must reach `inner` once it
  // arrives. `arrive` is assigned only when `load` runs, so the flush has to come before it is
  // called. The batch is a bare array this time, the other form `onImMessages` accepts.
  it('keeps listeners until the code is there, and a connect waits for it', async () => {
    const inner = new FakeImClient();
    let arrive!: (c: FakeImClient) => void;
    const load = vi.fn(() => new Promise<FakeImClient>((r) => (arrive = r)));
    useImClient(lazyImClient(load));
    const seen: number[] = [];
    onImMessages((list) => seen.push(list.length));
    expect(load).not.toHaveBeenCalled();
    const first = connectIm('s1');
    const second = connectIm('s1');
    await flush(30);
    expect(load).toHaveBeenCalledTimes(1);
    arrive(inner);
    expect(await first).toEqual({ rongUserId: 'r1' });
    expect(await second).toEqual({ rongUserId: 'r1' });
    expect(inner.calls).toEqual(['init:k1', 'connect:t1']);
    expect(inner.registered).toEqual(['RC:MerchantNotice']);
    inner.deliver([{ messageType: 'RC:TxtMsg' }]);
    expect(seen).toEqual([1]);
  });

  // The first attempt has already stored k1 as the app key, so the second skips its own init. That
  // `inner` still records 'init:k1' shows the lazy client keeps the init and passes it on when the
  // code finally arrives.
  it('fails the connect like a refused one when the code does not arrive, and fetches again next time', async () => {
    const inner = new FakeImClient();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(inner);
    useImClient(lazyImClient(load));
    await expect(connectIm('s1')).rejects.toThrow('融云连接失败');
    expect(fake.toasts).toEqual(['融云连接失败']);
    expect(imConnected()).toBe(false);
    expect(await connectIm('s1')).toEqual({ rongUserId: 'r1' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.calls).toEqual(['init:k1', 'connect:t1']);
  });

  // Neither a read nor a disconnect is a reason to fetch the code: the read answers with code -1,
  // and there is nothing to disconnect yet.
  it('answers reads with a failure before the code is there', async () => {
    const load = vi.fn();
    const client = lazyImClient(load);
    expect(await client.getTotalUnreadCount()).toMatchObject({ code: -1 });
    await client.disconnect();
    expect(load).not.toHaveBeenCalled();
  });
});
