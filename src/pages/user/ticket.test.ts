/*
 * Follows a support ticket from the address to the closed state: decoding the id, wording the
 * status, masking the phone, replying with images and closing with a reason. Most page tests can a
 * reply per route and then inspect the requests and toasts the fake platform collected. Promises
 * released by hand hold an upload or a close request open, so that the states in between can be
 * checked. The last test reads its ticket from the demo backend instead.
 */
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { decodeQueryValue } from '@/platform/lifecycle';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { signedInOwner } from '../../../tests/support/signed-in';
import { statusText } from '@/core/support/tickets';
import { maskPhone, statusDesc, ticketPage } from './ticket';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  // Success is stated twice, by the HTTP status and by the code in the body. The fileId is what a
  // reply later sends, not either address.
  fake.uploadHandler = () => ({
    status: 200,
    body: JSON.stringify({ code: 200, data: { url: '/files/f1.jpg', fullurl: 'http://h/files/f1.jpg', fileId: 'f1' } }),
  });
});

/**
 * The slash in the id is deliberate: it would split the path if it were not encoded. Overrides
 * come last and replace the defaults.
 */
const detail = (over: Record<string, unknown> = {}) =>
  okReply({
    id: 'T/1',
    ticketNo: 'TK1',
    type: 'feedback',
    title: '打印机',
    pageStatus: 'pending',
    content: '离线',
    phone: '13800138000',
    messages: [],
    ...over,
  });

async function opened(id = 'T/1') {
  const page = ticketPage();
  page.onLoad({ id });
  page.onShow();
  await flush(20);
  return page;
}

describe('query values', () => {
  // Decoding happens exactly once: 'T%252F1' becomes 'T%2F1' and goes no further. Malformed
  // escapes such as '%ZZ' or a lone '%' come back unchanged instead of throwing.
  it.each([
    ['T%2F1', 'T/1'],
    ['T%252F1', 'T%2F1'],
    ['T%E4%B8%AD', 'T中'],
    ['T%ZZ1', 'T%ZZ1'],
    ['100%', '100%'],
  ])('%j reaches the page as %j', (raw, value) => expect(decodeQueryValue(raw, false)).toBe(value));

  it('a runtime that decoded already hands the value on unchanged', () => {
    // Here 'T%2F1' is already the final value; decoding it again would turn it into the id 'T/1'.
    expect(decodeQueryValue('T%2F1', true)).toBe('T%2F1');
  });
});

describe('ticket words', () => {
  // Eleven digits keep the first three and the last four. The ten-digit number and the empty one
  // are returned unmasked.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('phone %j shows %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  // The unknown code 'odd' takes the title and the description of pending.
  it.each([
    ['processing', '处理中', '客服正在处理，您可以继续补充说明'],
    ['closed', '已关闭', '您已关闭这张工单'],
    ['pending', '待处理', '工单已提交，等待客服处理'],
    ['odd', '待处理', '工单已提交，等待客服处理'],
  ])('status %j', (status, title, desc) => {
    expect(statusText(status)).toBe(title);
    expect(statusDesc(status)).toBe(desc);
  });
});

