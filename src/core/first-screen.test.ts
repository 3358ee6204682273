/*
 * Checks when queued start-up work runs, with fake timers so that the zero-delay task can be
 * observed both before and after it fires. The module under test keeps its flags and queue between
 * calls, so each case begins with resetFirstScreen and an empty list, to which the waiting hooks
 * add their names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPage, firstPageDrawn, holdFirstPage, resetFirstScreen } from './first-screen';

let ran: string[];
const wait = (name: string) => afterFirstPage(() => ran.push(name));

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreen();
  ran = [];
});
afterEach(() => vi.useRealTimers());

describe('the work that waits for the first page', () => {
  it('runs in a task of its own once a page without a hold is drawn; work added later runs at once', () => {
    wait('im');
    vi.runAllTimers();
    expect(ran).toEqual([]);
    firstPageDrawn();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['im']);
    wait('areas');
    expect(ran).toEqual(['im', 'areas']);
  });

  it('a held first page keeps it waiting past its render, until every hold is let go', () => {
    const first = holdFirstPage();
    const second = holdFirstPage();
    wait('im');
    firstPageDrawn();
    vi.runAllTimers();
    first();
    // one hold let go twice still leaves the other
    first();
    vi.runAllTimers();
    expect(ran).toEqual([]);
    second();
    vi.runAllTimers();
    expect(ran).toEqual(['im']);
    // drawn once, nothing holds again
    holdFirstPage();
    wait('areas');
    expect(ran).toEqual(['im', 'areas']);
  });

  it('the forced call (the start-up fallback) lets it go whatever still holds it; one failing task stops no other', () => {
    holdFirstPage();
    // The throwing hook is queued first, so 'areas' can run only if the loop goes on after the
    // error.
    afterFirstPage(() => {
      throw new Error('chunk failed');
    });
    wait('areas');
    firstPageDrawn();
    vi.runAllTimers();
    expect(ran).toEqual([]);
    firstPageDrawn(true);
    vi.runAllTimers();
    expect(ran).toEqual(['areas']);
  });
});
