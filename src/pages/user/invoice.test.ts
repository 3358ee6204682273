/*
 * Tests the invoice detail page through its whole round trip: open a request, approve, reject or
 * upload, then check both the requests sent and the reloaded view. Answers to dialogs and pickers
 * are queued on the fake platform before the action that consumes them, and toasts are read from
 * its record.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiPathOf, jsonBody } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { invoiceDetailPage } from './invoice';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

describe('invoice detail', () => {
  // Brings up the backend and the sign-in before the page exists, then follows the page's order:
  // onLoad hands over the request number and onShow loads the data.
  async function opened(no = 'INV42') {
    useDemoBackend(f);
    signInDemo(f);
    const page = invoiceDetailPage();
    page.onLoad({ no });
    await page.onShow();
    return page;
  }

  it('approves, then reloads into 待上传 with the upload button', async () => {
    const page = await opened();
    expect(page.view.value!.canDecide).toBe(true);
    await page.approve();
    expect(f.toasts.at(-1)).toBe('已通过，请上传发票');
    expect(page.view.value!.lines[0]).toEqual({ label: '状态', value: '待上传' });
    expect(page.view.value!.canUpload).toBe(true);
  });

  it.each([
    ['200 characters are sent', 'x'.repeat(200), undefined],
    ['201 are refused', 'x'.repeat(201), '拒绝原因最多 200 字'],
    ['blanks are refused', '   ', '请填写拒绝原因'],
  ])('reject: %s', async (_name, reason, toast) => {
    const page = await opened();
    f.modalAnswers.push({ confirm: true, cancel: false, content: reason });
    await page.reject();
    expect(f.modals.at(-1)).toMatchObject({
      title: '拒绝开票',
      editable: true,
      placeholderText: '请填写拒绝原因',
      confirmText: '拒绝',
      confirmColor: '#f2561a',
    });
    const sent = f.requests.filter((r) => apiPathOf(r).endsWith('/invoice/reject'));
    if (toast) {
      // A refused reason must be stopped before the network, so both the toast and the absence of
      // a request are checked.
      expect(f.toasts.at(-1)).toBe(toast);
      expect(sent).toHaveLength(0);
    } else {
      // The length of the sent reason proves that it was not cut short on the way.
      expect(sent.map((r) => (jsonBody(r) as { reason: string }).reason.length)).toEqual([200]);
      expect(f.toasts.at(-1)).toBe('已拒绝');
      expect(page.view.value!.lines.find((l) => l.label === '拒绝原因')!.value).toBe(reason);
    }
  });

  it('a cancelled reject dialog sends nothing', async () => {
    const page = await opened();
    f.modalAnswers.push({ confirm: false, cancel: true });
    await page.reject();
    expect(f.requests.filter((r) => apiPathOf(r).endsWith('/invoice/reject'))).toHaveLength(0);
  });

  it('uploads the picked image and issues; "查看" previews the host-relative path as an address', async () => {
    const page = await opened('INV43');
    f.actionSheetAnswers.push(1);
    f.chosenImages.push(['_doc/invoice.png']);
    f.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 200, msg: 'ok', data: { url: '/files/invoice-43.png' } }),
    });
    await page.upload();
    const issued = f.requests.filter((r) => apiPathOf(r).endsWith('/invoice/image'));
    // Exactly one issuing request is expected, and it carries the address returned by the upload
    // rather than the local path of the picked file.
    expect(issued.map((r) => jsonBody(r))).toEqual([{ imageUrl: '/files/invoice-43.png' }]);
    expect(f.toasts.at(-1)).toBe('已开出');
    expect(page.view.value!.lines[0].value).toBe('已开出');
    page.preview();
    expect(f.previews.at(-1)).toEqual({ urls: ['/files/invoice-43.png'], current: 0 });
  });

  it('without a request number toasts 找不到开票申请 and asks for nothing', async () => {
    // An empty string does not trigger the default parameter, which applies only to undefined, so
    // the page really opens without a number.
    const page = await opened('');
    expect(f.toasts).toEqual(['找不到开票申请']);
    expect(page.view.value).toBeNull();
  });
});
