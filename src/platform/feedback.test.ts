/*
 * Checks how a toast and a loading indicator share a single popup, driving `FeedbackRule` with
 * fake time. The rule draws on a recording screen whose one slot shows what the user would see,
 * and its clock and timers both follow vitest's fake time. The first group covers toasts hidden by
 * a loading and when they may return; the second covers toasts shown while a request is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackRule, type FeedbackScreen } from './feedback';

/** Records what the one popup shows, as the kit would draw it. */
class RecordingScreen implements FeedbackScreen {
  /**
   * One slot for both kinds: showing either replaces the other, which is why the rule has to bring
   * things back itself.
   */
  popup: { kind: 'toast'; title: string; mask: boolean } | { kind: 'loading'; mask: boolean } | null = null;
  showToast(toast: { title: string; mask: boolean }): void {
    this.popup = { kind: 'toast', title: toast.title, mask: toast.mask };
  }
  showLoading(_title: string, mask: boolean): void {
    this.popup = { kind: 'loading', mask };
  }
  hideToast(): void {
    // Hiding one kind leaves the other on screen, so a late hide cannot clear a popup it does not
    // own.
    if (this.popup?.kind === 'toast') this.popup = null;
  }
  hideLoading(): void {
    if (this.popup?.kind === 'loading') this.popup = null;
  }
  /** the toast text on screen, '' when none */
  get text(): string {
    return this.popup?.kind === 'toast' ? this.popup.title : '';
  }
}

let screen: RecordingScreen;
let rule: FeedbackRule;

/** ms the given toast stays on screen from now on, sampled every 50 ms for up to 20 s */
function visibleFor(title: string): number {
  // Looks first and then advances 50 ms, so 1500 ms left gives 30 hits, 30 × 50 = 1500. The call
  // uses up 20 s of fake time, so anything checked afterwards sees that later moment.
  let shown = 0;
  for (let t = 0; t < 20_000; t += 50) {
    if (screen.text === title) shown += 50;
    vi.advanceTimersByTime(50);
  }
  return shown;
}

