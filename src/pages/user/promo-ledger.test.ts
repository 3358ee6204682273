/*
 * Runs the ledger page against a fake platform whose backend answers the ledger request of shop
 * s1. Each test starts from a fresh platform and ledger, opens the page on a fixed day, and then
 * looks at the view, the queries sent or the toasts. Together they pin the default month, the
 * signs of amounts, the refusal of a reversed range and what survives a failed read.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { promoLedgerPage } from './promo-ledger';

let fake: FakePlatform;
let ledger: Record<string, unknown>;
/**
 * Date counts months from 0, so 1 is February; 2024 is a leap year, hence the range ending on the
 * 29th.
 */
const FEB_15 = () => new Date(2024, 1, 15, 9);
/**
 * Gives one object of query parameters per ledger request, in sending order. The second URL
 * argument is just a base that lets a relative address parse.
 */
const ledgerQueries = () =>
  fake.requests
    .filter((r) => r.url.includes('promo/ledger'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The raw reply says rewardAmount, and R3 carries entryId instead of id, while the page's rows
  // are expected to have id and amount, so the mapping on the way in is exercised too.
  ledger = {
    pending: -3.5,
    transferred: 12,
    observe: 0,
    deduct: '',
    rows: [
      { id: 'R1', kind: 'rev', title: '冲正', rewardAmount: -3.5, customer: '陈**', orderNo: 'N1', status: '已冲正' },
      { id: 'R2', kind: 'direct', title: '奖励', rewardAmount: 12, customer: '周**', orderNo: 'N2', status: '已划转' },
      {
        entryId: 'R3',
        kind: 'direct',
        title: '奖励',
        rewardAmount: 0,
        customer: '李**',
        orderNo: 'N3',
        status: '待确认',
      },
    ],
  };
  cannedBackend(fake, { 'GET shops/s1/promo/ledger': () => okReply(ledger) });
});

async function open() {
  const page = promoLedgerPage(FEB_15);
  await page.onShow();
  await flush(5);
  return page;
}

describe('promotion ledger', () => {
  it('opened on 15 February 2024 reads the month, with signed entries and totals', async () => {
    const page = await open();
    expect(page.view.value.range).toBe('2024.02.01 - 2024.02.29');
    expect(ledgerQueries()).toEqual([{ kind: 'all', start: '2024-02-01', end: '2024-02-29' }]);
    // A zero amount has neither sign nor the up flag, since up needs an amount above 0.
    expect(page.view.value.rows.map((r) => [r.id, r.amountText, r.up])).toEqual([
      ['R1', '−¥3.50', false],
      ['R2', '+¥12.00', true],
      ['R3', '¥0.00', false],
    ]);
    expect(page.view.value.totals.map((t) => t.value)).toEqual(['−¥3.50', '¥0.00', '¥12.00', '—']);
    expect([page.view.value.minWithdraw, page.view.value.rows[0].line]).toEqual(['待读取配置', '陈** · RWN1']);
  });

  it('a reversed range is refused and keeps the old range and list; a one-day range goes', async () => {
    const page = await open();
    page.range.open();
    page.range.openDate('start');
    page.range.confirmDate('2024-02-20');
    page.range.openDate('end');
    page.range.confirmDate('2024-02-10');
    // 2024-02-20 is later than 2024-02-10, so the sheet refuses; the query count of 1 below shows
    // that no second request went out.
    expect(await page.range.confirm()).toBe(false);
    expect(fake.toasts).toEqual(['开始日期不能晚于结束日期']);
    expect([page.state.start, page.state.end, ledgerQueries().length]).toEqual(['2024-02-01', '2024-02-29', 1]);
    // The end date is still the one being edited, so this turns the 10th into the 20th and makes
    // start and end equal, which is allowed.
    page.range.confirmDate('2024-02-20');
    expect(await page.range.confirm()).toBe(true);
    expect(ledgerQueries().at(-1)).toEqual({ kind: 'all', start: '2024-02-20', end: '2024-02-20' });
    expect(page.view.value.range).toBe('2024.02.20 - 2024.02.20');
  });

  it('a failed load empties the entries and keeps the totals', async () => {
    const page = await open();
    // With no canned replies left the next ledger read fails. Picking a filter has emptied the
    // rows beforehand, but a shop is still chosen, so the totals are not reset.
    cannedBackend(fake, {});
    await page.pick('rev');
    expect([page.state.rows, page.state.pending]).toEqual([[], -3.5]);
  });
});
