/*
 * Manages a signature pad: sizes it to its area, exports the drawing and remembers the exported
 * path in storage. The page first attaches its pad and a measuring function, then signals ready,
 * which starts the measuring; until a width is set the pad counts as missing. Confirming stores a
 * flag and the path, while undoing, clearing or an empty pad removes them, so a saved signature
 * does not outlive the drawing it came from.
 */
import { nextTick, reactive } from 'vue';
import { platform } from '@/platform';
import { writeText, removeKey } from '@/core/storage';
import type { DrawPadApi } from '@/components/account/draw-pad';
import { busyField, useAction } from '@/kit/use-action';

export const SIGNED_KEY = 'merchantApplySigned';
export const SIGNATURE_KEY = 'merchantApplySignature';
const MEASURE_RETRY_MS = 50;
const MEASURE_RETRIES = 8;

type Rect = { width: number; height: number } | null;

export function signaturePage() {
  const state = reactive({ padW: 0, padH: 0, ink: false, preview: '', saving: false, measureTimes: 0 });
  let pad: (() => Partial<DrawPadApi> | null) | null = null;
  let measure: () => Promise<Rect> = async () => null;

  const windowWidth = () => {
    const w = platform.systemInfo().windowWidth;
    return w > 0 ? w : 320;
  };
  // Turns design units, 750 to the window width, into pixels: at width 375, 100 units are 50.
  const toPx = (units: number) => (units * windowWidth()) / 750;

  function dropSaved(): void {
    writeText(SIGNED_KEY, '');
    removeKey(SIGNATURE_KEY);
  }

  async function measureArea(): Promise<void> {
    let rect: Rect = null;
    try {
      rect = await measure();
    } catch {
      rect = null;
    }
    if (rect && rect.width > 0 && rect.height > 0) {
      // Takes off a border of two units on both sides. At window width 375 that is 2 pixels, so an
      // area of 330 by 220 gives a pad of 328 by 218.
      const border = 2 * toPx(2);
      state.padW = rect.width - border;
      state.padH = rect.height - border;
      return;
    }
    // An area without a size may not be laid out yet, so it is measured again after a pause. The
    // counter is never reset, which limits the retries to eight for the life of the page.
    if (state.measureTimes < MEASURE_RETRIES) {
      state.measureTimes++;
      setTimeout(() => void measureArea(), MEASURE_RETRY_MS);
      return;
    }
    // the layout never reported a size: size the pad from the window
    state.padW = windowWidth() - toPx(100);
    state.padH = toPx(436);
  }

  function padReady(): Partial<DrawPadApi> | null {
    // The pad is fetched anew on each use, since the getter may answer null at one moment and a
    // pad at another.
    return state.padW > 0 ? (pad?.() ?? null) : null;
  }

  // a pad that cannot save answers no path: the signature is not kept
  const confirmer = useAction(
    {
      check: () => {
        const p = padReady();
        if (!p || !p.strokeCount || !p.save) return '签名区域未准备好';
        // The pad's own count is taken over into the state, so the check does not rely on earlier
        // stroke events.
        state.ink = p.strokeCount() > 0;
        return state.ink ? '' : '请先签字';
      },
      call: async (): Promise<string> => {
        platform.showLoading('生成签名', true);
        // A missing pad, a missing path and a rejected save all become an empty string, so the
        // loading indicator is taken down and the later steps have one failure value to test.
        const path = await Promise.resolve(padReady()?.save?.())
          .then((saved) => saved?.tempFilePath ?? '')
          .catch(() => '');
        platform.hideLoading();
        return path;
      },
      reread: (path) => {
        if (!path) return;
        state.preview = path;
        writeText(SIGNED_KEY, '1');
        writeText(SIGNATURE_KEY, path);
      },
      toast: (path) => (path ? '签名已确认' : '签名保存失败'),
      leave: async (path) => {
        if (!path) return;
        // The preview has just been set; waiting a tick lets it be rendered before the page
        // scrolls to it.
        await nextTick();
        platform.pageScrollTo('#preview');
      },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    /** The page hands over its pad and how to measure the pad area. */
    attach(getPad: () => Partial<DrawPadApi> | null, measureRect: () => Promise<Rect>): void {
      pad = getPad;
      measure = measureRect;
    },
    onReady(): void {
      void measureArea();
    },
    onInk(count: number): void {
      state.ink = count > 0;
      if (count === 0) dropSaved();
    },
    undo(): void {
      const p = padReady();
      if (!state.ink || state.saving || !p?.back) return;
      state.preview = '';
      // The stored picture no longer matches the drawing, even if strokes remain, so the user has
      // to confirm again.
      dropSaved();
      p.back();
    },
    clearAll(): void {
      const p = padReady();
      if (!state.ink || state.saving || !p?.init) return;
      state.preview = '';
      dropSaved();
      p.init();
    },
    async confirm(): Promise<void> {
      await confirmer.run();
    },
    zoom(): void {
      if (state.preview) platform.previewImage([state.preview], 0);
    },
  };
}
