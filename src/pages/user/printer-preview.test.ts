/*
 * Tests the printer preview page object: which printer it settles on, whether it shows label or
 * receipt wording, and which fields it lists. The page is loaded with a query, shown, and then
 * given time for two replies in a row, the printer list and the preview of the chosen printer.
 * Both come from variables that tests change between steps, so the list and the preview can
 * disagree about a printer's kind.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { printerPreviewPage } from './printer-preview';

/**
 * Builds an enabled, online printer unless extra, which is spread last, says otherwise.
 */
const row = (id: string, kind: string, extra: Record<string, unknown> = {}) => ({
  printerId: id,
  deviceName: '机' + id,
  deviceKind: kind,
  enabled: 1,
  online: 1,
  ...extra,
});

let fake: FakePlatform;
let rows: unknown[];
let previewKind: Record<string, string>;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  rows = [row('r', 'RECEIPT'), row('l', 'LABEL', { online: 0, enabled: 0 })];
  // Holds the kind the preview reply reports, apart from the kind in the list rows.
  previewKind = { r: 'RECEIPT', l: 'LABEL' };
  cannedBackend(fake, {
    'GET shops/s1/printers': () => okReply(rows),
    'GET shops/s1/printers/r/preview': () => okReply({ deviceKind: previewKind.r, fields: ['门店名称', '取餐号'] }),
    'GET shops/s1/printers/l/preview': () => okReply({ deviceKind: previewKind.l, fields: ['商品名称'] }),
    'POST shops/s1/printers/r/test': okReply({ jobId: 'J' }),
  });
});

async function shown(query: Record<string, string>) {
  const page = printerPreviewPage();
  page.onLoad(query);
  page.onShow();
  await flush(30);
  return page;
}

describe('printer preview', () => {
  it('label mode comes from the query, then the chosen printer, then the reply', async () => {
    // The list keeps calling r a receipt printer while its preview now says label.
    previewKind.r = 'LABEL';
    const page = printerPreviewPage();
    page.onLoad({ id: 'r', type: 'label' });
    expect(page.state.labelMode).toBe(true);
    // The title is set during the show itself, before any reply, so it can only come from the
    // query.
    page.onShow();
    expect(fake.titles).toEqual(['标签小票预览']);
    await flush(30);
    // the reply says label although the list calls it a receipt printer
    expect(page.state.labelMode).toBe(true);
    expect(page.view.wording).toMatchObject({ type: '标签打印机', block: '标签会带出' });
    // Choosing another device empties the fields at once, without waiting for its preview.
    page.pickDevice(1);
    expect(page.state.fields).toEqual([]);
    previewKind.r = 'RECEIPT';
    // Before the new reply arrives the mode follows the list, where r is a receipt printer; hence
    // the change with no flush between.
    page.pickDevice(0);
    expect(page.state.labelMode).toBe(false);
    expect(fake.titles.at(-1)).toBe('外卖配送单预览');
    await flush(30);
    expect(page.state.fields).toEqual(['门店名称', '取餐号']);
    expect(page.view.device).toBe('机r · 在线');
    expect(page.view.wording.note).toBe('小票预览只列出字段名，不包含本店订单。');
  });

  it('an id no longer listed falls to the first printer with its kind', async () => {
    // The label printer comes first, so falling back to it must also override the delivery type in
    // the query.
    rows = [row('l', 'LABEL'), row('r', 'RECEIPT')];
    const page = await shown({ id: 'gone', type: 'delivery' });
    expect(page.state.deviceId).toBe('l');
    expect(page.state.labelMode).toBe(true);
    expect(page.state.fields).toEqual(['商品名称']);
    // No preview is requested for the id that is gone.
    expect(fake.requests.map(apiPathOf)).toEqual(['shops/s1/printers', 'shops/s1/printers/l/preview']);
  });

  it('with no printers: "请选择设备", no fields, and the test print asks for a device', async () => {
    rows = [];
    const page = await shown({ id: 'r', type: 'delivery' });
    expect(page.view.device).toBe('请选择设备');
    // The id from the query is still previewed although the list is empty. Without an id, as in
    // the second page below, there is nothing to ask for.
    expect(page.state.fields).toEqual(['门店名称', '取餐号']);
    page.openDevices();
    await page.testPrint();
    expect(fake.toasts).toEqual(['当前门店还没有打印机', '请选择打印设备']);
    const noId = await shown({});
    expect(noId.state.fields).toEqual([]);
  });

  it('test prints the chosen printer, refusing a disabled one', async () => {
    // Printer l is disabled in the rows, so the first test print is refused and only the one for r
    // is sent.
    const page = await shown({ id: 'l', type: 'label' });
    await page.testPrint();
    page.openDevices();
    expect(page.sheet.state.open).toBe('sheet');
    page.pickDevice(0);
    expect(page.sheet.state.open).toBe('');
    await page.testPrint();
    expect(fake.toasts).toEqual(['当前打印机已停用', '测试打印已提交']);
    expect(fake.requests.filter((r) => r.method === 'POST').map(apiPathOf)).toEqual(['shops/s1/printers/r/test']);
  });

  it('a preview for a device no longer chosen is dropped; a failed one clears the fields', async () => {
    let release!: () => void;
    // The preview of l hangs until release is called, and the one of r fails.
    cannedBackend(fake, {
      'GET shops/s1/printers': () => okReply(rows),
      'GET shops/s1/printers/l/preview': () =>
        new Promise((r) => (release = () => r(okReply({ deviceKind: 'LABEL', fields: ['late'] })))),
      'GET shops/s1/printers/r/preview': { code: 500, msg: '打印机不存在' },
    });
    const page = await shown({ id: 'l', type: 'label' });
    // Switches to r while the preview of l is still pending. Its late reply must not put its field
    // on the page, and the failure for r leaves the list empty.
    page.pickDevice(0);
    release();
    await flush(30);
    expect(page.state.fields).toEqual([]);
    expect(page.state.deviceId).toBe('r');
  });
});
