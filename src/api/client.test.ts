/*
 * Checks the API client against a fake platform that records requests, toasts and loading popups
 * instead of reaching a backend. The first group runs the client's operations generically, feeding
 * odd ids into their arguments and inspecting the paths that come out. The next groups cover path
 * encoding and the page-by-page reader, with handlers that serve slices of a list. The last group
 * imports fresh copies of the client to watch how it behaves before and while its areas load. The
 * `fake` variable is shared, so a test must use the one installed last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { appConfig } from '@/config';
import { apiClient } from './client';
import { fetchAll } from './result';
import { apiPath, shopPath } from './path';
import { toText } from './coerce';

let fake: FakePlatform;
// A new platform for each test clears the recorded requests and toasts. The default reply has both
// `data` and `rows`, so it suits single-record and list operations alike.
beforeEach(() => {
  fake = installFakePlatform();
  fake.replyWith({ code: 200, msg: 'ok', data: {}, rows: [], total: 0 });
});

type Operation = (...args: unknown[]) => unknown;
/**
 * Collected once, while the file loads, from the names the client's proxy lists at that moment.
 */
const operations = Object.entries(apiClient as unknown as Record<string, Operation>).filter(
  ([, fn]) => typeof fn === 'function',
);

/** The request path below its base, with the query cut off at the first "?". */
function pathOf(request: HttpRequest): string {
  // An address that does not begin with the API base is taken to lie under the general one; only
  // the length of the chosen base is used for the cut.
  const base = request.url.startsWith(appConfig.apiUrl) ? appConfig.apiUrl : appConfig.url;
  return request.url.slice(base.length).split('?')[0];
}

