/*
 * Tests the printer list page against a fake platform, first with canned replies and then with a
 * demo backend. A fresh platform is installed before each test with consent, token and shop s1 in
 * storage; shown() builds the page, fires onShow and lets the pending work settle. The tests then
 * drive the page's methods and check its state, the requests sent, the toasts and the navigations.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { useDemoBackend } from '../../../tests/support/demo';
import { issueToken } from '../../../demo/auth';
import { printerListPage } from './printer';

/**
 * Builds a printer as the backend sends it, with numeric flags for enabled and online; extra comes
 * last and so overrides the defaults.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  printerId: id,
  deviceName: '机' + id,
  deviceKind: 'RECEIPT',
  enabled: 1,
  online: 1,
  rules: [],
  ...extra,
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
});

async function shown() {
  const page = printerListPage();
  page.onShow();
  // onShow starts the load without returning its promise, so the helper has to flush instead of
  // awaiting it.
  await flush(20);
  return page;
}

describe('printer list', () => {
  it('keeps the selection across loads while its id remains, else takes the first printer', async () => {
    // The reply is a function reading this variable at request time, so reassigning rows changes
    // what the next load receives.
    let rows = [row('a'), row('b'), row('c')];
    cannedBackend(fake, { 'GET shops/s1/printers': () => okReply(rows) });
    const page = await shown();
    expect(page.state.selectedId).toBe('a');
    page.select('c');
    rows = [row('b'), row('c')];
    await page.load();
    // c is still in the list, so it stays selected although b now comes first; once c is gone the
    // selection falls to b, and an empty list leaves an empty id.
    expect(page.state.selectedId).toBe('c');
    rows = [row('b')];
    await page.load();
    expect(page.state.selectedId).toBe('b');
    rows = [];
    await page.load();
    expect(page.state.selectedId).toBe('');
    expect(page.view.selected).toBeNull();
  });

  it('drops a stale reply and one for another shop', async () => {
    // Collects the resolvers in request order, which lets the test answer a later request before
    // an earlier one.
    const held: Array<(rows: unknown[]) => void> = [];
    cannedBackend(fake, {
      'GET shops/s1/printers': () => new Promise((r) => held.push((rows) => r(okReply(rows)))),
      'GET shops/s2/printers': () => new Promise((r) => held.push((rows) => r(okReply(rows)))),
    });
    const page = printerListPage();
    page.onShow();
    page.onShow();
    await flush();
    // The second load is answered first; the first one's rows arrive afterwards and must not
    // replace them.
    held[1]([row('new')]);
    await flush();
    held[0]([row('old')]);
    await flush();
    expect(page.state.printers.map((p) => p.id)).toEqual(['new']);

    void page.load();
    await flush();
    // The shop changes while the s1 request is open, so its late rows are dropped and the earlier
    // list stays.
    page.state.shopId = 's2';
    held[2]([row('s1-late')]);
    await flush();
    expect(page.state.printers.map((p) => p.id)).toEqual(['new']);
  });

  it('no shop clears the list and says so', async () => {
    cannedBackend(fake, { 'GET shops/s1/printers': okReply([row('a')]) });
    const page = await shown();
    // A list was loaded before the shop disappears, which proves that the rows and the selection
    // are cleared and not just left empty.
    fake.storage.delete('merchantCurrentShopId');
    page.onShow();
    await flush();
    expect(page.state.printers).toEqual([]);
    expect(page.state.selectedId).toBe('');
    expect(fake.toasts).toEqual(['请先选择门店']);
  });

  it('a disabled printer refuses the test print without a request', async () => {
    cannedBackend(fake, { 'GET shops/s1/printers': okReply([row('off', { enabled: 0 })]) });
    const page = await shown();
    // The page itself checks just that a printer is selected; the refusal of a disabled one comes
    // from the shared test print helper.
    await page.testPrint();
    expect(fake.toasts).toEqual(['当前打印机已停用']);
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the cards, the rules and the health block with dashes for empty values', async () => {
    cannedBackend(fake, {
      'GET shops/s1/printers': okReply([
        row('a', {
          deviceName: '前台',
          brand: 'LUMI',
          brandName: '鹿米',
          deviceSn: 'S1',
          lastHeartbeatAt: '2026-12-26 10:05:00',
          rules: [
            { id: 'r1', copies: 2, templateCode: '后厨小票' },
            { id: 'r2', copies: 1, templateCode: '' },
          ],
        }),
        row('b', { deviceKind: 'LABEL', online: 0, enabled: 0 }),
      ]),
    });
    const page = await shown();
    expect(page.view.count).toBe('已绑定 2 台设备');
    // The brand line prefers brandName to brand, the heartbeat loses its seconds, and the absent
    // connection shows a dash.
    expect(page.view.cards[0]).toMatchObject({
      name: '前台',
      tag: '小票',
      brand: '品牌 鹿米',
      sn: 'SN：S1',
      connect: '连接方式 —',
      online: '在线',
      heartbeat: '最后心跳 2026-12-26 10:05',
      on: true,
    });
    // Titles count from the position, starting at 1. An empty template reads 未设置 in the title but
    // a dash in its own field.
    expect(page.view.rules).toEqual([
      { key: 'r1', title: '第 1 联 · 后厨小票', template: '后厨小票', paper: '—', copies: '2 份' },
      { key: 'r2', title: '第 2 联 · 未设置', template: '—', paper: '—', copies: '1 份' },
    ]);
    page.select('b');
    expect(page.view.cards[1]).toMatchObject({
      tag: '标签',
      brand: '品牌 —',
      sn: 'SN：—',
      online: '离线',
      heartbeat: '最后心跳 —',
    });
    // b is offline, disabled and reports no queue, so the health block follows the selection and
    // not the first row.
    expect(page.view.health).toEqual({ online: false, state: '设备离线', queue: '队列 —', enabled: '管理状态 停用' });
    expect(page.view.previewText).toBe('预览标签');
  });

  it('opens detail and preview with the id encoded and the kind as the type', async () => {
    cannedBackend(fake, { 'GET shops/s1/printers': okReply([row('p/1', { deviceKind: 'LABEL' }), row('p 2')]) });
    const page = await shown();
    page.preview();
    page.openDetail('p 2');
    page.select('p 2');
    page.preview();
    // The slash becomes %2F and the space %20. The first preview uses p/1, selected by the load; a
    // kind other than label travels as delivery.
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/user/printer-preview?id=p%2F1&type=label',
      '/pages/user/printer-detail?id=p%202',
      '/pages/user/printer-preview?id=p%202&type=delivery',
    ]);
  });
});

describe('printer list against the demo backend', () => {
  // Runs after the outer hook, so the fake platform exists by now and the issued token replaces
  // the plain one.
  beforeEach(() => {
    useDemoBackend(fake);
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: '店主',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1', 's2'],
      }),
    );
  });

  it('test prints the selected printer once per tap run', async () => {
    const page = await shown();
    const first = page.testPrint();
    // Started while the first run is still open; one POST and one toast prove that the second tap
    // is ignored.
    void page.testPrint();
    await first;
    expect(fake.requests.filter((r) => r.method === 'POST').map(apiPathOf)).toEqual(['shops/s1/printers/s1-P1/test']);
    expect(fake.toasts).toEqual(['测试打印已提交']);
  });

  it('unbinds after the dialog, reloads and moves the selection to the first remaining printer', async () => {
    const page = await shown();
    page.select('s1-P1');
    // One cancel is queued, so the first unbind sends no DELETE. The second finds the queue empty
    // and goes through, which shows that the fake confirms by default.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await page.unbind();
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    await page.unbind();
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['解绑打印机', '解绑后这台设备不再出现在列表'],
      ['解绑打印机', '解绑后这台设备不再出现在列表'],
    ]);
    expect(fake.requests.filter((r) => r.method === 'DELETE').map(apiPathOf)).toEqual(['shops/s1/printers/s1-P1']);
    expect(page.state.printers.map((p) => p.id)).toEqual(['s1-P2']);
    // After the reload the removed id is no longer listed, so the selection moves to s1-P2.
    expect(page.state.selectedId).toBe('s1-P2');
    expect(fake.toasts).toEqual(['已解绑']);
  });
});
