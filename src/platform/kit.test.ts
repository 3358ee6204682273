import { afterEach, describe, expect, it, vi } from 'vitest';

// The kit platform over stubbed runtime globals: what it answers depends on the system it runs on.
async function kitOn(system: string) {
  const quit = vi.fn();
  vi.stubGlobal('uni', { getSystemInfoSync: () => ({ platform: system, uniPlatform: 'app' }) });
  vi.stubGlobal('plus', { runtime: { quit } });
  vi.resetModules();
  const { kitPlatform } = await import('./kit');
  return { kitPlatform, quit };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('quitting the app', () => {
  it.each([
    ['android', true, 1],
    ['ios', false, 0],
  ])('on %s answers %s', async (system, answer, quits) => {
    const { kitPlatform, quit } = await kitOn(system);
    expect(kitPlatform.quitApp()).toBe(answer);
    expect(quit).toHaveBeenCalledTimes(quits);
  });
});
