/*
 * Checks the order of an action's steps, where it stops, and when its busy flag is set and
 * cleared. Calls are held open with promises the test settles, so taps and navigation can happen
 * while one is out. The fake platform answers the confirm and records modals, toasts and
 * navigations, which show how far a run got. `run` resolves to true when the action went through
 * and to false when it was refused, declined or failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useAction } from './use-action';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * A promise with its settling functions outside it, so a test decides when a call ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it('runs check, confirm, call, re-read, toast, leave in that order and is busy until it has left', async () => {
    const steps: string[] = [];
    const left = deferred<void>();
    const action = useAction({
      check: (_id: string) => (steps.push('check'), ''),
      confirm: { title: '确认', content: '确定吗？' },
      call: async (id: string) => (steps.push('call ' + id), { message: '已接单' }),
      // Records how many toasts exist at this moment: "reread 0" proves that the re-read came
      // before the success toast.
      reread: () => steps.push('reread ' + fake.toasts.length),
      toast: (r) => r.message,
      leave: () => (steps.push('leave'), left.promise),
    });
    const run = action.run('o1');
    expect(action.busy).toBe(true);
    // A zero timeout lets the queued promise steps run first, so the action gets as far as the
    // leave, which `left` holds open.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['check', 'call o1', 'reread 0', 'leave']);
    expect(fake.modals).toHaveLength(1);
    expect(fake.toasts).toEqual(['已接单']);
    // The toast is already out but the leave has not ended, so a new tap must still be refused.
    expect(action.busy).toBe(true);
    left.resolve();
    expect(await run).toBe(true);
    expect(action.busy).toBe(false);
  });

  it('takes no second tap while the first is out', async () => {
    const reply = deferred<number>();
    let calls = 0;
    const action = useAction({ call: () => (calls++, reply.promise), toast: '已保存' });
    const first = action.run();
    // Refused at once with false, without waiting for the first run; the call count of 1 below
    // shows that it never reached the call.
    expect(await action.run()).toBe(false);
    reply.resolve(1);
    expect(await first).toBe(true);
    expect(calls).toBe(1);
    expect(fake.toasts).toEqual(['已保存']);
  });

  it.each([
    ['a failed check', { check: () => '请输入金额' }, ['请输入金额'], 0],
    ['a declined confirm', { confirm: { title: '确认' }, declined: true }, [], 0],
    ['a failed call', { fails: true }, [], 1],
  ])('stops at %s, with no success toast and busy cleared', async (_name, setup, toasts, calls) => {
    const opts = setup as { check?: () => string; confirm?: { title: string }; declined?: boolean; fails?: boolean };
    // A declining answer has to be queued; with none queued, the fake's modal lets the action go
    // on, as the first test relies on.
    if (opts.declined) fake.modalAnswers.push({ confirm: false, cancel: true });
    let called = 0;
    let failedWith: unknown = null;
    let reread = 0;
    const action = useAction({
      check: opts.check,
      confirm: opts.confirm,
      call: async () => {
        called++;
        if (opts.fails) throw new Error('down');
      },
      reread: () => reread++,
      toast: '已完成',
      failed: (e) => (failedWith = e),
    });
    expect(await action.run()).toBe(false);
    expect(fake.toasts).toEqual(toasts);
    expect(called).toBe(calls);
    // The re-read belongs to a successful call, so none of the three stops may reach it.
    expect(reread).toBe(0);
    expect(action.busy).toBe(false);
    // `failed` gets the error of a call that threw; a failed check or a declined confirm does not
    // count as a failure.
    expect(failedWith !== null).toBe(!!opts.fails);
  });

  it('asks for a confirm only when the function gives one, and shares a busy flag between actions', async () => {
    // One flag passed to both actions: while either is out, the other refuses to run, as two
    // buttons on one page need.
    const ui = reactive({ busy: false });
    const hold = deferred<void>();
    const start = useAction(
      { confirm: (dineIn: boolean) => (dineIn ? { title: '确认制作完成' } : null), call: () => hold.promise },
      ui,
    );
    const other = useAction({ call: async () => undefined }, ui);
    // With false the confirm function gives null, so the call goes out with no modal, as the count
    // of 0 below shows.
    const running = start.run(false);
    expect(ui.busy).toBe(true);
    expect(await other.run()).toBe(false);
    hold.resolve();
    await running;
    expect(fake.modals).toHaveLength(0);
    // `hold` is already resolved, so this run ends by itself and leaves just its modal to check.
    await start.run(true);
    expect(fake.modals.map((m) => m.title)).toEqual(['确认制作完成']);
  });

  it('still gives the success toast when the re-read fails', async () => {
    const action = useAction({
      call: async () => 1,
      // The call itself has gone through by now, so a failed refresh must not hide its success or
      // turn the result into false.
      reread: () => Promise.reject(new Error('read failed')),
      toast: '已出餐',
    });
    expect(await action.run()).toBe(true);
    expect(fake.toasts).toEqual(['已出餐']);
  });
});

describe('useAction next', () => {
  // The page opened next takes the place of the current one, and an empty `next` falls through to
  // `back`.
  it.each([
    [
      'still on top',
      false,
      '/pages/order/dispatch?id=o1',
      [{ kind: 'redirectTo', url: '/pages/order/dispatch?id=o1' }],
    ],
    ['left meanwhile', true, '/pages/order/dispatch?id=o1', [{ kind: 'navigateBack', url: '1' }]],
    ['no next page: back', false, '', [{ kind: 'navigateBack', url: '1' }]],
  ])('%s', async (_name, leaves, next, navigations) => {
    const reply = deferred<string>();
    const action = useAction({ call: () => reply.promise, toast: '已出餐', next: () => next, back: { to: '/x' } });
    const run = action.run();
    // The merchant goes back before the reply, so the one navigation logged is theirs: the toast
    // still shows, but the next page is not opened.
    if (leaves) await fake.navigateBack();
    reply.resolve('ok');
    expect(await run).toBe(true);
    expect([fake.toasts, fake.navigations]).toEqual([['已出餐'], navigations]);
  });
});
