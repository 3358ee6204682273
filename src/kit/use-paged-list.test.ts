/*
 * Tests the paged list by holding its reads open and answering them by hand, so a reply can come
 * late, out of order, as an error or after the shop has changed. A typical test starts a read
 * without awaiting it, answers it by its index in `calls`, then awaits `settle` before looking at
 * the state. The shop comes either from an option that reads a local variable or from the fake
 * platform's storage. Tests that look at toasts or pull stops install that fake first.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { pagedListHooks, usePagedList, type PageReply, type PageRequest } from './use-paged-list';

/** A read whose replies the test hands out one by one. */
function scriptedRead<T>() {
  const calls: Array<{ request: PageRequest; answer: (reply: PageReply<T> | Error) => void }> = [];
  // The promise executor runs at once, and the list calls its read before its first await, so a
  // request is already in `calls` when `first()` or `more()` returns.
  const read = (request: PageRequest) =>
    new Promise<PageReply<T>>((resolve, reject) =>
      calls.push({ request, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  return { calls, read };
}
/**
 * A zero timeout fires after the pending promise callbacks, so the list has taken in an answer by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('usePagedList', () => {
  it('reads first, then more, and stops after a short page', async () => {
    const r = scriptedRead<number>();
    const list = usePagedList({ pageSize: 2, read: r.read });
    void list.first();
    expect(list.state.loading).toBe(true);
    r.calls[0].answer({ rows: rows(1, 2) });
    await settle();
    void list.more();
    void list.more(); // a second call while reading does nothing
    // The first `more()` set `loading` before it returned, so the second one found it set and
    // asked for no page 3.
    expect(r.calls.map((c) => c.request.pageNum)).toEqual([1, 2]);
    // One row against a page size of 2 is a short page, which sets `finished`; the `more()` after
    // it then resolves without a read.
    r.calls[1].answer({ rows: [3] });
    await settle();
    expect(list.state).toMatchObject({ list: [1, 2, 3], pageNum: 2, finished: true, loading: false });
    await list.more();
    expect(r.calls).toHaveLength(2);
  });

  // Two rows fill the page size of 2 in each case, so the short-page rule decides none of them.
  // The total does in the first and last: 2 listed of 2 is finished, 2 of 9 is not.
  it.each([
    ['a total reached', { rows: rows(1, 2), total: 2 }, true],
    ['a read that says it is done', { rows: rows(1, 2), finished: true }, true],
    ['a full page under the total', { rows: rows(1, 2), total: 9 }, false],
  ])('is finished after %s', async (_name, reply, finished) => {
    const list = usePagedList<number>({ pageSize: 2, read: async () => reply });
    await list.first();
    expect(list.state.finished).toBe(finished);
  });

  it('with keyOf appends only rows not yet listed, and still reads on after a full page', async () => {
    const r = scriptedRead<{ id: string }>();
    const list = usePagedList<{ id: string }>({ pageSize: 2, read: r.read, keyOf: (row) => row.id });
    void list.first();
    r.calls[0].answer({ rows: [{ id: 'a' }, { id: 'b' }] });
    await settle();
    // A row put in by hand, which the second page then repeats; `keyOf` finds it among the listed
    // keys and only 'c' is appended.
    list.state.list.unshift({ id: 'live' });
    void list.more();
    r.calls[1].answer({ rows: [{ id: 'live' }, { id: 'c' }] });
    await settle();
    expect(list.state.list.map((x) => x.id)).toEqual(['live', 'a', 'b', 'c']);
    // The page length is judged before repeats are dropped: 2 rows came for a page size of 2,
    // though only 1 was added. Counting the added rows would end the list too early.
    expect(list.state.finished).toBe(false);
  });

  it('lets the latest started read win', async () => {
    const r = scriptedRead<string>();
    const list = usePagedList({ pageSize: 10, read: r.read });
    void list.first();
    void list.first();
    // Answered in reverse order. The second read holds the latest sequence number, so the first
    // one's reply no longer matches and returns before it touches rows or flags.
    r.calls[1].answer({ rows: ['new'] });
    await settle();
    r.calls[0].answer({ rows: ['old'] });
    await settle();
    expect(list.state.list).toEqual(['new']);
    expect(list.state.loading).toBe(false);
  });

  it('drops a reply for a shop no longer shown', async () => {
    const r = scriptedRead<string>();
    let shop = 's1';
    const list = usePagedList({ pageSize: 10, read: r.read, shopId: () => shop });
    void list.first();
    expect(r.calls[0].request.shopId).toBe('s1');
    // The shop is asked for again when the reply arrives: 's1' at the start against 's2' now, so
    // the rows are dropped.
    shop = 's2';
    r.calls[0].answer({ rows: ['s1 order'] });
    await settle();
    expect(list.state.list).toEqual([]);
  });

  it('keeps the rows through a refresh until it answers, and retries the read that failed', async () => {
    const r = scriptedRead<number>();
    const list = usePagedList({ pageSize: 2, read: r.read });
    void list.first();
    r.calls[0].answer({ rows: rows(1, 2) });
    await settle();
    void list.more();
    r.calls[1].answer(new Error('offline'));
    await settle();
    expect(list.state).toMatchObject({ failed: true, list: [1, 2], loading: false });
    await list.more(); // no next page over a failure
    expect(r.calls).toHaveLength(2);
    // The retry repeats both the page number and the mode of the failed read, so row 3 is appended
    // to the two rows that stayed.
    void list.retry();
    expect(r.calls[2].request.pageNum).toBe(2);
    r.calls[2].answer({ rows: [3] });
    await settle();
    expect(list.state.list).toEqual([1, 2, 3]);

    // Only a `first` read clears the rows before asking. A refresh leaves them until its reply
    // replaces the whole list and sets the page number back to 1.
    void list.refresh();
    expect(list.state).toMatchObject({ refreshing: true, list: [1, 2, 3] });
    r.calls[3].answer({ rows: [9] });
    await settle();
    expect(list.state).toMatchObject({ refreshing: false, list: [9], pageNum: 1 });
  });

  // Columns after the name: the tab and shop of the second read, the rows left after it fails, and
  // `loaded`. Rows are tagged with shop and query, here ["s1","member"]; a failed first page
  // tagged ["s1","guest"] or ["s2","member"] differs and clears them.
  it.each([
    ['the same tab', 'member', 's1', [1, 2], true],
    ['another tab', 'guest', 's1', [], false],
    ['another shop', 'member', 's2', [], false],
  ])('a failed reload of %s keeps only rows it still describes', async (_n, tab, shop, kept, loaded) => {
    let query = 'member';
    let shopId = 's1';
    const r = scriptedRead<number>();
    const list = usePagedList({ pageSize: 2, read: r.read, query: () => query, shopId: () => shopId });
    void list.reload();
    r.calls[0].answer({ rows: rows(1, 2) });
    await settle();
    [query, shopId] = [tab, shop];
    void list.reload();
    // The old rows still stand here even for another tab or shop; whether they go is decided only
    // when the read fails.
    expect(list.state.list).toEqual([1, 2]);
    r.calls[1].answer(new Error('no reply'));
    await settle();
    expect(list.state).toMatchObject({ list: kept, failed: true, loaded });
    void list.retry();
    r.calls[2].answer({ rows: [7] });
    await settle();
    expect(r.calls[2].request).toMatchObject({ pageNum: 1, shopId: shop });
    expect(list.state).toMatchObject({ list: [7], failed: false, loaded: true });
  });

  it('forgets a read still out when reset', async () => {
    const r = scriptedRead<number>();
    const list = usePagedList({ pageSize: 2, read: r.read });
    void list.first();
    // Resetting raises the sequence number, so the reply given next belongs to an outdated read.
    list.reset();
    r.calls[0].answer({ rows: [1] });
    await settle();
    expect(list.state).toMatchObject({ list: [], loading: false, loaded: false });
  });
});

describe('pagedListHooks', () => {
  it('stops the pull spinner only once the refresh has answered, and asks for more at the bottom', async () => {
    const fake = installFakePlatform();
    // Replaced once the hook calls `refresh`; until `answer` runs, the hook stays at its await and
    // no pull stop is counted.
    let answer: () => void = () => undefined;
    const calls: string[] = [];
    const hooks = pagedListHooks({
      refresh: () => new Promise<void>((r) => (answer = () => (calls.push('refreshed'), r()))),
      more: async () => void calls.push('more'),
    });
    const pulling = hooks.onPullDownRefresh();
    expect(fake.pullStops).toBe(0);
    answer();
    await pulling;
    await hooks.onReachBottom();
    expect([fake.pullStops, calls]).toEqual([1, ['refreshed', 'more']]);
  });
});

describe('usePagedList appends', () => {
  it('in place, with raw rows, leaving the rows shown as they were', async () => {
    const { isProxy, isReactive } = await import('vue');
    const r = scriptedRead<{ id: number }>();
    const list = usePagedList<{ id: number }>({ pageSize: 2, read: r.read });
    void list.first();
    r.calls[0].answer({ rows: [{ id: 1 }, { id: 2 }] });
    await settle();
    // This is the reactive proxy of the array. Vue hands out the same proxy for the same array, so
    // the identity check below proves the new rows were pushed in place.
    const before = list.state.list;
    const first = before[0];
    void list.more();
    r.calls[1].answer({ rows: [{ id: 3 }, { id: 4 }] });
    await settle();
    expect(list.state.list).toBe(before);
    expect(list.state.list[0]).toBe(first);
    expect(list.state.list.map((row) => row.id)).toEqual([1, 2, 3, 4]);
    // Object rows are marked raw before they go in, so reading them through the reactive list
    // gives the plain objects.
    expect(list.state.list.some((row) => isProxy(row) || isReactive(row))).toBe(false);
  });
});

describe('usePagedList with needsShop', () => {
  it('without a shop reads nothing, says so and drops a read still out; with one it reads again', async () => {
    const fake = installFakePlatform();
    fake.storage.set('merchantCurrentShopId', 's1');
    const r = scriptedRead<number>();
    const list = usePagedList<number>({ pageSize: 2, read: r.read, needsShop: true });
    void list.first();
    // The shop goes away while the first read is out. The reload takes a new sequence number
    // before it finds no shop, so the held reply is dropped and the backend read is not called
    // again.
    fake.storage.set('merchantCurrentShopId', '');
    await list.reload();
    r.calls[0].answer({ rows: rows(1, 2) });
    await settle();
    expect(r.calls.map((c) => c.request.shopId)).toEqual(['s1']);
    expect(list.state).toMatchObject({ list: [], noShop: true, loading: false, finished: true, failed: false });
    expect(fake.toasts).toEqual(['请先选择门店']);
    // The state without a shop counts as loaded and finished, and `finished` is what makes this do
    // nothing.
    await list.more();
    expect(r.calls).toHaveLength(1);

    fake.storage.set('merchantCurrentShopId', 's2');
    void list.first();
    expect(list.state.noShop).toBe(false);
    r.calls[1].answer({ rows: [7] });
    await settle();
    expect(r.calls[1].request.shopId).toBe('s2');
    expect(list.state).toMatchObject({ list: [7], noShop: false, loaded: true });
  });

  // The first case passes the empty shop through, as nothing demands one. In the second the list's
  // own `shopId` gives 'x', which comes before the session's shop, so the check is met.
  it.each([
    ['asks for no shop', {}, 1],
    ['takes the shop from its own shopId', { shopId: () => 'x', needsShop: true }, 1],
  ])('reads on with no shop chosen when it %s', async (_name, extra, reads) => {
    const fake = installFakePlatform();
    fake.storage.set('merchantCurrentShopId', '');
    let n = 0;
    const list = usePagedList<number>({ pageSize: 2, read: async () => (n++, { rows: [1] }), ...extra });
    await list.first();
    expect(n).toBe(reads);
    expect(list.state.noShop).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});