/** Runs an operation to its end, whatever it answers; a synchronous throw counts as a fault of its own. */
async function settle(name: string, run: () => unknown): Promise<{ ok: boolean; error?: unknown }> {
  let pending: unknown;
  try {
    pending = run();
  } catch (error) {
    // Thrown on rather than returned, so the test fails with the operation's name. A rejection, by
    // contrast, is an ordinary outcome here and comes back as `ok: false`.
    throw new Error(`${name} threw synchronously instead of rejecting: ${String(error)}`);
  }
  try {
    await pending;
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Positions of the arguments that end up in a request path, found by sending a marker in each. */
async function pathArguments(name: string, fn: Operation): Promise<number[]> {
  // `fn.length` leaves out rest parameters and those from the first default value on, so such
  // arguments get no marker. For `getAgreement` the path becomes public/agreements/zq0mark, which
  // gives position 0.
  const markers = Array.from({ length: fn.length }, (_, i) => `zq${i}mark`);
  fake.requests = [];
  await settle(name, () => fn(...markers));
  const paths = fake.requests.map(pathOf);
  return markers.flatMap((m, i) => (paths.some((p) => p.includes(m)) ? [i] : []));
}

// operations whose documented answer to any failure is a value, not a rejection
const ANSWERS_FAILURE = new Set(['findShopOrderCard']);

describe('every operation of the client', () => {
  it('holds the operations of every area', () => {
    expect(operations.length).toBeGreaterThan(0);
  });

  it.each(['A/1', '1?x', '#', 'a b', '%2F', 'x/../y'])(
    'keeps the hostile id %j inside its segment',
    async (hostile) => {
      const raw: string[] = [];
      for (const [name, fn] of operations) {
        fake.requests = [];
        // The same id goes into each counted argument, so no knowledge of the operation's
        // parameters is needed.
        await settle(name, () => fn(...Array.from({ length: fn.length }, () => hostile)));
        for (const request of fake.requests) {
          // Searches the whole address, query included. Even '%2F' must change: its percent sign
          // is encoded again, giving '%252F', which no longer contains the original text.
          if (request.url.includes(hostile)) raw.push(`${name}: ${request.url}`);
          // the path never gains a segment from the id
          expect(pathOf(request).split('/')).not.toContain('..');
        }
      }
      expect(raw).toEqual([]);
    },
  );

  it('refuses "." and ".." in any path position and sends nothing', async () => {
    const leaks: string[] = [];
    let checked = 0;
    for (const [name, fn] of operations) {
      // Arguments that go into a query or a body are left out, because dots are harmless there and
      // need not be refused.
      for (const position of await pathArguments(name, fn)) {
        for (const dots of ['.', '..']) {
          // Only the position under test gets the dots; the others get ordinary ids, so a refusal
          // can be put down to that one argument.
          const args = Array.from({ length: fn.length }, (_, i) => (i === position ? dots : `id${i}`));
          fake.requests = [];
          const outcome = await settle(name, () => fn(...args));
          checked++;
          // Compares whole segments, so an id that merely contains a dot would not count.
          if (fake.requests.some((r) => pathOf(r).split('/').includes(dots)))
            leaks.push(`${name}#${position} sent ${dots}`);
          // These operations may resolve, but the check above still holds them to sending no dots.
          if (ANSWERS_FAILURE.has(name)) continue;
          if (outcome.ok) leaks.push(`${name}#${position} resolved with ${dots}`);
          else expect(toText((outcome.error as Error).message), name).toBe('请求失败');
        }
      }
    }
    expect(leaks).toEqual([]);
    // Without this the test would pass with nothing tried if no path argument were found.
    expect(checked).toBeGreaterThan(0);
  });

  it('leaves ordinary ids as they are', async () => {
    for (const [name, fn] of operations) {
      const ids = await pathArguments(name, fn);
      if (ids.length === 0) continue;
      const args = Array.from({ length: fn.length }, (_, i) => `Ab-9_${i}`);
      fake.requests = [];
      await settle(name, () => fn(...args));
      const paths = fake.requests.map(pathOf).join(' ');
      for (const i of ids) expect(paths, name).toContain(`Ab-9_${i}`);
    }
  });
});

describe('the path helpers', () => {
  it('encodes the shop id and every identifier as one component', () => {
    // Only inserted values are encoded. The slashes written in the template stay separators, while
    // the one inside 's/1' becomes %2F.
    expect(shopPath('s/1', apiPath`orders/${'a?b#c'}/accept`)).toBe('shops/s%2F1/orders/a%3Fb%23c/accept');
    expect(apiPath`public/agreements/${'x y'}`).toBe('public/agreements/x%20y');
    expect(shopPath('s1', apiPath`goods`)).toBe('shops/s1/goods');
  });

  it('turns a refused id into a rejection with one toast and no request', async () => {
    await expect(apiClient.getAgreement('..')).rejects.toMatchObject({ message: '请求失败', kind: 'badPath' });
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual(['请求失败']);
  });
});

describe('the fetch-all pager', () => {
  const goods = Array.from({ length: 120 }, (_, i) => ({ id: `g${i}` }));

  // Serves `rows` by the requested page and size. A `failPage` of 0 never matches, since pages
  // count from 1, and an undefined `total` is left out of the reply altogether.
  function pagedHandler(total: number | undefined, rows: unknown[] = goods, failPage = 0) {
    let running = 0;
    const seen = { overlap: false };
    fake.httpHandler = async (request) => {
      running++;
      if (running > 1) seen.overlap = true;
      // The short wait keeps a request open long enough for a second one sent in parallel to be
      // counted in `running`.
      await new Promise((r) => setTimeout(r, 2));
      running--;
      const query = new URL(request.url, 'http://x').searchParams;
      const page = Number(query.get('pageNum'));
      const size = Number(query.get('pageSize'));
      // The failure sits in the body's `code` under an HTTP status of 200, so the client has to
      // look at the envelope to notice it.
      if (page === failPage) return { status: 200, body: JSON.stringify({ code: 500, msg: '查询失败' }) };
      return {
        status: 200,
        body: JSON.stringify({
          code: 200,
          msg: '',
          rows: rows.slice((page - 1) * size, page * size),
          ...(total === undefined ? {} : { total }),
        }),
      };
    };
    return seen;
  }
  const pages = () =>
    fake.requests.map((r) => new URL(r.url, 'http://x').searchParams).map((q) => [q.get('pageNum'), q.get('pageSize')]);

  it('reads 120 goods one page after another, never two at once', async () => {
    const seen = pagedHandler(120);
    const list = await apiClient.listShopGoods('s1');
    expect(list.map((g) => g.id)).toEqual(goods.map((g) => g.id));
    expect(pages()).toEqual([
      ['1', '50'],
      ['2', '50'],
      ['3', '50'],
    ]);
    expect(seen.overlap).toBe(false);
  });

  // Columns are the reported total, the rows on offer, the requests expected and the rows kept. A
  // full page of 50 ends the read when the total is reached or missing; with 70 rows under a total
  // of 120, the second page holds 20 and ends it.
  it.each([
    ['exactly 50 with total 50', 50, goods.slice(0, 50), 1, 50],
    ['50 rows without a total', undefined, goods, 1, 50],
    ['50 rows with total 120, then 20', 120, goods.slice(0, 70), 2, 70],
    // a total that runs ahead of the rows ends on the first short page
    ['a short second page under a total of 5000', 5000, goods.slice(0, 51), 2, 51],
  ])('stops on %s', async (_label, total, rows, requests, kept) => {
    const seen = pagedHandler(total, rows);
    expect(await fetchAll(shopPath('s1', apiPath`goods`), (v) => v)).toEqual(rows.slice(0, kept));
    expect(fake.requests).toHaveLength(requests);
    expect(seen.overlap).toBe(false);
  });

  it('reads on when the list grew while it was read', async () => {
    // Page 1 reports 100 and later pages 130. Holding on to the first total would stop after page
    // 2 and lose the last 30 rows, so the newest total has to count.
    const rows = Array.from({ length: 130 }, (_, i) => ({ id: `g${i}` }));
    fake.httpHandler = (request) => {
      const page = Number(new URL(request.url, 'http://x').searchParams.get('pageNum'));
      return {
        status: 200,
        body: JSON.stringify({
          code: 200,
          msg: '',
          rows: rows.slice((page - 1) * 50, page * 50),
          total: page === 1 ? 100 : 130,
        }),
      };
    };
    expect(await fetchAll(shopPath('s1', apiPath`goods`), (v) => v)).toEqual(rows);
  });

  it('fails whole when a later page fails, and asks for no page after it', async () => {
    pagedHandler(120, goods, 2);
    await expect(apiClient.listShopGoods('s1')).rejects.toThrow('查询失败');
    // Page 3 would have held the last 20 rows; the failure on page 2 ends the read first, and the
    // rows of page 1 are not returned.
    expect(pages().map(([p]) => p)).toEqual(['1', '2']);
  });

  it('hands each page on as it lands, and stops once the read is no longer wanted', async () => {
    pagedHandler(120);
    const landed: Array<[number, number]> = [];
    let wanted = true;
    const list = await apiClient.listShopGoods('s1', {
      onPage: (rows, all) => {
        landed.push([rows.length, all.length]);
        // superseded while page 2 is out
        if (all.length === 50) wanted = false;
      },
      wanted: () => wanted,
    });
    // Page 2 was already requested when `wanted` turned false, so it shows among the requests, but
    // its rows are neither handed on nor added to the result.
    expect(landed).toEqual([[50, 50]]);
    expect(list).toHaveLength(50);
    expect(pages().map(([p]) => p)).toEqual(['1', '2']);
  });

  it('a drawn read loads its later pages without the popup; a failed one still toasts', async () => {
    pagedHandler(
      160,
      Array.from({ length: 160 }, (_, i) => ({ id: `g${i}` })),
      3,
    );
    const drawn: number[] = [];
    await expect(apiClient.listShopGoods('s1', { onPage: (_rows, all) => drawn.push(all.length) })).rejects.toThrow(
      '查询失败',
    );
    // Pages 1 and 2 are drawn at 50 and 100 rows and page 3 fails. The popup is shown once for the
    // three requests, and the error is toasted once.
    expect([drawn, fake.loadingShows, fake.toasts]).toEqual([[50, 100], 1, ['查询失败']]);
  });

  it('reads sessions only until enough of them are in', async () => {
    const sessions = Array.from({ length: 1000 }, (_, i) => ({
      sessionId: `m${i}`,
      sessionKind: i < 60 ? 'X' : 'ORDER',
    }));
    pagedHandler(1000, sessions);
    // The predicate sees the rows read so far. The first 'ORDER' session is at index 60, so page 1
    // does not satisfy it and page 2 does: 100 rows are read out of 1000.
    const read = await apiClient.listMerchantImSessions('s1', (all) => all.some((s) => s.sessionKind === 'ORDER'));
    expect(read).toHaveLength(100);
    expect(pages().map(([p]) => p)).toEqual(['1', '2']);
  });
});

describe('the client before its areas are loaded', () => {
  // a fresh copy of the client module, as the app has it at start-up
  async function freshClient() {
    // Emptying the module registry gives the client unset `loaded`, `loading` and `orders`
    // variables. The fake must then be imported again as well, so that it installs into the same
    // fresh platform module the client will use.
    vi.resetModules();
    fake = (await import('@/platform/fake')).installFakePlatform();
    fake.replyWith({ code: 200, msg: 'ok', data: {}, rows: [], total: 0 });
    return import('./client');
  }
  afterEach(() => {
    vi.doUnmock('./areas');
    vi.resetModules();
  });

  it('answers the first page from the agreements alone, and defers other calls in order until the areas arrive', async () => {
    const { apiClient: client } = await freshClient();
    expect(Object.keys(client).sort()).toEqual(['getAgreement', 'listAgreements']);
    const calls = [client.listShopGoods('s1'), client.getAgreement('user'), client.logoutMerchant()];
    await Promise.allSettled(calls);
    // The agreement goes first although it was called second: it is available at once, while the
    // other two wait for a module to load and then keep their own order.
    expect(fake.requests.map(pathOf)).toEqual(['public/agreements/user', 'shops/s1/goods', 'auth/logout']);
    const { allOperations } = await import('./areas');
    expect(Object.keys(client).sort()).toEqual(Object.keys(allOperations).sort());
    // Identity holds because both imports get the same module instance; a registry reset in
    // between would break it.
    expect(client.listShopGoods).toBe(allOperations.listShopGoods);
    // awaiting the client itself must not call into it
    expect((client as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('a failed load rejects as no reply with one toast, and the next call tries again', async () => {
    // `doMock` is not hoisted, so it affects only later imports, and it survives the registry
    // reset inside `freshClient`.
    vi.doMock('./areas', () => {
      throw new Error('chunk failed');
    });
    const { apiClient: client } = await freshClient();
    const [a, b] = await Promise.allSettled([client.listShopGoods('s1'), client.logoutMerchant()]);
    expect([a, b].map((r) => (r as PromiseRejectedResult).reason)).toEqual([
      expect.objectContaining({ kind: 'noReply', message: '服务器出错！' }),
      expect.objectContaining({ kind: 'noReply' }),
    ]);
    // Both calls wait on one shared load, so its failure is toasted once although each call
    // rejects.
    expect(fake.toasts).toEqual(['服务器出错！']);
    expect(fake.requests).toEqual([]);
    vi.doUnmock('./areas');
    // The failed load cleared the stored promise, so this call imports the areas again, now the
    // real ones.
    await client.logoutMerchant();
    expect(fake.requests.map(pathOf)).toEqual(['auth/logout']);
  });
});
