/*
 * Runs the top-up bonus editor on the shared editor helpers and a canned backend. It covers the
 * defaults with their date window and the published form, then how stored amounts are read back
 * when they are empty, missing or wrapped in words.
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
import { rechargeBonusPage } from './market-recharge';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('top-up bonus editor', () => {
  it('a new one reads 充100赠10 on a dates-only window and publishes the bare amounts', async () => {
    editorBackend(f);
    const page = await openEditor(rechargeBonusPage);
    const v = page.rechargeView.value;
    expect([v.name, v.principalText, v.rewardText, page.state.start, page.state.end]).toEqual([
      '充100赠10',
      '充 ¥100',
      '¥10',
      '2026-10-10',
      '2026-10-17',
    ]);
    // The form is looked for after two presses, as one press does not publish yet.
    await page.right();
    await page.right();
    expect(sentForm(f)).toMatchObject({
      tool: 'recharge',
      name: '充100赠10',
      limitText: '',
      fields: { threshold: '100', reward: '10', arrive: '本金与赠金分别入账', payOrder: '先扣可用充值本金，再扣赠金' },
    });
  });

  // Empty and missing differ: a stored empty threshold stays empty and gives the bare name, while
  // an absent one becomes 100. Text after the number is dropped as well, so "赠金 ¥20 · 示例" reads
  // 20.
  it.each([
    ['a present empty threshold opens empty', { threshold: '', reward: '10' }, '', '充值赠金'],
    ['a missing threshold opens 100', { reward: '10' }, '100', '充100赠10'],
    ['a threshold with its words reads bare', { threshold: '充 ¥200', reward: '赠金 ¥20 · 示例' }, '200', '充200赠20'],
  ])('%s', async (_n, fields, principal, name) => {
    editorBackend(f, {
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('recharge', { start: '2026-10-01', end: '', fields }),
      ),
    });
    const page = await openEditor(rechargeBonusPage, 'a1');
    expect([page.own.principal, page.rechargeView.value.name, page.state.start, page.state.end]).toEqual([
      principal,
      name,
      '2026-10-01',
      '',
    ]);
    expect(page.rechargeView.value.principalEmpty).toBe(principal === '');
  });
});
