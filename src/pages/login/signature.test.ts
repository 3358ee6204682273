/*
 * Tests the signature page with stand-alone pad objects in place of the drawing component. The
 * page is given a pad and a measuring function, made ready so it has a size, and then confirmed or
 * undone; the results are read from its state, the toasts and the stored keys.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { signaturePage, SIGNED_KEY, SIGNATURE_KEY } from './signature';
import type { DrawPadApi } from '@/components/account/draw-pad';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The pad is partial, so each test supplies only the methods its path calls. The page is attached
 * but not made ready, which leaves the measuring to the test.
 */
function withPad(pad: Partial<DrawPadApi> | null, rect = { width: 330, height: 220 }) {
  const page = signaturePage();
  page.attach(
    () => pad,
    async () => rect,
  );
  return page;
}

describe('signature page', () => {
  it('measures the pad area, and after 8 empty answers sizes the pad from the window', async () => {
    vi.useFakeTimers();
    f.info.windowWidth = 375;
    const page = signaturePage();
    page.attach(
      () => null,
      async () => null,
    );
    page.onReady();
    // Eight waits of 50 ms make 400, and the extra 10 lets the last attempt finish. That is nine
    // measurements: the first one and eight retries.
    await vi.advanceTimersByTimeAsync(50 * 8 + 10);
    expect(page.state.measureTimes).toBe(8);
    expect(page.state.padW).toBe(375 - 50);
    // At width 375 one design unit is half a pixel, so 436 units are 218 and the 100 taken off the
    // width are 50.
    expect(page.state.padH).toBeCloseTo(218);
  });

  it('confirming without a stroke toasts 请先签字 and stores nothing', async () => {
    const page = withPad({ strokeCount: () => 0, save: vi.fn() });
    page.onReady();
    // Gives the measurement's promise its turn. Without it the pad width would still be 0 and the
    // check would answer that the area is not ready.
    await Promise.resolve();
    await page.confirm();
    expect(f.toasts).toEqual(['请先签字']);
    expect(f.storage.size).toBe(0);
  });

  it('a pad not yet laid out gives 签名区域未准备好', async () => {
    // The page was never made ready, so even a pad with a stroke is turned down.
    await withPad({ strokeCount: () => 1, save: vi.fn() }).confirm();
    expect(f.toasts).toEqual(['签名区域未准备好']);
  });

  it.each([
    ['a path stores the signature', async () => ({ tempFilePath: '_doc/s.png' }), '签名已确认', '1'],
    ['an empty path', async () => ({ tempFilePath: '' }), '签名保存失败', undefined],
    ['a failed export', () => Promise.reject({ errMsg: 'x' }), '签名保存失败', undefined],
  ])('%s', async (_name, save, toast, signed) => {
    const page = withPad({ strokeCount: () => 2, save });
    page.onReady();
    await Promise.resolve();
    await page.confirm();
    expect(f.toasts.at(-1)).toBe(toast);
    // In both failure cases the signed key must be absent altogether, not merely blank.
    expect(f.storage.get(SIGNED_KEY)).toBe(signed);
    expect(f.loadingVisible).toBe(false);
    expect(page.state.saving).toBe(false);
  });

  it('undoing the only stroke drops the saved signature', async () => {
    f.storage.set(SIGNED_KEY, '1');
    f.storage.set(SIGNATURE_KEY, '_doc/s.png');
    // This pad reports zero strokes as soon as it steps back, as happens when the only stroke is
    // undone.
    const page = withPad({ back: () => page.onInk(0), init: vi.fn() });
    page.onReady();
    await Promise.resolve();
    page.onInk(1);
    page.undo();
    expect(page.state.ink).toBe(false);
    expect(f.storage.get(SIGNED_KEY)).toBe('');
    expect(f.storage.has(SIGNATURE_KEY)).toBe(false);
  });
});
