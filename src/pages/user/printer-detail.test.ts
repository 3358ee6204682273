/*
 * Tests the printer detail page object against a fake platform whose printer record each test can
 * replace. A page is opened by passing an id and showing it, after which the record has filled the
 * editable state. The tests then edit that state directly or through the page's methods, and
 * compare the recorded requests, toasts and dialogs. Several of them change state while a reply or
 * a dialog is pending, because the page has to notice that when it resumes.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { printerDetailPage } from './printer-detail';

let fake: FakePlatform;
let record: Record<string, unknown>;
const puts = () => fake.requests.filter((r: HttpRequest) => r.method === 'PUT');
const tests = () => fake.requests.filter((r: HttpRequest) => r.method === 'POST');

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  // The base record: an enabled receipt printer with two rules. The first holds the bare kind code
  // as its template, the second a template name.
  record = {
    printerId: 'p1',
    deviceName: '前台',
    deviceKind: 'RECEIPT',
    brand: 'LUMI',
    deviceSn: 'SN1',
    enabled: 1,
    online: 1,
    rules: [
      { id: 'r1', copies: 1, templateCode: 'RECEIPT' },
      { id: 'r2', copies: 2, templateCode: '后厨小票' },
    ],
  };
  // The record is read on each request, so a reassignment shows in the next load. The id gone gets
  // a successful reply with an empty object, which is how a missing printer looks here.
  cannedBackend(fake, {
    'GET shops/s1/printers/p1': () => okReply(record),
    'GET shops/s1/printers/gone': okReply({}),
    'PUT shops/s1/printers/p1': okReply(null),
    'POST shops/s1/printers/p1/test': okReply({ jobId: 'J1' }),
    'DELETE shops/s1/printers/p1': okReply(null),
  });
});

/**
 * Passing null opens the page with no id in its query.
 */
async function shown(id: string | null = 'p1') {
  const page = printerDetailPage();
  page.onLoad(id === null ? {} : { id });
  page.onShow();
  await flush(20);
  return page;
}

describe('printer detail: load', () => {
  it('fills the name, switch and rules from the record', async () => {
    const page = await shown();
    expect(page.view.kindName).toBe('小票机');
    expect([page.state.name, page.state.enabled]).toEqual(['前台', true]);
    // The code RECEIPT is displayed as 小票, while a template name is displayed as it stands.
    expect(page.view.rules.map((r) => [r.title, r.template])).toEqual([
      ['第 1 联 · 小票', '小票'],
      ['第 2 联 · 后厨小票', '后厨小票'],
    ]);
  });

  // The last column counts requests: without an id nothing is asked, and an unknown id costs one
  // read.
  it.each([
    [null, '缺少打印机', 0],
    ['gone', '未找到设备', 1],
  ])('id %j toasts %s and shows nothing', async (id, toast, reads) => {
    const page = await shown(id);
    expect(fake.toasts).toEqual([toast]);
    expect(fake.requests).toHaveLength(reads);
    expect(page.state.printer).toBeNull();
  });

  it('a reply after the shop changed is dropped', async () => {
    let release!: () => void;
    // The reply is held back until release is called, so the shop can change while the read is
    // under way.
    cannedBackend(fake, { 'GET shops/s1/printers/p1': () => new Promise((r) => (release = () => r(okReply(record)))) });
    const page = printerDetailPage();
    page.onLoad({ id: 'p1' });
    page.onShow();
    await flush();
    // Set directly, so no second load starts. The late reply still carries s1, differs from s2 and
    // must not fill the page.
    page.state.shopId = 's2';
    release();
    await flush();
    expect(page.state.printer).toBeNull();
  });
});

