/*
 * Runs the spend-and-get-credit editor on the shared editor helpers and a canned backend. One case
 * starts from the defaults, changes an amount and follows it into the sent form; the other opens a
 * stored activity and then empties an amount to see the fallback texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { okReply } from '../../../tests/support/canned';
import {
  editorBackend,
  editorPlatform,
  openEditor,
  sentForm,
  storedActivity,
} from '../../../tests/support/activity-editor';
import { spendCreditPage } from './market-rebate';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  // Puts the real clock back so that a faked one cannot leak into a later test.
  vi.useRealTimers();
});

describe('spend-and-get-credit editor', () => {
  it('a new one reads 满50返5赠金 and publishes the bare amounts', async () => {
    editorBackend(f);
    const page = await openEditor(spendCreditPage);
    const v = page.rebateView.value;
    expect([v.name, v.thresholdText, v.rewardText]).toEqual(['满50返5赠金', '单笔实付满 ¥50', '赠金 ¥5']);
    page.openAmount('reward');
    expect(page.own.draft).toBe('5');
    // The draft carries words around the number; the form below must hold the bare 8, and the name
    // must follow it.
    page.setDraft('赠金 ¥8元');
    page.confirmAmount();
    await page.right();
    await page.right();
    expect(sentForm(f)).toMatchObject({
      tool: 'rebate',
      name: '满50返8赠金',
      goods: [],
      limitText: '',
      fields: { threshold: '50', reward: '8', payOrder: '先扣充值本金，再扣赠金' },
    });
  });

  it('reads stored amounts with their words, a missing one as the default', async () => {
    // The stored threshold has its words and reads 50; the reward is absent and takes its default
    // of 5.
    editorBackend(f, {
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('rebate', { fields: { threshold: '单笔实付满 ¥50', payOrder: 'x' } }),
      ),
    });
    const page = await openEditor(spendCreditPage, 'a1');
    expect([page.own.threshold, page.own.reward]).toEqual(['50', '5']);
    page.own.threshold = '';
    expect([
      page.rebateView.value.name,
      page.rebateView.value.thresholdText,
      page.rebateView.value.thresholdEmpty,
    ]).toEqual(['消费返赠金', '请填写返还门槛', true]);
  });
});
