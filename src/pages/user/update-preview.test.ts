/*
 * Checks that the preview page refuses a draft of another shop and that submitting twice after a
 * failure does not create two posts. Each test stores a draft through writeUpdatePreview, as the
 * edit page does, and then opens the page on the fake platform.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { readUpdatePreview, writeUpdatePreview } from '@/core/store/posts';
import { updatePreviewPage } from './update-preview';

let fake: FakePlatform;
// The stored shop s1 is also the default shop of draft(), so a draft made without an argument
// belongs to the current shop.
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
});
// The retry test turns on fake timers; restoring them here works even when an assertion fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The empty id marks a post that has not been saved yet, so its first save has to create it.
 */
const draft = (shopId = 's1') => ({
  shopId,
  id: '',
  tag: '今日上新',
  title: '新品上架',
  body: '牛肉面今天开卖',
  images: [],
  productId: '',
  productName: '暂不关联菜品',
  productPrice: '',
  couponId: '',
});

describe('preview and submit', () => {
  it("another shop's document is not shown", () => {
    writeUpdatePreview(draft('s2'));
    const page = updatePreviewPage();
    page.onShow();
    expect(page.state.form).toBeNull();
    expect(fake.toasts).toContain('请先填写动态');
  });

  it('a retry after a failed submit updates the saved post instead of saving another', async () => {
    useDemoBackend(fake);
    signInDemo(fake);
    const backend = fake.httpHandler;
    // Makes just the first submit fail. The save before it goes through to the demo backend, so
    // the post exists while its submit has failed.
    let failSubmit = true;
    fake.httpHandler = (req) => {
      if (failSubmit && req.method === 'POST' && apiPathOf(req).endsWith('/submit')) {
        failSubmit = false;
        // The HTTP status is 200 and the error sits in the body's code, so the failure has to be
        // recognised from there.
        return { status: 200, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) };
      }
      return backend(req);
    };
    writeUpdatePreview(draft());
    // With three pages on the stack, going back by 2 from the preview lands on the list, hence the
    // url '2' expected below.
    fake.stack = ['pages/user/updates', 'pages/user/update-edit', 'pages/user/update-preview'];
    const page = updatePreviewPage();
    page.onShow();
    await flush();
    page.submit();
    await vi.waitFor(() => expect(page.state.sending).toBe(false));
    // The id given by the first save must have reached the stored draft, although the submit after
    // it failed.
    const id = readUpdatePreview()?.id ?? '';
    expect(id).not.toBe('');
    vi.useFakeTimers();
    page.submit();
    // 500 ms is enough to pass the page's 400 ms leave delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.toasts).toContain('已提交平台审核');
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '2' });
    const creates = fake.requests.filter((r) => r.method === 'POST' && apiPathOf(r) === 'shops/s1/store-updates');
    // One POST over both attempts shows that the second save went out as the PUT checked next.
    expect(creates).toHaveLength(1);
    expect(fake.requests.some((r) => r.method === 'PUT' && apiPathOf(r) === 'shops/s1/store-updates/' + id)).toBe(true);
  });
});
