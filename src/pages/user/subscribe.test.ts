/*
 * Exercises the plan board from the subscription read to the confirmation address, including
 * failed reads and a missing shop. The board opens on growth by the month, and the tests move the
 * selection and the period from there. Refusals are observed as toasts and purchases as
 * navigations on the fake platform.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { planBoardPage } from './subscribe';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // GROWTH has a price for the year only, BUSINESS for both periods. The default month therefore
  // finds no GROWTH price, while the year does.
  cannedBackend(fake, {
    'GET shops/s1/subscriptions': () =>
      okReply({
        tier: 'GROWTH',
        planCode: 'GROWTH',
        status: 'ACTIVE',
        startAt: '2024-03-01',
        endAt: '',
        prices: [
          { planCode: 'GROWTH', cycle: 'YEAR', amount: '999.00', locked: 1, purchasable: 1, priceSource: 'LOCKED' },
          { planCode: 'BUSINESS', cycle: 'YEAR', amount: '1999.00', purchasable: 1, priceSource: 'PUBLIC' },
          { planCode: 'BUSINESS', cycle: 'MONTH', amount: '199.00', purchasable: 1, priceSource: 'CHARGE_OFF' },
        ],
      }),
  });
});

async function open() {
  const page = planBoardPage();
  page.onShow();
  await flush(20);
  return page;
}

describe('plan board', () => {
  it('shows the plan in effect and opens the confirmation for the chosen plan and period', async () => {
    const page = await open();
    expect([page.view.value.currentName, page.view.value.pillText, page.view.value.periodText]).toEqual([
      '增长版',
      '使用中',
      '权益 2024-03-01 至 未设结束',
    ]);
    // The year is where the GROWTH price exists, and as the shop already holds that plan the
    // button speaks of renewal.
    page.setPeriod('year');
    expect(page.view.value.buyText).toBe('确认续费');
    page.select('business');
    // Selecting another plan keeps the period, so the dock moves to the BUSINESS year price;
    // '1999.00' is shown without its decimals.
    expect([page.view.value.dockLine, page.view.value.buyText, page.view.value.dockPrice]).toEqual([
      '经营版 · 年付',
      '确认订阅',
      { num: '1999', unit: '/年' },
    ]);
    page.choose();
    expect(fake.lastNavigation()).toEqual({
      kind: 'navigateTo',
      url: '/pages/user/subscribe-confirm?plan=business&period=year',
    });
  });

  it('a purchasable CHARGE_OFF price reads 新签未启用 yet opens the confirmation; basic is refused', async () => {
    const page = await open();
    page.select('business');
    // The period is still the default month, which picks the CHARGE_OFF price. It changes the
    // button text, but purchasable: 1 lets the choice through.
    expect(page.view.value.buyText).toBe('新签未启用');
    page.choose();
    expect(fake.navigations).toHaveLength(1);
    page.select('basic');
    page.choose();
    expect(fake.toasts).toEqual(['当前方案不可购买']);
    // Still one navigation, the one made for business: refusing basic adds a toast and opens
    // nothing.
    expect(fake.navigations).toHaveLength(1);
  });

  it('a failed load keeps the defaults', async () => {
    // Replaces the canned routes with none, so the subscription read fails and the initial state
    // is what remains on the board.
    cannedBackend(fake, {});
    const page = await open();
    expect([
      page.view.value.currentName,
      page.view.value.pillText,
      page.view.value.buyText,
      page.view.value.columns.map((c) => c.num),
    ]).toEqual(['基础版', '基础权益', '价格未发布', ['0', '—', '—']]);
  });

  it('a failed first read shows the shell failed, not the basic board; its retry fills the board', async () => {
    let fails = true;
    // Has an empty price list, since this test looks only at the read state and the plan name.
    const good = { tier: 'GROWTH', planCode: 'GROWTH', status: 'ACTIVE', startAt: '2024-03-01', endAt: '', prices: [] };
    cannedBackend(fake, {
      'GET shops/s1/subscriptions': () => (fails ? { code: 500, msg: '读取失败' } : okReply(good)),
    });
    const page = await open();
    expect([page.read.failed, page.read.loading, fake.toasts]).toEqual([true, false, ['读取失败']]);
    fails = false;
    // Retries through the shell's handler instead of onShow, so it shows that the shell can reload
    // the board by itself.
    page.read.shell.onRetry();
    await flush(20);
    expect([page.read.failed, page.view.value.currentName]).toEqual([false, '增长版']);
  });

  it('without a shop the shell says so and nothing is read', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = await open();
    // Zero requests shows that the missing shop is noticed before the backend is called.
    expect([page.read.noShop, fake.toasts, fake.requests.length]).toEqual([true, ['请先选择门店'], 0]);
  });
});
