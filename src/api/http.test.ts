/*
 * Follows a request from the raw reply text to the settled promise, along with what the user sees
 * on the way: toasts, the login dialog, navigation and the loading indicator. Long integers come
 * first, since they must become texts before JSON parsing rounds them. A table then maps reply
 * bodies to a value or an error kind, and separate tests cover expired logins, token headers and
 * overlapping requests. Each request test installs its own fake, and the last group holds the two
 * digit routines to the same result.
 */
import { describe, it, expect } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { http, sendRequest, ApiError, loadingRequests } from './http';
import { apiPath } from './path';
import { quoteLongDigitRuns, parseKeepingLongIds } from './digits';

// Integers of 16 digits or more turn into texts, the minus sign not counted; 15 digits stay a
// number. Fractions and exponents stay numbers, and digits inside texts or keys are left alone.
// The backslash rows check where a text ends: an escaped quote does not close it, while an escaped
// backslash before the quote does, so the 16 digits after that one are converted.
describe('digit-run rule', () => {
  it.each([
    ['{"id":1234567890123456789}', { id: '1234567890123456789' }],
    ['{"id":-12345678901234567}', { id: '-12345678901234567' }],
    ['{"id":123456789012345}', { id: 123456789012345 }],
    ['{"id":9007199254740993}', { id: '9007199254740993' }],
    ['{"id":-9007199254740993}', { id: '-9007199254740993' }],
    ['[1234567890123456,9007199254740993]', ['1234567890123456', '9007199254740993']],
    ['{"x":9007199254740993.5,"id":9007199254740993}', { x: 9007199254740993.5, id: '9007199254740993' }],
    ['{"s":"12345678901234567"}', { s: '12345678901234567' }],
    ['{"s":"a\\"12345678901234567"}', { s: 'a"12345678901234567' }],
    ['{"x":0.30000000000000004}', { x: 0.30000000000000004 }],
    ['{"x":1.2345678901234567e5}', { x: 1.2345678901234567e5 }],
    ['{"x":12345678901234567.5}', { x: 12345678901234567.5 }],
    [
      '{"12345678901234567":[1234567890123456789,"\\\\",9999999999999999]}',
      { '12345678901234567': ['1234567890123456789', '\\', '9999999999999999'] },
    ],
  ])('%s', (text, expected) => {
    expect(JSON.parse(quoteLongDigitRuns(text))).toEqual(expected);
  });
});

