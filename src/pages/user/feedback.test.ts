/*
 * Drives the feedback form from typing to the opened ticket, with a scripted upload queue and a
 * backend that records what is posted. The list in created shows whether a submit reached the
 * server, and the fake's toasts show why one was refused. Timing matters in two places: the delay
 * before the new ticket opens, and a submit made while an upload is still pending.
 */
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { scriptedUploads, storedSession } from '../../../tests/support/signed-in';
import { feedbackPage, OPEN_TICKET_AFTER_MS } from './feedback';

let fake: FakePlatform;
/**
 * Outcomes for coming uploads, in order; a promise holds its upload open until it resolves. With
 * the queue empty, uploads succeed.
 */
let uploads: Array<'ok' | 'fail' | Promise<void>>;
let created: unknown[];

beforeEach(() => {
  fake = installFakePlatform();
  storedSession(fake);
  fake.storage.set('merchantUserPhone', '13800138000');
  uploads = scriptedUploads(fake);
  created = [];
  // The comma expression records the posted body and then answers. The slash in the id 'T/9' makes
  // URL encoding visible.
  cannedBackend(fake, {
    'GET shops/s1/tickets': okReply([]),
    'POST shops/s1/tickets': (req: never) => (created.push(jsonBody(req)), okReply({ id: 'T/9', title: 'x' })),
  });
});

// Restores the real clock even when a test stops halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults carry outer spaces so that trimming shows up in the posted body. The phone is set
 * only when given, since onShow already fills in the stored one.
 */
function filled(over: Partial<{ title: string; content: string; phone: string }> = {}) {
  const page = feedbackPage();
  page.onShow();
  page.setTitle(over.title ?? ' 打印机离线 ');
  page.setContent(over.content ?? ' 一直离线 ');
  if (over.phone !== undefined) page.setPhone(over.phone);
  return page;
}

describe('feedback form', () => {
  it('takes the signed-in phone only into an empty field', () => {
    const page = feedbackPage();
    page.onShow();
    expect(page.form.phone).toBe('13800138000');
    page.setPhone('13900001111');
    page.onShow();
    expect(page.form.phone).toBe('13900001111');
  });

  // The two phone cases each break one rule: the first has 11 digits but starts with 2, the second
  // starts with 1 but has 10. With title and content both empty, the title is reported.
  it.each([
    [{ title: '  ' }, '请填写工单标题'],
    [{ title: '', content: '' }, '请填写工单标题'],
    [{ content: ' ' }, '请填写问题说明'],
    [{ phone: '23800138000' }, '请输入正确的11位手机号'],
    [{ phone: '1380013800' }, '请输入正确的11位手机号'],
  ])('%j is refused with %j', async (over, toast) => {
    const page = filled(over);
    await page.submit();
    expect(fake.toasts).toEqual([toast]);
    expect(created).toHaveLength(0);
  });

  it('no shop comes first', async () => {
    const page = filled({ title: '' });
    // The shop is removed after the form is filled, and the title is empty too, so the toast shows
    // which check runs first.
    fake.storage.delete('merchantCurrentShopId');
    await page.submit();
    expect(fake.toasts).toEqual(['请先选择门店']);
  });

  it('sends the trimmed texts and file ids, clears all but the phone, and opens the encoded ticket after 400 ms', async () => {
    const page = filled();
    fake.chosenImages.push(['/a.jpg', '/b.jpg']);
    await page.proof.choose();
    // The fake clock starts after the images are picked and before submit sets its timer.
    vi.useFakeTimers();
    const done = page.submit();
    // Advancing by 0 lets pending promises run without reaching the 400 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toEqual([
      { type: 'feedback', title: '打印机离线', content: '一直离线', phone: '13800138000', fileIds: ['f1', 'f2'] },
    ]);
    expect(fake.toasts).toEqual(['工单已提交']);
    expect(page.form).toEqual({ title: '', content: '', phone: '13800138000' });
    expect(page.proof.state.images).toHaveLength(0);
    // At 399 ms nothing has opened; the last millisecond triggers the navigation.
    await vi.advanceTimersByTimeAsync(OPEN_TICKET_AFTER_MS - 1);
    expect(fake.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/ticket?id=T%2F9' }]);
  });

  it('with 7 images the picker allows 2; a failed second upload drops the rest', async () => {
    const page = filled();
    fake.chosenImages.push(['/1', '/2', '/3', '/4', '/5', '/6', '/7'], ['/8', '/9']);
    await page.proof.choose();
    uploads.push('ok', 'fail');
    await page.proof.choose();
    // Seven images leave room for 9 - 7 = 2. Of those two, one uploads and one fails, which gives
    // 8.
    expect(fake.chooseImageOptions.map((o) => o.count)).toEqual([9, 2]);
    expect(page.proof.state.images).toHaveLength(8);
    fake.chosenImages.push(['/x', '/y', '/z']);
    uploads.push('fail');
    await page.proof.choose();
    expect(page.proof.state.images).toHaveLength(8);
    // 7 + 2 + 1 uploads: once /x fails, /y and /z are not tried.
    expect(fake.uploads).toHaveLength(10);
  });

  it('submitting while an image uploads does nothing', async () => {
    let release!: () => void;
    uploads.push(new Promise<void>((r) => (release = r)));
    const page = filled();
    fake.chosenImages.push(['/a.jpg']);
    const picking = page.proof.choose();
    await flush();
    expect(await page.submit()).toBe(false);
    expect(fake.toasts).toEqual([]);
    release();
    await picking;
    // The refused submit isn't queued: nothing is posted after the upload ends either.
    expect(created).toHaveLength(0);
  });

  it('the records: three newest, refreshed with a toast, and read short', async () => {
    cannedBackend(fake, {
      'GET shops/s1/tickets': {
        code: 200,
        total: 1,
        rows: [{ id: 'a', title: '一', type: 'complaint', createdAt: '2026-12-26 09:30:00', pageStatus: 'processing' }],
      },
    });
    const page = feedbackPage();
    await page.reload(true);
    expect(fake.requests[0].url).toContain('type=feedback&pageNum=1&pageSize=3');
    expect(page.recordLine(page.state.records[0])).toBe('投诉 · 12-26 09:30');
    // The raw row carries pageStatus, while the record that was read offers it as status.
    expect(page.statusText(page.state.records[0].status)).toBe('处理中');
    expect(fake.toasts).toEqual(['已刷新']);
  });
});