beforeEach(() => {
  // Must come before the rule is built and used: it replaces `Date.now` and `setTimeout` together,
  // keeping the rule's clock and its timers in step.
  vi.useFakeTimers();
  screen = new RecordingScreen();
  rule = new FeedbackRule(screen, {
    now: () => Date.now(),
    after(ms, run) {
      const timer = setTimeout(run, ms);
      // Hands back the cancel function for this one timer.
      return () => clearTimeout(timer);
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the toast of an action and its own loading', () => {
  it('comes back after the host re-read and again after the opened page read, readable for 1.5 s', () => {
    rule.toast('已安排配送', 'none', 1500, false);
    vi.advanceTimersByTime(20);
    rule.showLoading('加载中...', true); // the host re-reads
    vi.advanceTimersByTime(400);
    rule.hideLoading();
    expect(screen.text).toBe('已安排配送');
    vi.advanceTimersByTime(30);
    rule.showLoading('加载中...', true); // the stage page reads
    vi.advanceTimersByTime(1500);
    rule.hideLoading();
    // By now 20 + 400 + 30 + 1500 = 1950 ms have passed, more than the toast's own 1500, yet a
    // full 1500 ms of reading time is expected.
    expect(visibleFor('已安排配送')).toBe(1500);
    expect(screen.popup).toBeNull();
  });

  it('keeps the rest of its time when that is longer than 1.5 s', () => {
    rule.toast('保存成功', 'none', 4000, false);
    rule.showLoading('加载中...', true);
    vi.advanceTimersByTime(500);
    rule.hideLoading();
    // 4000 - 500 = 3500 ms remain, more than the 1500 ms minimum, so the remainder counts and is
    // not cut down.
    expect(visibleFor('保存成功')).toBe(3500);
  });

  it.each([
    ['a tap', () => rule.drop()],
    ['a modal or action sheet', () => rule.dismiss()],
  ])('is never brought back after %s', (_name, breakIn) => {
    rule.toast('服务器出错！', 'none', 1500, false);
    vi.advanceTimersByTime(300);
    // Happens while the toast is still visible, before the loading covers it; the loading's end
    // must then restore nothing.
    breakIn();
    rule.showLoading('加载中...', true);
    vi.advanceTimersByTime(3000);
    rule.hideLoading();
    expect(visibleFor('服务器出错！')).toBe(0);
  });

  it('drops a covered toast for good when the user taps the mask', () => {
    rule.toast('已向运力平台发单', 'none', 1500, false);
    rule.showLoading('加载中...', true);
    // Here the drop comes while the toast is covered, the opposite order to the cases above.
    rule.drop();
    rule.hideLoading();
    expect(visibleFor('已向运力平台发单')).toBe(0);
  });

  it('is gone once its time ran out: a later request brings nothing back, even one that opens a dialog', () => {
    rule.toast('服务器出错！', 'none', 1500, false);
    // 100 ms past the toast's end with no loading in between, so it expired in view and has no
    // claim to return.
    vi.advanceTimersByTime(1600);
    expect(screen.popup).toBeNull();
    rule.showLoading('加载中...', true);
    vi.advanceTimersByTime(6000);
    rule.hideLoading();
    expect(visibleFor('服务器出错！')).toBe(0);
  });

  it('gives way to a newer toast for good', () => {
    rule.toast('旧消息', 'none', 1500, false);
    rule.toast('新消息', 'none', 1500, false);
    rule.showLoading('加载中...', true);
    rule.hideLoading();
    expect(screen.text).toBe('新消息');
    expect(visibleFor('旧消息')).toBe(0);
  });

  it('a modal takes a visible toast down at once', () => {
    rule.toast('服务器出错！', 'none', 1500, false);
    rule.dismiss();
    expect(screen.popup).toBeNull();
  });

  it('a visible toast that the user tapped past stays for its own time', () => {
    rule.toast('已复制', 'none', 1500, false);
    vi.advanceTimersByTime(500);
    rule.drop();
    // `drop` only gives up the right to come back; the visible toast keeps its remaining 1500 -
    // 500 = 1000 ms. `dismiss` takes it down at once.
    expect(visibleFor('已复制')).toBe(1000);
  });
});

describe('a toast over a request that still runs', () => {
  it('keeps the mask while it shows, and the loading comes back when it ends', () => {
    rule.showLoading('加载中...', true); // two reads; one fails at once
    vi.advanceTimersByTime(10);
    rule.toast('请求失败', 'none', 1500, false);
    // The toast asked for no mask but shows one, because the running request still has to block
    // taps.
    expect(screen.popup).toEqual({ kind: 'toast', title: '请求失败', mask: true });
    vi.advanceTimersByTime(1500);
    expect(screen.popup).toEqual({ kind: 'loading', mask: true });
    // Together with the 1500 ms above this makes 5000 ms, showing that the restored loading does
    // not time out by itself.
    vi.advanceTimersByTime(3500);
    expect(screen.popup).toEqual({ kind: 'loading', mask: true });
    rule.hideLoading();
    expect(screen.popup).toBeNull();
  });

  it('lets go of the borrowed mask when the request ends first, and stays for its time', () => {
    rule.showLoading('加载中...', true);
    rule.toast('请求失败', 'none', 1500, false);
    vi.advanceTimersByTime(500);
    rule.hideLoading();
    // The same toast is drawn again without the mask, since no request needs blocking now; its
    // remaining 1000 ms carry on.
    expect(screen.popup).toEqual({ kind: 'toast', title: '请求失败', mask: false });
    expect(visibleFor('请求失败')).toBe(1000);
  });

  it('a modal over it puts the running request back under its loading', () => {
    rule.showLoading('加载中...', true);
    rule.toast('请求失败', 'none', 1500, false);
    rule.dismiss();
    // Dismissing removes the toast only; the request has not ended, so its masked loading has to
    // reappear.
    expect(screen.popup).toEqual({ kind: 'loading', mask: true });
  });
});
