/*
 * Checks the amount fields of four activity editors with shared tables: which texts are refused
 * and with what message, which field is tested first, and which amounts reach the preview. Each
 * test opens an editor on a fake platform, writes straight into its own fields and presses left or
 * right. Results are read from the toasts, the preview flag and the form sent, if there is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import {
  editorBackend,
  editorPlatform,
  openEditor,
  sentForm,
  type EditorLike,
} from '../../../tests/support/activity-editor';
import { newCustomerPage } from './market-newcust';
import { spendCreditPage } from './market-rebate';
import { fullGiftPage } from './market-gift';
import { rechargeBonusPage } from './market-recharge';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
  editorBackend(f);
});
// Puts real timers back, so that faked ones cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The part the four editors have in common. own is a loose record because the amount field goes by
 * a different name from page to page.
 */
interface AmountPage extends EditorLike {
  own: Record<string, unknown>;
  state: { goods: string[]; preview: boolean };
  left(): Promise<boolean>;
  right(): Promise<boolean>;
}

/** Each kind's amount field, its message, and the field tested before it with its own message. */
const KINDS: Array<[string, () => AmountPage, string, string]> = [
  ['new customer amount', newCustomerPage, 'amount', '请填写立减金额'],
  ['spend threshold', spendCreditPage, 'threshold', '请填写返还门槛'],
  ['spend credit', spendCreditPage, 'reward', '请填写返还赠金'],
  ['full-gift threshold', fullGiftPage, 'threshold', '请填写满额条件'],
  ['top-up principal', rechargeBonusPage, 'principal', '请填写本金档位'],
  ['top-up bonus', rechargeBonusPage, 'reward', '请填写赠金'],
];
// a blank or zero amount asks for the field; a filled-in one that is no money text names the format
const REFUSED: Array<[string, boolean]> = [
  ['0', false],
  ['0.00', false],
  ['', false],
  ['.5', true],
  ['5.', true],
  ['5.555', true],
  ['1e2', true],
  ['😀', true],
];

describe('amounts of the activity editors', () => {
  // Crosses the six kinds with the eight texts, 48 cases. For the spend threshold, '0' expects
  // '请填写返还门槛', while '5.555' expects the shared format message.
  it.each(
    KINDS.flatMap(([name, make, field, message]) =>
      REFUSED.map(
        ([value, malformed]) => [name, make, field, malformed ? '金额须为数字，最多两位小数' : message, value] as const,
      ),
    ),
  )('%s %j is refused on both buttons', async (_n, make, field, toast, value) => {
    const page = await openEditor(make);
    // Goods are filled in so that their absence is not what stops the form.
    page.state.goods = ['g1'];
    page.own[field] = value;
    await page.left();
    expect(f.toasts.at(-1)).toBe(toast);
    await page.right();
    // A refusal must also leave no trace: the preview stays shut and no form has gone out.
    expect([f.toasts.at(-1), page.state.preview, sentForm(f, false)]).toEqual([toast, false, undefined]);
  });

  it.each([
    ['spend', spendCreditPage, ['threshold', 'reward'], '请填写返还门槛'],
    ['top-up', rechargeBonusPage, ['principal', 'reward'], '请填写本金档位'],
  ])('%s: the threshold is tested before the credit', async (_n, make, fields, toast) => {
    const page = await openEditor(make as () => AmountPage);
    // Both amounts are wrong at once. Comparing the whole toast list shows that just the first
    // message appears, not one for each field.
    for (const key of fields as string[]) page.own[key] = '0';
    await page.right();
    expect(f.toasts).toEqual([toast]);
  });

  // Accepted values: a credit may exceed its threshold and a bonus its principal, so no check may
  // compare the two.
  it.each([
    ['new customer 4.55', newCustomerPage, 'amount', '4.55'],
    ['spend credit above its threshold', spendCreditPage, 'reward', '80'],
    ['top-up bonus above its principal', rechargeBonusPage, 'reward', '500'],
  ])('%s goes to the preview', async (_n, make, field, value) => {
    const page = await openEditor(make as () => AmountPage);
    page.state.goods = ['g1'];
    page.own[field as string] = value;
    await page.right();
    // An empty toast list matters as much as the open preview: the amount passed without any
    // message.
    expect([f.toasts, page.state.preview]).toEqual([[], true]);
  });
});