describe('sendRequest', () => {
  // A case with `reject` expects a failure, one without expects `value`. `toast` is separate
  // because a quiet refusal rejects without showing anything.
  const cases: Array<{
    name: string;
    body: unknown;
    quiet?: boolean;
    toast?: string;
    reject?: string;
    kind?: string;
    value?: unknown;
  }> = [
    { name: 'empty body', body: '', toast: '请求失败', reject: '请求失败', kind: 'unreadable' },
    { name: 'HTML body', body: '<html>502</html>', toast: '请求失败', reject: '请求失败', kind: 'unreadable' },
    { name: 'JSON null', body: 'null', toast: '请求失败', reject: '请求失败', kind: 'unreadable' },
    { name: 'code as text', body: '{"code":"200","msg":"坏了"}', toast: '坏了', reject: '坏了', kind: 'refused' },
    { name: 'no code', body: '{"data":1}', toast: '请求失败', reject: '请求失败', kind: 'refused' },
    {
      name: 'server message',
      body: '{"code":500,"msg":"库存不足"}',
      toast: '库存不足',
      reject: '库存不足',
      kind: 'refused',
    },
    { name: 'quiet refusal', body: '{"code":500,"msg":"库存不足"}', quiet: true, reject: '库存不足', kind: 'refused' },
    {
      name: '19-digit id',
      body: '{"code":200,"data":{"id":1234567890123456789}}',
      value: { id: '1234567890123456789' },
    },
    {
      name: 'negative long id',
      body: '{"code":0,"data":{"id":-1234567890123456789}}',
      value: { id: '-1234567890123456789' },
    },
    {
      name: 'long fraction',
      body: '{"code":200,"data":{"x":0.1234567890123456789}}',
      value: { x: 0.1234567890123456789 },
    },
    // 16 digits: above 2^53 a number would round (9007199254740993 -> ...992); below it stays exact as text too
    {
      name: '16-digit id above 2^53',
      body: '{"code":200,"data":{"id":9007199254740993}}',
      value: { id: '9007199254740993' },
    },
    {
      name: '16-digit id below 2^53',
      body: '{"code":200,"data":{"id":1234567890123456}}',
      value: { id: '1234567890123456' },
    },
    {
      name: 'negative 16-digit id',
      body: '{"code":200,"data":{"id":-9007199254740993}}',
      value: { id: '-9007199254740993' },
    },
    {
      name: '16-digit ids in an array',
      body: '{"code":200,"data":[9007199254740993,9999999999999999, 1000000000000001]}',
      value: ['9007199254740993', '9999999999999999', '1000000000000001'],
    },
    {
      name: '16-digit id beside a fraction',
      body: '{"code":200,"data":{"id":9007199254740993,"x":1234567890123456.5,"y":0.9007199254740993}}',
      value: { id: '9007199254740993', x: 1234567890123456.5, y: 0.9007199254740993 },
    },
    {
      name: '15 digits stay a number',
      body: '{"code":200,"data":{"id":900719925474099}}',
      value: { id: 900719925474099 },
    },
  ];
  it.each(cases)('$name', async ({ body, quiet, toast, reject, kind, value }) => {
    const f = installFakePlatform();
    f.replyWith(body);
    // Calls the lower-level function directly so that a case can set `quiet` itself.
    const call = sendRequest('GET', 'x', null, { quiet });
    if (reject) {
      // Turns the rejection into a value. Should the call succeed instead, the `ApiError` check
      // fails rather than being skipped.
      const err = (await call.catch((e: unknown) => e)) as ApiError;
      expect(err).toBeInstanceOf(ApiError);
      expect(err.message).toBe(reject);
      expect(err.kind).toBe(kind);
    } else {
      expect((await call).data).toEqual(value);
    }
    expect(f.toasts).toEqual(toast ? [toast] : []);
    expect(f.loadingVisible).toBe(false);
    // The counter belongs to the request module, not to the fake, so it must return to zero after
    // failures as well as successes.
    expect(loadingRequests()).toBe(0);
  });

  it('no reply toasts 服务器出错！ and releases the indicator', async () => {
    const f = installFakePlatform();
    // A rejected platform call means no reply at all. It gets its own error kind, and the user
    // sees the general message instead of `timeout`.
    f.httpHandler = () => Promise.reject(new Error('timeout'));
    const err = (await http.get(apiPath`x`).catch((e: unknown) => e)) as ApiError;
    expect(err.message).toBe('服务器出错！');
    expect(err.kind).toBe('noReply');
    expect(f.toasts).toEqual(['服务器出错！']);
    expect(f.loadingVisible).toBe(false);
  });

  it('two overlapping 401s open one dialog and no toast; confirming empties the token and opens login', async () => {
    const f = installFakePlatform();
    f.storage.set('token', 'abc');
    // Receives the dialog's resolver, so the test can keep the dialog open while both requests
    // fail.
    let answer: (v: { confirm: boolean; cancel: boolean }) => void = () => undefined;
    f.modalAnswers.push(() => new Promise((r) => (answer = r)));
    f.replyWith({ code: 401, msg: '' });
    // One ordinary and one quiet read share the dialog. Both settle before it is answered, so
    // requests do not wait for the user, and the empty server message is replaced by the login
    // text.
    const results = await Promise.allSettled([http.get(apiPath`a`), http.getQuiet(apiPath`b`)]);
    expect(results.map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(['请重新登录', '请重新登录']);
    expect(f.modals).toHaveLength(1);
    expect(f.toasts).toEqual([]);
    answer({ confirm: true, cancel: false });
    // A timer fires after the pending promise callbacks, which gives the steps behind the
    // confirmation time to finish.
    await new Promise((r) => setTimeout(r, 0));
    // The token is overwritten with an empty text, not removed.
    expect(f.storage.get('token')).toBe('');
    expect(f.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
    expect(f.loadingVisible).toBe(false);
  });

  it('a 401 on the login page empties the token and opens no second login page', async () => {
    const f = installFakePlatform();
    // Puts the login page on top of the page stack. The dialog still appears once and the token is
    // emptied, but no navigation follows.
    f.stack = ['pages/login/login'];
    f.storage.set('token', 'abc');
    f.replyWith({ code: 401 });
    await Promise.allSettled([http.post(apiPath`shops/s1/im/token`), http.get(apiPath`b`)]);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.modals).toHaveLength(1);
    expect(f.storage.get('token')).toBe('');
    expect(f.navigations).toEqual([]);
  });

  // A prefix already in storage is not doubled. A token with a line break or a character outside
  // the header range leaves the header off, and the request still goes out.
  it.each([
    ['abc', { Authorization: 'Bearer abc' }],
    ['Bearer abc', { Authorization: 'Bearer abc' }],
    ['甲', {}],
    ['a\nb', {}],
  ])('a stored token %j goes into the header only when a header can carry it', async (token, headers) => {
    const f = installFakePlatform();
    f.storage.set('token', token);
    f.replyWith({ code: 200 });
    await http.get(apiPath`x`);
    expect(f.requests[0].headers).toEqual(headers);
  });

  // These two reads hand a 401 back as a plain error with the server's message, since they can run
  // without a login.
  it('guest and general reads never open the dialog', async () => {
    const f = installFakePlatform();
    f.replyWith({ code: 401, msg: 'expired' });
    await expect(http.guestGet(apiPath`public/x`)).rejects.toThrow('expired');
    await expect(http.publicGet(apiPath`app/version`)).rejects.toThrow('expired');
    expect(f.modals).toHaveLength(0);
  });

  it('falls back to reLaunch when the login page cannot be opened on top', async () => {
    const f = installFakePlatform();
    // The fake records the failed attempt too, so the list shows both steps in order.
    f.navigationFails.add('navigateTo');
    f.replyWith({ code: 401 });
    // The rejection is expected and swallowed, as only the navigation matters here.
    await http.get(apiPath`a`).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.navigations.map((n) => n.kind)).toEqual(['navigateTo', 'reLaunch']);
  });

  it('overlapping requests show one indicator until the last completes', async () => {
    const f = installFakePlatform();
    // Holds one resolver for each request in sending order: a, b, the quiet q, then c.
    const pending: Array<() => void> = [];
    f.httpHandler = () => new Promise((r) => pending.push(() => r({ status: 200, body: '{"code":200}' })));
    const calls = [http.get(apiPath`a`), http.get(apiPath`b`), http.getQuiet(apiPath`q`), http.get(apiPath`c`)];
    // Checked before any reply and without awaiting, so the indicator has to appear as soon as the
    // first call is made.
    expect(f.loadingShows).toBe(1);
    pending[0]();
    pending[2]();
    pending[1]();
    await Promise.all(calls.slice(0, 3));
    // Three requests are done, in a different order than sent, and c alone keeps the indicator up.
    expect(f.loadingVisible).toBe(true);
    pending[3]();
    await Promise.all(calls);
    expect(f.loadingVisible).toBe(false);
    // Still one show in total, so the indicator did not go away and come back in between.
    expect(f.loadingShows).toBe(1);
  });

  // Covers no token, a stored token with the prefix and one without it. The paths `/shops` and
  // `shops` lead to the same URL, and a space in a query value is sent as `%20`.
  it('sends the token with one Bearer prefix, none without a token, and strips one leading slash', async () => {
    const f = installFakePlatform();
    f.replyWith({ code: 200 });
    await http.get(apiPath`/shops`);
    f.storage.set('token', 'Bearer t1');
    await http.post(apiPath`shops`, { a: 1 });
    f.storage.set('token', 't2');
    await http.get(apiPath`shops`, { q: 'a b' });
    expect(f.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['/prod-api/api/merchant/shops', undefined],
      ['/prod-api/api/merchant/shops', 'Bearer t1'],
      ['/prod-api/api/merchant/shops?q=a%20b', 'Bearer t2'],
    ]);
    expect(f.requests[1].body).toBe('{"a":1}');
  });
});

// The samples place digit runs inside texts right behind a colon or bracket, where they resemble
// real values, and also cover a line break before a minus sign and a bare number at the top level.
// Any shortcut in `parseKeepingLongIds` must still give what quoting first and parsing afterwards
// gives.
describe('parseKeepingLongIds agrees with the exact scanner', () => {
  it.each([
    '{"a":"x:12345678901234567","b":12345678901234567}',
    '{"a":"[12345678901234567,","b":[1,12345678901234567]}',
    '{"a": 12345678901234567 , "b":\n-12345678901234567}',
    '12345678901234567',
    '{"a":1.12345678901234567,"b":12345678901234567e2}',
    '{"a":"x:9007199254740993","b":[9007199254740993,-1234567890123456],"c":1234567890123456.5}',
  ])('%s', (text) => {
    expect(parseKeepingLongIds(text)).toEqual(JSON.parse(quoteLongDigitRuns(text)));
  });
});
