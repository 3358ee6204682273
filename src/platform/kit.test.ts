/*
 * Loads the kit platform afresh over fake runtime globals and checks quitting the app and going
 * back. Each helper resets the module registry before importing, so no test inherits another's
 * record of the page last left. The back tests decide by hand when the runtime answers and when a
 * page leaves the stack, because navigateBack judges a repeated back by page identity and elapsed
 * time.
 */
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

describe('going back', () => {
  // a stack the test moves by hand: a back pops the page only once the runtime has moved on
  async function kitWithStack() {
    const pages: object[] = [{ route: 'pages/a' }, { route: 'pages/b' }, { route: 'pages/c' }];
    const backs: Array<{ success: () => void; fail: (e: unknown) => void }> = [];
    // Hands out the live array, so a pop or push in a test is seen by the next navigateBack.
    vi.stubGlobal('getCurrentPages', () => pages);
    vi.stubGlobal('uni', {
      getSystemInfoSync: () => ({ platform: 'android', uniPlatform: 'web' }),
      // Only records the options: a back stays pending until the test calls its success or fail.
      navigateBack: (o: (typeof backs)[0]) => backs.push(o),
    });
    vi.resetModules();
    const { kitPlatform } = await import('./kit');
    return { kitPlatform, pages, backs };
  }

  it('a second back from a page already leaving goes nowhere; the page below may go back again', async () => {
    const { kitPlatform, pages, backs } = await kitWithStack();
    const first = kitPlatform.navigateBack();
    backs[0].success();
    await first;
    // The top is still pages/c and the settle time hasn't passed, so this resolves without
    // reaching the kit.
    await kitPlatform.navigateBack();
    expect(backs).toHaveLength(1);
    pages.pop();
    void kitPlatform.navigateBack();
    expect(backs).toHaveLength(2);
  });

  it('a back with no page beneath is refused, and never handed to the kit', async () => {
    const { kitPlatform, pages, backs } = await kitWithStack();
    pages.splice(1);
    await expect(kitPlatform.navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail no page beneath' });
    pages.push({ route: 'pages/b' });
    // Two pages with a delta of 2 would leave none, so this is refused just like one page with a
    // delta of 1.
    await expect(kitPlatform.navigateBack(2)).rejects.toEqual({ errMsg: 'navigateBack:fail no page beneath' });
    expect(backs).toHaveLength(0);
    // A refused back isn't recorded as leaving, so this one goes through at once.
    void kitPlatform.navigateBack();
    expect(backs).toHaveLength(1);
  });

  it('a back that failed can be tried again from the same page', async () => {
    const { kitPlatform, backs } = await kitWithStack();
    const first = kitPlatform.navigateBack();
    // A failure clears the leaving record; otherwise the retry would be swallowed as a double tap.
    backs[0].fail(new Error('no page below'));
    await expect(first).rejects.toThrow('no page below');
    void kitPlatform.navigateBack();
    expect(backs).toHaveLength(2);
  });

  it('a page a back left in place (its back handler kept it) may go back again a moment later', async () => {
    // Installed before the first back, so its timestamp and the later check read the same fake
    // clock.
    vi.useFakeTimers();
    try {
      const { kitPlatform, backs } = await kitWithStack();
      void kitPlatform.navigateBack();
      backs[0].success();
      // Exactly 1000 ms is enough, as only a shorter gap counts as a repeat.
      vi.advanceTimersByTime(1000);
      void kitPlatform.navigateBack();
      expect(backs).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
