/*
 * Exercises the new-customer editor from opening to the sent form, with a fake platform and canned
 * replies. The cases pin down where the shown text and the saved value differ, such as ¥4 against
 * 4 and 1 次 against 1. right leads through the checks and the preview to publishing, while left
 * saves a draft.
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
import { newCustomerPage } from './market-newcust';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('new-customer editor', () => {
  it('a new one shows ¥4 and 1 次 and is published with amount "4" and times "1"', async () => {
    editorBackend(f);
    const page = await openEditor(newCustomerPage);
    const v = page.newCustView.value;
    expect([v.name, v.amountText, v.timesText, page.view.value.timeText]).toEqual([
      '新客立减4元',
      '¥4',
      '1 次',
      '10-10 00:00 至 10-17 23:59',
    ]);
    await page.right();
    expect(f.toasts.at(-1)).toBe('请选择本店普通单品');
    // Writes the key as the goods picker does on confirming; the editor takes the ids over at its
    // next onShow. The following right opens the preview, and the one after it sends.
    f.storage.set('merchantMarketGoodsDraft', '["g1"]');
    await page.onShow();
    await page.right();
    expect(page.newCustView.value.lines).toContain('适用商品：已选 1 个普通单品');
    await page.right();
    expect(sentForm(f)).toMatchObject({
      tool: 'newcust',
      name: '新客立减4元',
      goods: ['g1'],
      limitText: '',
      fields: { amount: '4', who: '本店无已完成订单', goods: '仅普通单品', times: '1' },
    });
  });

  // The sheet drops outer spaces and otherwise shows the text as typed behind a ¥: 1e2 is not
  // expanded to 100, and 4.50 keeps its last zero.
  it.each([
    ['1e2', '¥1e2'],
    ['.5', '¥.5'],
    ['😀', '¥😀'],
    [' 4.50 ', '¥4.50'],
  ])('an amount typed %j shows as %j', async (typed, shown) => {
    editorBackend(f);
    const page = await openEditor(newCustomerPage);
    page.openAmount();
    page.setDraft(typed);
    page.confirmAmount();
    expect(page.newCustView.value.amountText).toBe(shown);
    expect(page.newCustView.value.lines[0]).toBe('立减金额：' + shown);
  });

  it('an emptied amount reads as the placeholder and the bare name; a draft needs no goods', async () => {
    editorBackend(f);
    const page = await openEditor(newCustomerPage);
    page.openAmount();
    // An empty text can be confirmed; the page then shows the placeholder, and the name loses its
    // amount.
    page.setDraft('');
    page.confirmAmount();
    expect([
      page.newCustView.value.name,
      page.newCustView.value.amountText,
      page.newCustView.value.amountEmpty,
    ]).toEqual(['新客立减', '请填写立减金额', true]);
    page.openAmount();
    page.setDraft(' 4.5 ');
    page.confirmAmount();
    page.chooseTimes('每单 1 次');
    // The draft checks cover the amount alone, so an empty goods list passes.
    await page.left();
    expect(sentForm(f, false)).toMatchObject({
      name: '新客立减4.5元',
      goods: [],
      fields: { amount: '4.5', times: '每单 1 次' },
    });
  });

  // Opening and saving without an edit must give back the stored times. A stored 1 is shown as 1 次
  // but goes out as 1 again, and 每单 1 次 is the same in all three places.
  it.each([
    ['1', '1 次', '1'],
    ['每单 1 次', '每单 1 次', '每单 1 次'],
  ])('a loaded times %j shows %j and is saved as %j', async (stored, shown, saved) => {
    editorBackend(f, {
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('newcust', { goods: ['g2'], fields: { amount: '3', times: stored } }),
      ),
    });
    const page = await openEditor(newCustomerPage, 'a1');
    expect([page.newCustView.value.timesText, page.newCustView.value.name, page.state.goods]).toEqual([
      shown,
      '新客立减3元',
      ['g2'],
    ]);
    await page.left();
    expect(sentForm(f, false)?.fields.times).toBe(saved);
  });
});