describe('printer detail: save', () => {
  // A rule with no template code is saved with the code of the printer's kind, RECEIPT or LABEL.
  it.each([
    ['RECEIPT', 'receipt'],
    ['LABEL', 'label'],
  ])('an empty code saves %s on a %s printer; the body holds the fields in order and no key', async (code, kind) => {
    record = { ...record, deviceKind: code, rules: [{ id: 'r1', copies: 1, templateCode: '' }] };
    const page = await shown();
    expect(page.state.printer?.kind).toBe(kind);
    page.state.name = ' 新名 ';
    await page.save();
    const body = jsonBody(puts()[0]) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['deviceKind', 'deviceName', 'enabled', 'rules', 'brand', 'deviceSn']);
    expect(body).toEqual({
      deviceKind: code,
      deviceName: '新名',
      enabled: 1,
      rules: [{ copies: 1, templateCode: code }],
      brand: 'LUMI',
      deviceSn: 'SN1',
    });
    expect(fake.toasts).toEqual(['设备与打印设置已保存']);
    // One read for the opening and one after the save, which reloads the record.
    expect(fake.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  // The limit for a template code is 32 characters, so 33 is the shortest that fails. Copies are
  // checked even when the value came from the backend untouched.
  it.each([
    ['a code longer than 32', { id: 'r1', copies: 1, templateCode: 'T'.repeat(33) }, '请选择系统模板'],
    ['copies 0 from the backend', { id: 'r1', copies: 0, templateCode: 'RECEIPT' }, '打印份数是 1 到 5'],
  ])('%s stops the save', async (_what, rule, toast) => {
    record = { ...record, rules: [rule] };
    const page = await shown();
    await page.save();
    expect(fake.toasts).toEqual([toast]);
    expect(puts()).toEqual([]);
  });

  it('a picked template replaces a code that is too long', async () => {
    record = { ...record, rules: [{ id: 'r1', copies: 1, templateCode: 'T'.repeat(33) }] };
    const page = await shown();
    page.openTemplates(0);
    expect(page.view.templates).toEqual(['订单小票', '后厨小票']);
    page.pickTemplate('后厨小票');
    await page.save();
    expect((jsonBody(puts()[0]) as { rules: unknown }).rules).toEqual([{ copies: 1, templateCode: '后厨小票' }]);
  });

  it('checks the name first, and a save runs once for a double tap', async () => {
    const page = await shown();
    page.state.name = '  ';
    await page.save();
    expect(fake.toasts).toEqual(['请填写设备名称']);
    page.state.name = '前台';
    const first = page.save();
    // The first save is already running, so this one returns without a request.
    void page.save();
    await first;
    expect(puts()).toHaveLength(1);
  });

  // Saving an empty list is allowed only because the printer was loaded without rules.
  it('a printer loaded without rules saves a new name with none; an added rule gets the kind first template', async () => {
    record = { ...record, rules: [] };
    const page = await shown();
    page.state.name = '改名';
    await page.save();
    expect(jsonBody(puts()[0])).toMatchObject({ deviceName: '改名', rules: [] });
    // The reload after the first save brought back a record that still has no rules, so the added
    // one is alone in the second body.
    page.addRule();
    await page.save();
    expect((jsonBody(puts()[1]) as { rules: unknown }).rules).toEqual([{ copies: 1, templateCode: '订单小票' }]);
  });
});

describe('printer detail: rules, test print and unbind', () => {
  it('the last rule stays: before the dialog, and again when the rules dropped to one meanwhile', async () => {
    const page = await shown();
    // The answer is a function that runs while the dialog is open. It removes the other rule, so
    // the confirmed deletion would take the last one and has to be refused afterwards.
    fake.modalAnswers.push(async () => {
      page.state.rules.splice(1, 1);
      return { confirm: true, cancel: false };
    });
    await page.confirmRemoveRule(0);
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['删除打印联', '删除后本联不再出票，保存后生效']]);
    expect(fake.toasts).toEqual(['至少保留一联']);
    expect(page.state.rules).toHaveLength(1);
    // With one rule left the refusal comes before the dialog, so the dialog count stays at one.
    await page.confirmRemoveRule(0);
    expect(fake.modals).toHaveLength(1);
    expect(fake.toasts).toEqual(['至少保留一联', '至少保留一联']);
    expect(page.view.lastRule).toBe(true);
  });

  it('deleting a rule waits for the confirmation and sends nothing until the save', async () => {
    const page = await shown();
    // Only the first dialog is declined. The second call finds no queued answer, which the fake
    // treats as a confirmation.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await page.confirmRemoveRule(0);
    expect(page.state.rules).toHaveLength(2);
    await page.confirmRemoveRule(0);
    expect(page.state.rules.map((r) => r.templateCode)).toEqual(['后厨小票']);
    expect(puts()).toEqual([]);
  });

  it('test print follows the unsaved switch', async () => {
    const page = await shown();
    // The record says enabled and only the page's switch is off, yet the test print is refused.
    page.state.enabled = false;
    await page.testPrint();
    expect(fake.toasts).toEqual(['当前打印机已停用']);
    expect(tests()).toEqual([]);
    // The reverse case: disabled in the record, switched on but not saved, and the test print goes
    // out.
    record = { ...record, enabled: 0 };
    const off = await shown();
    off.state.enabled = true;
    await off.testPrint();
    expect(tests().map(apiPathOf)).toEqual(['shops/s1/printers/p1/test']);
    expect(fake.toasts.at(-1)).toBe('测试打印已提交');
  });

  it('unbinds with the ids taken when the dialog opened, then goes back', async () => {
    const page = await shown();
    fake.modalAnswers.push(async () => {
      // The shop changes while the dialog is open, but the request must still go to s1, the shop
      // the user was asked about.
      page.state.shopId = 's2';
      return { confirm: true, cancel: false };
    });
    await page.unbind();
    expect(fake.requests.filter((r) => r.method === 'DELETE').map(apiPathOf)).toEqual(['shops/s1/printers/p1']);
    expect(fake.toasts).toEqual(['已解绑']);
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
