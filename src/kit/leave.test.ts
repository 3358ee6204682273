/*
 * Checks how a page leaves by itself, first through the leave functions and then through
 * `useAction`. The fake platform holds a page stack that the tests set up and move, and a log of
 * navigations they compare with. The common thread is that the merchant may move while a pause or
 * a save is under way, and the page must then not navigate on top of that move. Fake timers drive
 * the pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { leaveFrom, leavePage, topPage } from './leave';
import { useAction } from './use-action';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Some tests switch to fake timers; left on, they would stall any later test that waits on a real
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the leave rule', () => {
  it.each([
    ['opened from another page', ['pages/user/settings', 'pages/user/x'], 1, { kind: 'navigateBack', url: '1' }],
    ['opened by its address or reloaded', ['pages/user/x'], 1, { kind: 'reLaunch', url: '/pages/user/settings' }],
    ['closing its opener too, with it beneath', ['a', 'b', 'pages/user/x'], 2, { kind: 'navigateBack', url: '2' }],
    [
      'closing its opener too, opened cold',
      ['b', 'pages/user/x'],
      2,
      { kind: 'reLaunch', url: '/pages/user/settings' },
    ],
  ])('%s: lands once, never a back into nothing', async (_name, stack, delta, landing) => {
    // The choice is stack length against delta: 3 pages with delta 2 leave one to land on, so it
    // goes back; 2 pages with delta 2 leave none, so it relaunches the page named.
    fake.stack = [...stack];
    expect(await leavePage('/pages/user/settings', { delta })).toBe(true);
    expect(fake.navigations).toEqual([landing]);
  });

  it.each([
    ['went back', (f: FakePlatform) => f.navigateBack()],
    ['opened another page', (f: FakePlatform) => f.navigateTo('/pages/user/other')],
    ['was sent to another page in its place', (f: FakePlatform) => f.redirectTo('/pages/user/x')],
  ])('a merchant who %s during the pause is not taken one page further', async (_name, move) => {
    vi.useFakeTimers();
    fake.stack = ['pages/user/shops', 'pages/user/shop', 'pages/user/x'];
    // The page is taken before the 700 ms pause starts, so a move made during the pause shows as a
    // different top page at its end.
    const left = leaveFrom(topPage(), '/pages/user/shops', { after: 700 });
    await vi.advanceTimersByTimeAsync(300);
    // The last case puts a page of the same path in place, so pages must be told apart by their
    // key and not by their path.
    await move(fake);
    // Counted after the merchant's own move, so one more navigation at 300 + 400 = 700 ms would
    // fail the test.
    const before = fake.navigations.length;
    await vi.advanceTimersByTimeAsync(400);
    expect(await left).toBe(false);
    expect(fake.navigations.length).toBe(before);
  });
});

describe('useAction and the leave rule', () => {
  // A promise the test settles itself, so the merchant can move while the save is still out.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((res) => (resolve = res));
    return { promise, resolve };
  }

  it('a slow save left by the back key still tells its result there, and neither goes back nor runs its leave', async () => {
    fake.stack = ['pages/index/order', 'pages/order/detail', 'pages/order/reject'];
    const reply = deferred<string>();
    const leave = vi.fn();
    const action = useAction({ call: () => reply.promise, toast: (t) => t, leave, back: { to: '/pages/index/order' } });
    const run = action.run();
    await fake.navigateBack();
    reply.resolve('已拒单');
    expect(await run).toBe(true);
    expect(fake.toasts).toEqual(['已拒单']);
    expect(leave).not.toHaveBeenCalled();
    expect(fake.stack).toEqual(['pages/index/order', 'pages/order/detail']);
    // The one back is the merchant's own. A second would have closed the order detail page as
    // well.
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('a page covered by another while it saves keeps its leave, but does not take the covering page back', async () => {
    fake.stack = ['pages/index/index', 'pages/user/x'];
    const reply = deferred<number>();
    const steps: string[] = [];
    const action = useAction({
      call: () => reply.promise,
      leave: () => steps.push('leave'),
      back: { to: '/pages/user/settings' },
    });
    const run = action.run();
    await fake.navigateTo('/pages/user/other');
    reply.resolve(1);
    await run;
    // The page is covered but still in the stack, so its leave runs; the back does not, since it
    // would close the page on top of it.
    expect(steps).toEqual(['leave']);
    expect(fake.stack).toEqual(['pages/index/index', 'pages/user/x', 'pages/user/other']);
  });

  it('busy holds through the pause and the back, and "" as the landing stays', async () => {
    vi.useFakeTimers();
    fake.stack = ['pages/user/settings', 'pages/user/x'];
    const action = useAction({
      // The call answers with its own argument, so `back.to` gets true and gives "" (stay), or
      // gets false and gives a page.
      call: async (stay: boolean) => stay,
      back: { to: (stay) => (stay ? '' : '/a'), after: 400 },
    });
    const stays = action.run(true);
    // Runs past the 400 ms pause, so a back that was merely delayed would have shown up in the
    // log.
    await vi.advanceTimersByTimeAsync(500);
    expect(await stays).toBe(true);
    expect(fake.navigations).toEqual([]);
    const leaves = action.run(false);
    // One millisecond short of the pause: busy must still hold, or a second tap could start the
    // action again before the page has gone.
    await vi.advanceTimersByTimeAsync(399);
    expect(action.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await leaves;
    expect(action.busy).toBe(false);
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
