/*
 * Checks the settlement cards, the settlement list, the batch page with its appeal, and the retry
 * after a failed read on both record pages. The card tests build their input with toSettlement, so
 * fields left out get its defaults before settleCard sees them. The page tests go through the fake
 * platform, with demo or canned replies for shop s1.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { toSettlement } from '@/api/finance';
import { settleCard, settlementListPage } from './wallet-settle';
import { settlementBatchPage } from './wallet-batch';
import { withdrawalDetailPage } from './wallet-record';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

describe('settlement list', () => {
  // These amounts are deductions, so the sign is turned round: 5 reads -¥5.00 and -5 reads +¥5.00.
  // 0.001 rounds to zero cents and must then carry no sign at all.
  it.each([
    [0, '¥0.00'],
    [0.001, '¥0.00'],
    [5, '-¥5.00'],
    [-5, '+¥5.00'],
  ])('a reward or adjustment of %s reads %s', (amount, text) => {
    const card = settleCard(
      toSettlement({ id: 'B1', status: '已结算', reward: amount, other: amount, enteredAt: '2026-12-01 06:00:00' }),
    );
    expect([card.reward, card.other]).toEqual([text, text]);
    expect(card.entered).toBe('2026-12-01 06:00:00 已入钱包');
  });

  it('a batch without dates and not yet settled', () => {
    // Both dates come out as empty texts, so the period keeps only its separators and the order
    // count, 3 单.
    expect(settleCard(toSettlement({ id: 'B2', status: '待结算', orders: 3 }))).toMatchObject({
      period: ' –  · 3 单',
      finalLabel: '本批次结算金额',
      entered: '尚未入钱包',
      mark: 'plain',
    });
  });

  it('lists the demo batches by status; a chip reloads even when selected', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = settlementListPage();
    await page.onShow();
    expect(page.state.rows).toHaveLength(7);
    await page.pickFilter('待结算');
    expect(page.cards().map((c) => c.wording)).toEqual(['待结算']);
    await page.pickFilter('待结算');
    // The first show runs under "all" and sends no status, so the count of 2 comes from the two
    // 待结算 picks alone. It would be 1 if picking the selected chip did nothing.
    expect(f.requests.filter((r) => r.url.includes('status='))).toHaveLength(2);
    await page.pickFilter('已结算');
    expect(page.cards()[0]).toMatchObject({ wording: '已入钱包', other: '+¥3.20', mark: 'done' });
  });
});

describe('settlement batch', () => {
  it('shows nothing without an id or until the batch arrives', async () => {
    // No backend is set up here, because without an id the page must not send a single request.
    const page = settlementBatchPage();
    await page.onLoad({});
    expect(page.view.value).toBeNull();
    expect(f.requests).toEqual([]);
  });

  it('a blank appeal is refused; a real one is sent once and the batch then takes no more', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = settlementBatchPage();
    await page.onLoad({ id: 's1-B240' });
    expect(page.view.value).toMatchObject({
      wording: '结算中',
      period: expect.stringContaining(' – '),
      button: '结算申诉',
    });
    // Spaces alone count as blank: the toast is the only result, and the single POST counted at
    // the end proves nothing was sent here.
    page.setAppeal('   ');
    await page.appeal();
    expect(f.toasts).toEqual(['请填写申诉说明']);
    // setAppeal cuts the text as it is entered, so 600 characters leave 500 in state.
    page.setAppeal('x'.repeat(600));
    expect(page.state.appealText).toHaveLength(500);
    // The outer spaces are dropped before sending, as the body checked below shows.
    page.setAppeal(' 奖励多扣了 ');
    await page.appeal();
    expect(f.toasts.at(-1)).toBe('结算申诉已记录');
    expect(page.view.value).toMatchObject({ appealed: true, button: '已记录申诉' });
    expect(page.state.appealText).toBe('');
    // The batch is marked as appealed after the first success, so this call must stop before it
    // posts.
    await page.appeal();
    expect(postsTo(f, '/appeal')).toHaveLength(1);
    expect(JSON.parse(postsTo(f, '/appeal')[0].body ?? '')).toEqual({ text: '奖励多扣了' });
  });

  it('a failed appeal keeps the typed text', async () => {
    // The batch itself loads, and only the appeal is refused. The typed text has to survive so
    // that the user can send it again, and the batch must not be marked as appealed.
    cannedBackend(f, {
      'GET shops/s1/wallet/settlements/B1': okReply({ id: 'B1', status: '已结算' }),
      'POST shops/s1/wallet/settlements/B1/appeal': { code: 500, msg: '申诉通道关闭' },
    });
    const page = settlementBatchPage();
    await page.onLoad({ id: 'B1' });
    page.setAppeal('说明');
    await page.appeal();
    expect(page.state.appealText).toBe('说明');
    expect(page.view.value?.appealed).toBe(false);
  });
});

describe('a record page whose read fails', () => {
  // The two page factories share onLoad, read and view, so one test body serves both.
  it.each([
    ['settlement batch', 'shops/s1/wallet/settlements/B1', settlementBatchPage, { id: 'B1', status: '已结算' }],
    ['withdrawal', 'shops/s1/withdrawals/B1', withdrawalDetailPage, { id: 'B1', status: '已到账', amount: 5 }],
  ] as const)('the %s page offers a retry, not "none such", and the retry shows it', async (_n, path, make, row) => {
    // The handler looks at this variable on each request. Assigning a new value later turns the
    // same route from failing to working without a new backend.
    let reply: unknown = { code: 500, msg: '服务繁忙' };
    cannedBackend(f, { ['GET ' + path]: () => reply });
    const page = make();
    await page.onLoad({ id: 'B1' });
    expect(page.read.failed).toBe(true);
    expect(page.view.value).toBeNull();
    reply = okReply(row);
    await page.read.reload();
    expect(page.read.failed).toBe(false);
    expect(page.view.value).not.toBeNull();
  });
});
