/*
 * Covers the table summary and the dine-in page, whose settings depend on two reads: the
 * fulfillment record and the code overview. The backend helper can be called again within a test
 * to change the replies before the page is shown once more. Request counts tell which of the two
 * reads a show has repeated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { fulfillDinePage, tableSummary } from './fulfill-dine';

let fake: FakePlatform;
/**
 * The flags are numbers and dineServe differs from the page's fixed value, so the tests can see
 * both being converted.
 */
const record = { dineOn: 1, dineHours: '10:00–21:00', dinePrint: 0, dineServe: '需要确认' };
const codes = (allowTables: boolean) =>
  okReply({
    allowTables,
    groups: [
      { area: 'A', enabledCount: 2 },
      { area: 'B', enabledCount: 0 },
      { area: '', enabledCount: 3 },
    ],
  });
/**
 * Entries passed in come last in the spread and so replace the default replies.
 */
function backend(more: Record<string, CannedReply> = {}) {
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': okReply(record),
    'GET shops/s1/codes': codes(true),
    'PUT shops/s1/fulfillment': okReply(record),
    ...more,
  });
}
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  backend();
});
const puts = () => fake.requests.filter((r) => r.method === 'PUT').map(jsonBody);
const gets = (suffix: string) => fake.requests.filter((r) => r.method === 'GET' && r.url.includes(suffix)).length;

/**
 * Passing an existing page shows it again, as when the user comes back to it.
 */
async function shown(page = fulfillDinePage()) {
  await page.onShow();
  await flush(20);
  return page;
}

describe('dine-in settings', () => {
  // The count is 2 + 0 + 3 = 5. Area B has no enabled table and the third group has no name, so
  // only A is listed, though the unnamed tables still count.
  it('sums the enabled tables and names the areas that have any', () => {
    expect(
      tableSummary([
        { area: 'A', enabledCount: 2 },
        { area: 'B', enabledCount: 0 },
        { area: '', enabledCount: 3 },
      ]),
    ).toEqual({
      count: 5,
      value: '5个使用中',
      line: '当前 A区 5 个桌台启用中',
    });
    expect(tableSummary([])).toEqual({ count: 0, value: '暂无启用桌台', line: '当前没有启用中的桌台' });
  });

  it('fills the record, always serves 无需确认, and saves its own fields', async () => {
    const page = await shown();
    expect([
      page.state.allowTables,
      page.state.dineOn,
      page.view.print,
      page.view.serve,
      page.view.tables.value,
    ]).toEqual([true, true, '未开启', '无需确认', '5个使用中']);
    await page.save();
    // The whole body is compared: only the four dine-in fields are sent, not the rest of the
    // record.
    expect(puts()).toEqual([{ dineOn: true, dineHours: '10:00–21:00', dinePrint: false, dineServe: '无需确认' }]);
    expect(fake.toasts).toEqual(['堂食能力设置已保存']);
  });

  it('is gated while the code overview loads, after it fails, and when tables are not allowed', async () => {
    // Set once the request arrives; calling it settles the held reply.
    let release: (v: unknown) => void = () => undefined;
    backend({ 'GET shops/s1/codes': () => new Promise((r) => (release = r)) });
    const page = fulfillDinePage();
    // Not awaited, because onShow waits for the code overview, which is still held back.
    void page.onShow();
    await flush(20);
    expect(page.state.allowTables).toBe(false);
    release({ code: 500, msg: '读取失败' });
    await flush(20);
    expect(page.state.allowTables).toBe(false);
    // The record has loaded by now, so it is the closed gate that makes save return false.
    expect(await page.save()).toBe(false);

    backend({ 'GET shops/s1/codes': codes(false) });
    await shown(page);
    // The record says dineOn 1, but an overview that disallows tables switches it off.
    expect([page.state.allowTables, page.state.dineOn]).toEqual([false, false]);
    expect(puts()).toEqual([]);
  });

  it('reads the record once per shop, retrying a failed read on the next show; the overview every show', async () => {
    backend({ 'GET shops/s1/fulfillment': { code: 500, msg: '读取失败' } });
    const page = await shown();
    expect(page.view.ready).toBe(false);
    backend();
    await shown(page);
    await shown(page);
    expect(page.view.ready).toBe(true);
    // Three shows: the record read fails, succeeds and is then skipped, which makes 2; the
    // overview is read 3 times.
    expect([gets('/fulfillment'), gets('/codes')]).toEqual([2, 3]);
  });
});
