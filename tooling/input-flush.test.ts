/*
 * Patches the installed uni-h5 runtime itself, so a kit update that changes or repeats one of the
 * three replaced snippets fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { flushInputOnBlur } from './input-flush';

const kitRuntime = () =>
  readFileSync(createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8');

describe('flushInputOnBlur', () => {
  it('patches the installed kit once: the blur sends the held-back value', () => {
    const out = flushInputOnBlur(kitRuntime());
    expect(out).toContain('{ flush: () => triggerInputFn.flush() });');
    // The 200 characters tie the flush to the start of onBlur, where it follows the block that
    // ends a composition.
    expect(out).toMatch(/const onBlur = function\(event\) \{[\s\S]{0,200}triggerInput\.flush\(\);/);
  });

  it('stops the build when the kit code it patches is not there', () => {
    expect(() => flushInputOnBlur('export {}')).toThrow(/kit input code changed/);
  });
});
