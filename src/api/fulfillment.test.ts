/*
 * Checks how fulfilment replies are read and which requests the fulfilment calls send. Each test
 * that makes calls installs a fake platform first, scripts its answers, then looks at the returned
 * record, the recorded requests and the toasts. One test runs against the demo backend, where
 * later steps depend on what earlier ones saved. The last test feeds random JSON to the builders
 * and to the quote readers to show that they do not throw.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { fulfillmentApi, fulfillmentBuilders, toFulfillment, toDispatchStrategy, toDeliveryRange } from './fulfillment';
import { splitQuotes, multiQuotes } from '@/core/orders/arrange';
import { ApiError } from './http';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';

/**
 * The reply body as JSON text. Success or refusal is carried by `code` inside it, and a refusal
 * has its own message, which the toast check below expects to see.
 */
const envelope = (data: unknown, code = 200) => JSON.stringify({ code, msg: code === 200 ? 'ok' : '保存失败', data });

/** Answers by method and path (after the merchant base). */
function routeReplies(fake: FakePlatform, replies: Record<string, string | (() => never)>): void {
  // Replaces the handler of the fake, so one test can give a different answer to each method on
  // the same path.
  fake.httpHandler = (req: HttpRequest) => {
    // Cuts everything up to the merchant base, so keys read like "PUT shops/s1/delivery/range".
    // The second argument of `URL` is only a base for relative addresses.
    const path = new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');
    const reply = replies[`${req.method} ${path}`];
    // An unlisted route is answered with HTTP 200 and code 404 in the body, so an unexpected call
    // is refused instead of silently passing.
    if (reply === undefined) return { status: 200, body: envelope(null, 404) };
    // A function entry is typed as never returning: it throws to imitate a lost connection, and
    // the return below then serves text entries only.
    if (typeof reply === 'function') reply();
    return { status: 200, body: reply as string };
  };
}

