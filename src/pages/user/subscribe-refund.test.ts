/*
 * Drives the refund page for record A of shop s1 through its preview, the confirmation question,
 * the refund itself and the invoice application. The canned replies read mutable variables when a
 * request is answered, so a test changes them first and opens the page afterwards. The refund POST
 * is held back until the test releases it, which makes the busy phase observable.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { subscribeRefundPage } from './subscribe-refund';

let fake: FakePlatform;
let preview: Record<string, unknown>;
let invoice: unknown;
/**
 * Assigned when the refund POST is answered, so it can be called only after a refund has been
 * sent.
 */
let release: () => void;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  preview = {
    attemptNo: 'PA1',
    paidAmount: '99.00',
    refundAmount: '66.00',
    formulaText: '按天',
    rightsEndAt: '2024-03-20',
    status: '',
    submitted: 0,
  };
  invoice = null;
  cannedBackend(fake, {
    'GET shops/s1/subscriptions/A/refund': () => okReply(preview),
    'GET shops/s1/subscriptions/A/invoice': () => okReply(invoice),
    'POST shops/s1/subscriptions/A/refund': () =>
      new Promise((done) => (release = () => done(okReply({ ...preview, status: 'PROCESSING', submitted: 1 })))),
    'POST shops/s1/subscriptions/A/invoice': () => okReply(null),
  });
});

/**
 * onLoad must come first because it supplies the record id. Awaiting onShow waits for the preview
 * and the invoice read together.
 */
async function open(id = 'A') {
  const page = subscribeRefundPage();
  page.onLoad({ id });
  await page.onShow();
  await flush(10);
  return page;
}

describe('unsubscribe and refund', () => {
  it('asks first, sends once however often it is tapped, and shows the result', async () => {
    const page = await open();
    expect(page.view.value.rows.map((r) => r.value)).toEqual([
      'PA1',
      '¥99.00',
      '¥66.00',
      '按天',
      '2024-03-20',
      '未提交',
    ]);
    // The first tap is left unawaited so that the second falls while it is still running; a single
    // POST must come out of both.
    const first = page.refund();
    void page.refund();
    await flush(10);
    expect(fake.modals[0]).toMatchObject({
      title: '确认退订',
      content: '应退 ¥66.00，权益于 2024-03-20 终止。确定退订吗？',
    });
    expect(page.state.refunding).toBe(true);
    release();
    await first;
    expect(postsTo(fake, '/refund')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已提交']);
    // The reply carries submitted: 1 and PROCESSING, so the result row changes from 未提交 to 处理中 and
    // both offers disappear without another preview read.
    expect([page.view.value.rows[5].value, page.view.value.canRefund, page.view.value.canApply]).toEqual([
      '处理中',
      false,
      false,
    ]);
  });

  it('empty values ask with a dash and without ¥; a cancelled question sends nothing', async () => {
    Object.assign(preview, { refundAmount: '', rightsEndAt: '' });
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    const page = await open();
    await page.refund();
    expect(fake.modals[0].content).toBe('应退 —，权益于 — 终止。确定退订吗？');
    expect(postsTo(fake, '/refund')).toEqual([]);
  });

  // Starting from a preview that qualifies, each later row breaks one condition. '0' is a number
  // but not above zero, 'abc' is not a number, and a REJECTED invoice still counts as an existing
  // one.
  it.each([
    ['all five hold', {}, null, true],
    ['nothing paid', { paidAmount: '0' }, null, false],
    ['no amount', { paidAmount: 'abc' }, null, false],
    ['no payment number', { attemptNo: '' }, null, false],
    ['already submitted', { submitted: 1 }, null, false],
    ['an invoice exists', {}, { status: 'REJECTED', rejectReason: '抬头有误' }, false],
  ])('申请开票 when %s: %s', async (_name, over, inv, shown) => {
    Object.assign(preview, over);
    invoice = inv;
    const page = await open();
    expect(page.view.value.canApply).toBe(shown);
  });

  it('an application answered without data leaves no invoice, so it can be made again', async () => {
    const page = await open();
    await page.apply();
    expect(fake.toasts).toEqual(['已提交，待审核']);
    // The null reply is stored as the invoice, and having no invoice is one of the conditions for
    // applying.
    expect(page.view.value.canApply).toBe(true);
  });

  it('an issued invoice hides the refund and its image opens the preview', async () => {
    invoice = { status: 'ISSUED', imageUrl: 'https://img.example/i.png' };
    const page = await open();
    expect([page.view.value.invoiceStatus, page.view.value.issued, page.view.value.canRefund]).toEqual([
      '已完成',
      true,
      false,
    ]);
    page.preview();
    expect(fake.previews).toEqual([{ urls: ['https://img.example/i.png'], current: 0 }]);
  });

  it.each([
    ['without a record id', '', 's1'],
    ['without a current shop', 'A', ''],
  ])('%s nothing loads, nothing is offered and a tap sends nothing', async (_road, id, shop) => {
    if (!shop) fake.storage.delete('merchantCurrentShopId');
    const page = await open(id);
    expect(fake.toasts).toEqual(['缺少订阅记录']);
    expect(page.view.value).toMatchObject({ canRefund: false, canApply: false });
    // The refusal comes before the question: refund resolves to false, and neither a modal nor a
    // request appears.
    expect(await page.refund()).toBe(false);
    await page.apply();
    await flush(10);
    expect(fake.modals).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});
