/*
 * Checks the timelines and short texts shown for an order under delivery. Step times come from
 * searching log texts for words, so the cases concentrate on logs that match several steps or only
 * seem to match one. The text cases cover missing, blank and already masked values.
 */
import { describe, it, expect } from 'vitest';
import {
  EXTERNAL_STEPS,
  STAFF_STEPS,
  THIRD_STEPS,
  channelWarn,
  maskPhone,
  progressSteps,
  riderText,
  staffText,
  thirdChannelLabel,
} from './delivering';

const times = (rules: Parameters<typeof progressSteps>[0], logs: Array<{ at: string; text: string }>) =>
  progressSteps(rules, logs).map((s) => s.time);

describe('delivery progress', () => {
  it('one log naming both 安排 and 配送 fills both staff steps; the last step has no time', () => {
    // Each step searches the logs on its own, so one log can serve two steps.
    expect(times(STAFF_STEPS, [{ at: '10:00', text: '店员配送 已安排' }])).toEqual(['10:00', '—', '10:00', '—']);
    // 店员配送 itself contains 配送, so even a 发单 log gives that step its time.
    expect(times(STAFF_STEPS, [{ at: '09:58', text: '店员配送 发单' }])[2]).toBe('09:58');
  });

  it("the outside platform's 已接单 skips a 待接单 log and a send nobody took", () => {
    const logs = [
      { at: '09:50', text: '自有骑手平台 发单 ¥7.00，无人接单' },
      { at: '10:00', text: '待接单' },
      { at: '10:03', text: '骑手已接单' },
      { at: '10:10', text: '骑手已到店' },
      { at: '10:15', text: '配送中' },
    ];
    // Both 无人接单 and 待接单 contain 接单; without their exclusion the second step would show 09:50
    // instead of 10:03.
    expect(times(THIRD_STEPS, logs)).toEqual(['10:00', '10:03', '10:10', '10:15', '—']);
  });

  it('marks all but the last step done and the one before it current', () => {
    // Null logs count as empty. Done and current follow from position alone, so they hold without
    // any times.
    const steps = progressSteps(EXTERNAL_STEPS, null);
    expect(steps.map((s) => [s.name, s.time, s.done, s.cur])).toEqual([
      ['已登记', '—', true, false],
      ['配送中', '—', true, true],
      ['已送达', '—', false, false],
    ]);
  });
});

describe('delivery texts', () => {
  // Masking keeps the first three and last four characters, so texts under seven are left whole.
  it.each([
    ['13800138000', '138****8000'],
    [' 13800138000 ', '138****8000'],
    ['138****8000', '138****8000'],
    ['123456', '123456'],
    ['', ''],
  ])('masks %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each([
    [{ rider: ' 小周 ', riderPhone: '13700137000' }, '小周 · 137****7000'],
    [{ rider: '', riderPhone: '13700137000' }, '137****7000'],
    [{ rider: '小周', riderPhone: '' }, '小周'],
    [{}, '—'],
    [null, '—'],
  ])('staff text of %j', (order, text) => {
    expect(staffText(order)).toBe(text);
  });

  it.each([
    [{ channel: '闪送', rider: '施骑手' }, '闪送 · 施骑手'],
    [{ channel: '闪送', rider: '' }, '闪送'],
    [{ channel: '', rider: '施骑手' }, '施骑手'],
    [{}, '—'],
  ])('rider text of %j', (order, text) => {
    expect(riderText(order)).toBe(text);
  });

  // The label is added for whatever channel is set, even one that triggers the warning; an empty
  // channel never warns.
  it.each([
    ['外部配送', '当前方式是外部配送，不是第三方平台配送', '外部配送 · 第三方平台配送'],
    ['店员配送', '当前方式是店员配送，不是第三方平台配送', '店员配送 · 第三方平台配送'],
    ['闪送', '', '闪送 · 第三方平台配送'],
    ['', '', '第三方平台配送'],
  ])('channel %j warns %j under the label %j', (channel, warn, label) => {
    expect(channelWarn({ channel })).toBe(warn);
    expect(thirdChannelLabel({ channel })).toBe(label);
  });
});