/**
 * `pathname` keeps percent-encoding, which lets a test see "%2F" and tell an encoded slash from a
 * path separator.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');

describe('toFulfillment', () => {
  it('gives every field its default for an empty or absent reply', () => {
    // An absent reply, a wrong type and an empty record must all read alike. The checks take
    // samples of each kind of default: "", null, false and an empty list.
    for (const value of [undefined, null, [], 'x', {}]) {
      const f = toFulfillment(value);
      expect(f.status).toBe('');
      expect(f.limit).toBeNull();
      expect(f.customerBusy).toBe(false);
      expect(f.bizHours).toEqual([]);
      expect(f.dailyHours).toBeNull();
      expect(f.bizCustom).toBeNull();
      expect(f.dispatchNames).toEqual([]);
      expect(f.dineServe).toBe('');
    }
  });

  // Each row is a field, a reply and the expected reading. The telling ones are a blank limit,
  // which must be null and not 0 as `Number(' ')` would give; the text "true", which does not
  // count as one; and six flags, which are rejected as a whole because a week needs seven.
  it.each([
    ['status', { status: 'closed' }, ''],
    ['status', { status: 'paused' }, 'paused'],
    ['limit', { limit: '20' }, 20],
    ['limit', { limit: ' ' }, null],
    ['limit', { limit: 'abc' }, null],
    ['customerBusy', { customerBusy: '1' }, true],
    ['customerBusy', { customerBusy: 'true' }, false],
    ['methodThird', { methodThird: true }, true],
    ['bizCustom', { bizCustom: [1, 1, 1, 1, 1, 1] }, null],
    ['bizCustom', { bizCustom: [1, 0, '1', 0, 0, 0, true] }, [true, false, true, false, false, false, true]],
    ['dispatchNames', { dispatchNames: ['闪送', 5] }, ['闪送', '5']],
    ['prepMinutes', { prepMinutes: '25' }, 25],
  ])('%s from %j', (field, data, expected) => {
    expect(toFulfillment(data)[field as keyof ReturnType<typeof toFulfillment>]).toEqual(expected);
  });

  // Of the five entries only the first and last survive: the second has no code, the third has an
  // empty name, the fourth is null. The numeric region code also comes out as text.
  it('drops strategy channels without a code or a name', () => {
    const s = toDispatchStrategy({
      regionCode: 330100,
      channels: [
        { channelCode: 'SS', name: '闪送', checked: 1 },
        { name: '无编码' },
        { channelCode: 'MT', name: '' },
        null,
        { channelCode: 'DD', name: '达达', checked: 0 },
      ],
    });
    expect(s).toEqual({
      regionCode: '330100',
      channels: [
        { code: 'SS', name: '闪送', checked: true },
        { code: 'DD', name: '达达', checked: false },
      ],
    });
  });

  // The missing switch becomes 0 but the missing distance becomes null, so "off" and "not set"
  // stay distinct. Text numbers are read as numbers.
  it('reads a range without rangeM as off with no metres', () => {
    expect(toDeliveryRange({ minOrderEnabled: '1', minOrderAmount: '20' })).toEqual({
      rangeEnabled: 0,
      rangeM: null,
      minOrderEnabled: 1,
      minOrderAmount: 20,
    });
  });
});

describe('fulfilment operations', () => {
  // The slash in "s/1" would add a path level if it were not encoded. The second save passes no
  // fields and must still send an empty object as its body.
  it('encodes the shop id into every path and sends the fields unchanged', async () => {
    const fake = installFakePlatform();
    fake.replyWith(envelope({ prepMinutes: 30 }));
    const saved = await fulfillmentApi.saveMerchantFulfillment('s/1', { prepMinutes: 30 });
    expect(saved.prepMinutes).toBe(30);
    expect(pathOf(fake.requests[0])).toBe('shops/s%2F1/fulfillment');
    expect(fake.requests[0].method).toBe('PUT');
    expect(JSON.parse(fake.requests[0].body ?? '')).toEqual({ prepMinutes: 30 });
    await fulfillmentApi.saveMerchantFulfillment('s1');
    expect(JSON.parse(fake.requests[1].body ?? '')).toEqual({});
  });

  // The HTTP status is 200 here; only the code in the body says 500. The call must reject, and the
  // toast must appear exactly once.
  it('rejects a refused save instead of answering a record', async () => {
    const fake = installFakePlatform();
    fake.replyWith(envelope(null, 500));
    await expect(fulfillmentApi.saveMerchantFulfillment('s1', { prepMinutes: 30 })).rejects.toBeInstanceOf(ApiError);
    expect(fake.toasts).toEqual(['保存失败']);
  });

  // The reply's status is matched exactly, so "OPEN" reads as "", and so does a null reply. The
  // request carries what was asked for in all three cases.
  it.each([
    [{ status: 'open' }, 'open'],
    [{ status: 'OPEN' }, ''],
    [null, ''],
  ])('status save answered with %j gives %j', async (data, expected) => {
    const fake = installFakePlatform();
    fake.replyWith(envelope(data));
    expect(await fulfillmentApi.saveMerchantFulfillmentStatus('s1', 'open')).toEqual({ status: expected });
    expect(JSON.parse(fake.requests[0].body ?? '')).toEqual({ status: 'open' });
    expect(pathOf(fake.requests[0])).toBe('shops/s1/fulfillment/status');
  });

  // The PUT reply says 9999 and the GET reply says 3000, so the result shows which of them was
  // used. The method list also fixes the order: save first, read second.
  it('a range save answers the read-back, not the PUT reply', async () => {
    const fake = installFakePlatform();
    routeReplies(fake, {
      'PUT shops/s1/delivery/range': envelope({ rangeEnabled: 1, rangeM: 9999 }),
      'GET shops/s1/delivery/range': envelope({ rangeEnabled: 1, rangeM: 3000, minOrderEnabled: 0 }),
    });
    const r = await fulfillmentApi.saveMerchantDeliveryRange('s1', {
      rangeEnabled: 1,
      rangeM: 3000,
      minOrderEnabled: 0,
    });
    expect(r.rangeM).toBe(3000);
    expect(fake.requests.map((q) => q.method)).toEqual(['PUT', 'GET']);
  });

  // The save succeeds and the read that follows throws. The caller gets the values it sent, and
  // the empty toast list shows that the failed read stayed quiet.
  it('a range save whose read-back fails answers the values sent', async () => {
    const fake = installFakePlatform();
    routeReplies(fake, {
      'PUT shops/s1/delivery/range': envelope(null),
      'GET shops/s1/delivery/range': () => {
        throw new Error('offline');
      },
    });
    const r = await fulfillmentApi.saveMerchantDeliveryRange('s1', {
      rangeEnabled: 1,
      rangeM: 2500,
      minOrderEnabled: 1,
      minOrderAmount: 15,
    });
    expect(r).toEqual({ rangeEnabled: 1, rangeM: 2500, minOrderEnabled: 1, minOrderAmount: 15 });
    expect(fake.toasts).toEqual([]);
  });

  // Guards the boundary between the two steps: a refused PUT must not fall into the path that
  // answers the sent values. The single request proves that no read was tried.
  it('a refused range save rejects without reading back', async () => {
    const fake = installFakePlatform();
    routeReplies(fake, { 'PUT shops/s1/delivery/range': envelope(null, 500) });
    await expect(fulfillmentApi.saveMerchantDeliveryRange('s1', { rangeEnabled: 0 })).rejects.toBeInstanceOf(ApiError);
    expect(fake.requests).toHaveLength(1);
  });

  // The reply's data is null, yet the call resolves, because this method hands back the envelope
  // itself without building a record.
  it('sends the strategy body unchanged', async () => {
    const fake = installFakePlatform();
    fake.replyWith(envelope(null));
    const body = {
      autoDispatch: true,
      delaySeconds: 300,
      callMode: 'PRICE_ASC' as const,
      callIntervalSeconds: 180,
      regionCode: '330100',
      channelCodes: ['SS'],
    };
    const env = await fulfillmentApi.saveMerchantDispatchStrategy('s1', body);
    expect(env.code).toBe(200);
    expect(JSON.parse(fake.requests[0].body ?? '')).toEqual(body);
  });
});

describe('fulfilment against the demo backend', () => {
  // The steps share the demo backend's state, so their order matters.
  it('reads, saves piecemeal and reads the range back', async () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    // The token is stored before the first call, and its list of shops includes the ones read and
    // saved below.
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: 'owner',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1', 's2', 's3'],
      }),
    );
    const s2 = await fulfillmentApi.getMerchantFulfillment('s2');
    expect([s2.processMode, s2.defaultMethod, s2.methodExternal]).toEqual(['default', '商家自联系外卖', true]);
    const saved = await fulfillmentApi.saveMerchantFulfillment('s1', { prepMinutes: 35 });
    expect(saved.prepMinutes).toBe(35);
    // Only `prepMinutes` was sent, so the names still being there shows that a partial save leaves
    // other fields alone.
    expect(saved.dispatchNames).toEqual(['闪送', '达达快送']);
    expect(await fulfillmentApi.saveMerchantFulfillmentStatus('s1', 'paused')).toEqual({ status: 'paused' });
    const range = await fulfillmentApi.saveMerchantDeliveryRange('s1', {
      rangeEnabled: 0,
      rangeM: 4000,
      minOrderEnabled: 1,
      minOrderAmount: 25,
    });
    expect(range).toEqual({ rangeEnabled: 0, rangeM: 4000, minOrderEnabled: 1, minOrderAmount: 25 });
    // The range was saved through its own path, yet the switch shows up in the settings record:
    // both views must reflect the same stored value.
    expect((await fulfillmentApi.getMerchantFulfillment('s1')).rangeLimitOn).toBe(false);
    const strategy = await fulfillmentApi.getMerchantDispatchStrategy('s1');
    expect(strategy.channels.filter((c) => c.checked).map((c) => c.code)).toEqual(['SHANSONG', 'DADA']);
  });
});

describe('builders under arbitrary JSON', () => {
  it('never throw and keep the promised shapes', () => {
    // Includes objects without a prototype and boxed values such as `new Number(1)`, which break
    // code that calls methods on its input or trusts `typeof`.
    const deep = fc.anything({ maxDepth: 3, withNullPrototype: true, withBoxedValues: true });
    // Half of the generator is free-form. The other half uses real field names, because random
    // keys would almost never hit them and the field readers would go untested.
    fc.assert(
      fc.property(
        fc.oneof(
          deep,
          fc.dictionary(
            fc.constantFrom(
              'status',
              'limit',
              'bizHours',
              'dailyHours',
              'bizCustom',
              'dispatchNames',
              'channels',
              'rangeM',
            ),
            deep,
          ),
        ),
        (value) => {
          // Runs over the exported builder table, so a builder added there is covered without
          // touching this test. `typeof` also accepts null and arrays, hence the narrower checks
          // that follow.
          for (const build of Object.values(fulfillmentBuilders))
            expect(typeof (build as (v: unknown) => unknown)(value)).toBe('object');
          const f = toFulfillment(value);
          expect(['open', 'paused', 'resting', '']).toContain(f.status);
          expect(Array.isArray(f.bizHours) && Array.isArray(f.dispatchNames)).toBe(true);
          expect(f.bizCustom === null || f.bizCustom.length === 7).toBe(true);
          expect(toDispatchStrategy(value).channels.every((c) => c.code !== '' && c.name !== '')).toBe(true);
          expect(typeof toDeliveryRange(value).rangeEnabled).toBe('number');
          // The quote readers get the same random values, since they too take raw reply data.
          const { quotes } = splitQuotes(value);
          expect(quotes.every((q) => typeof q.amount === 'string')).toBe(true);
          // A quote without a channel code, or with the code "OWN", must never be listed here.
          expect(multiQuotes(value).every((q) => q.channelCode !== '' && q.channelCode !== 'OWN')).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