describe('ticket page', () => {
  it('reads the ticket by its id, encoded once into the path', async () => {
    cannedBackend(fake, { 'GET shops/s1/tickets/T%2F1': detail() });
    const page = await opened();
    expect(page.state.ticket?.title).toBe('打印机');
    expect(page.view.closed).toBe(false);
    // One request, with the slash as %2F; encoding twice would have produced T%252F1.
    expect(fake.requests.map(apiPathOf)).toEqual(['shops/s1/tickets/T%2F1']);
  });

  it('"closed" hides the reply and close forms and shows the reason', async () => {
    cannedBackend(fake, { 'GET shops/s1/tickets/T%2F1': detail({ pageStatus: 'closed', closeReason: '已解决' }) });
    const page = await opened();
    expect(page.view).toMatchObject({ closed: true, title: '已关闭', desc: '您已关闭这张工单' });
    expect(page.state.ticket?.closeReason).toBe('已解决');
  });

  it('no shop or no id: not found at once, with no request', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = await opened();
    // loaded is true with a null ticket, which tells "not found" apart from "still loading".
    expect(page.state).toMatchObject({ ticket: null, loaded: true });
    expect(fake.requests).toHaveLength(0);
  });

  it('an images-only reply sends an empty content; a reply of spaces alone is refused', async () => {
    const replies: unknown[] = [];
    cannedBackend(fake, {
      'GET shops/s1/tickets/T%2F1': detail(),
      'POST shops/s1/tickets/T%2F1/replies': (req: never) => (replies.push(jsonBody(req)), okReply({ role: 'self' })),
    });
    const page = await opened();
    page.setReply('   ');
    await page.sendReply();
    expect(fake.toasts).toEqual(['请填写说明或添加图片']);
    fake.chosenImages.push(['/tmp/a.jpg']);
    await page.proof.choose();
    await page.sendReply();
    await flush(20);
    // The three spaces typed earlier are still in the field, so the empty content shows that the
    // text is trimmed before it is sent.
    expect(replies).toEqual([{ content: '', fileIds: ['f1'] }]);
    expect(fake.toasts.at(-1)).toBe('已补充');
    // A successful reply clears the images and the text, so the next reply starts empty.
    expect(page.proof.state.images).toHaveLength(0);
    expect(page.state.reply).toBe('');
  });

  it('sending while an image uploads does nothing; a refused reply keeps text and images', async () => {
    let release!: () => void;
    // Keeps the upload pending until release is called, which gives the test a moment when an
    // image is chosen but has no file id yet.
    const gate = new Promise<void>((r) => (release = r));
    fake.uploadHandler = async () => {
      await gate;
      return {
        status: 200,
        body: JSON.stringify({ code: 200, data: { url: '/f2.jpg', fullurl: 'http://h/f2.jpg', fileId: 'f2' } }),
      };
    };
    cannedBackend(fake, {
      'GET shops/s1/tickets/T%2F1': detail(),
      'POST shops/s1/tickets/T%2F1/replies': { code: 500, msg: '工单已关闭' },
    });
    const page = await opened();
    page.setReply('补充');
    fake.chosenImages.push(['/tmp/a.jpg']);
    const picking = page.proof.choose();
    // Lets choose get as far as the upload, which then waits at the gate. Awaiting picking here
    // would never finish.
    await flush();
    await page.sendReply();
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    release();
    await picking;
    await page.sendReply();
    await flush(10);
    // The only toast is the backend's refusal, so the earlier attempt during the upload was
    // dropped silently.
    expect(fake.toasts).toEqual(['工单已关闭']);
    expect(page.state.reply).toBe('补充');
    // The uploaded file id survives the refusal, so trying again needs no second upload.
    expect(page.proof.fileIds()).toEqual(['f2']);
  });

  it('closing checks the reason, is busy until the reply, then folds the form and reads again', async () => {
    let release!: () => void;
    let reads = 0;
    // The counter makes the first read return an open ticket and later reads a closed one, so
    // closed at the end can come only from reading again.
    cannedBackend(fake, {
      'GET shops/s1/tickets/T%2F1': () => (
        reads++,
        detail(reads > 1 ? { pageStatus: 'closed', closeReason: '已解决' } : {})
      ),
      'POST shops/s1/tickets/T%2F1/close': () => new Promise((r) => (release = () => r(okReply(null)))),
    });
    const page = await opened();
    page.toggleClose();
    await page.close.run();
    // The reason is still empty, so the close attempt ends with this toast.
    expect(fake.toasts).toEqual(['请填写关闭原因']);
    page.setCloseReason(' 已解决 ');
    // Left unawaited because the reply is held back; the flush below lets the request go out,
    // which is what sets release.
    const closing = page.close.run();
    await flush();
    expect(page.close.busy).toBe(true);
    // A second run while the first is busy resolves to false and sends nothing of its own.
    expect(await page.close.run()).toBe(false);
    release();
    await closing;
    expect(page.close.busy).toBe(false);
    // The spaces around ' 已解决 ' are gone in the body, so the reason is trimmed on sending.
    expect(jsonBody(fake.requests.find((r) => r.method === 'POST')!)).toEqual({ closeReason: '已解决' });
    expect(page.state).toMatchObject({ closeOpen: false, closeReason: '' });
    expect(page.view.closed).toBe(true);
    expect(fake.toasts.at(-1)).toBe('工单已关闭');
  });
});

describe('ticket page on the demo backend', () => {
  it('shows the own messages on the own side and a ticket without time takes its first message time', async () => {
    signedInOwner(fake);
    const page = await opened('s101');
    expect(page.view.messages.map((m) => m.own)).toEqual([true, false]);
    // Checks the shape of the time and not its value, so the test does not depend on the dates in
    // the demo data.
    expect(page.view.messages[0].time).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
  });
});
