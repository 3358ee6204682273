import type { Plugin } from 'vite';

// The kit's H5 input hands its value to v-model and to @input at most once per 100 ms, and a blur does not
// send what is still held back: a button tapped right after typing read "1" for "15". The blur now sends it
// first, so every form field holds what the merchant sees before any tap is handled.
const HELD = 'const triggerInput = (event, detail, force) => {';
const HELD_WITH_FLUSH = 'const triggerInput = Object.assign((event, detail, force) => {';
const HELD_END = `    if (force) {
      triggerInputFn.flush();
    }
  };`;
const HELD_END_WITH_FLUSH = `    if (force) {
      triggerInputFn.flush();
    }
  }, { flush: () => triggerInputFn.flush() });`;
const BLUR = `    const onBlur = function(event) {
      if (state2.composing) {
        state2.composing = false;
        onInput(event, true);
      }`;
const BLUR_WITH_FLUSH = `${BLUR}
      triggerInput.flush();`;

function replaceOnce(code: string, from: string, to: string): string {
  const at = code.indexOf(from);
  if (at < 0 || code.indexOf(from, at + from.length) >= 0) {
    throw new Error('the kit input code changed: check the input flush on blur (tooling/input-flush.ts)');
  }
  return code.slice(0, at) + to + code.slice(at + from.length);
}

/** The kit's H5 runtime with an input's held-back value sent on blur. */
export function flushInputOnBlur(code: string): string {
  return [
    [HELD, HELD_WITH_FLUSH],
    [HELD_END, HELD_END_WITH_FLUSH],
    [BLUR, BLUR_WITH_FLUSH],
  ].reduce((out, [from, to]) => replaceOnce(out, from, to), code);
}

export const inputFlushOnBlur: Plugin = {
  name: 'kit-input-flush-on-blur',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/.test(id.split('?')[0])) return null;
    return { code: flushInputOnBlur(code), map: null };
  },
};
