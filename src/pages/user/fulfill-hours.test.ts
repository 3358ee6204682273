/*
 * Runs the hours page against a fake platform and checks what the user sees and what the PUT body
 * carries. Most tests load a week through shown(), change it with the page methods and save. They
 * pin down which days follow the daily slot, how the custom flags are worked out on saving, and
 * which day stops a save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { fulfillHoursPage } from './fulfill-hours';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});
const s = (start: string, end: string, on = true) => ({ start, end, on });
/**
 * Builds a new slot for each day, so changing one day of the fixture leaves the others alone.
 */
const same = (start: string, end: string) => Array.from({ length: 7 }, () => [s(start, end)]);
/**
 * Day 0 is Monday: flags(2) gives [0, 0, 1, 0, 0, 0, 0], marking Wednesday.
 */
const flags = (...days: number[]) => Array.from({ length: 7 }, (_, i) => (days.includes(i) ? 1 : 0));
const record = {
  dailyHours: [s('09:00', '22:00')],
  bizHours: same('09:00', '22:00'),
  delHours: same('09:00', '22:00'),
  bizCustom: flags(),
  delCustom: flags(),
};
const puts = () => fake.requests.filter((r) => r.method === 'PUT');
type Body = {
  dailyHours: unknown;
  bizHours: unknown[][];
  delHours: unknown[][];
  bizCustom: boolean[];
  delCustom: boolean[];
};

/**
 * Takes the whole reply, not just the record, so a test can also pass a failed load.
 */
async function shown(reply: unknown = okReply(record)) {
  cannedBackend(fake, { 'GET shops/s1/fulfillment': reply, 'PUT shops/s1/fulfillment': okReply(record) });
  const page = fulfillHoursPage();
  page.onShow();
  await flush(20);
  return page;
}

describe('business and delivery hours', () => {
  it('a daily 18:00–02:00 set with the picker reaches every unchanged day and saves with no flags', async () => {
    const page = await shown();
    page.openClock(page.state.dailyHours[0], 'start', 'daily');
    expect(page.state.clockDraft).toBe('09:00');
    page.confirmClock('18:00');
    page.openClock(page.state.dailyHours[0], 'end', 'daily');
    page.confirmClock('02:00');
    // This Thursday carries no flag, so confirming the daily clock has already copied the new slot
    // to it.
    expect(page.summary(page.state.delHours[3])).toBe('18:00–02:00');
    await page.save();
    const body = jsonBody(puts()[0]) as Body;
    expect(body.dailyHours).toEqual([s('18:00', '02:00')]);
    expect(body.bizHours).toEqual(same('18:00', '02:00'));
    expect([...body.bizCustom, ...body.delCustom].some(Boolean)).toBe(false);
    expect(fake.toasts).toEqual(['详细设置已保存']);
  });

  it('switching a Monday slot off marks Monday; the body sends its flag and the slot off', async () => {
    const page = await shown();
    page.togglePeriod('biz', 0, 0);
    expect(page.summary(page.state.bizHours[0])).toBe('已关闭');
    await page.save();
    const body = jsonBody(puts()[0]) as Body;
    expect(body.bizCustom).toEqual([true, false, false, false, false, false, false]);
    expect(body.bizHours[0]).toEqual([s('09:00', '22:00', false)]);
  });

  it('a flagged day equal to the daily slot is sent unflagged', async () => {
    const page = await shown(okReply({ ...record, bizCustom: flags(2) }));
    await page.save();
    // The flags are worked out afresh by comparing each day with the daily slot; the loaded flag
    // does not count.
    expect((jsonBody(puts()[0]) as Body).bizCustom[2]).toBe(false);
  });

  it('stops at the first failing day in order, unfolds it and names it', async () => {
    const page = await shown(
      okReply({
        ...record,
        bizCustom: flags(4),
        delCustom: flags(1, 2),
        bizHours: same('09:00', '22:00').map((d, i) => (i === 4 ? [s('10:00', '14:00'), s('13:00', '17:00')] : d)),
        delHours: same('09:00', '22:00').map((d, i) =>
          i === 1 ? [s('10:00', '')] : i === 2 ? [s('22:00', '02:00'), s('23:00', '23:30')] : d,
        ),
      }),
    );
    await page.save();
    expect(fake.toasts.at(-1)).toBe('周五营业时间有重叠，请修改');
    expect([page.state.showBiz, page.state.openBiz]).toEqual([true, 4]);
    page.removePeriod('biz', 4, 1);
    await page.save();
    expect(fake.toasts.at(-1)).toBe('周二配送时间请选择开始和结束');
    expect([page.state.showDel, page.state.openDel]).toEqual([true, 1]);
    // Switching the unfinished slot off is enough to pass the check for start and end, so the next
    // save reaches Wednesday.
    page.togglePeriod('del', 1, 0);
    await page.save();
    expect(fake.toasts.at(-1)).toBe('周三配送时间有重叠，请修改');
    expect(puts()).toEqual([]);
  });

  it('an incomplete slot on an unchanged day is replaced by the daily slot and saves', async () => {
    const page = await shown(
      okReply({ ...record, bizHours: same('09:00', '22:00').map((d, i) => (i === 3 ? [s('09:00', 'x')] : d)) }),
    );
    await page.save();
    expect(puts()).toHaveLength(1);
  });

  it('without day flags and days differing, Sunday empty, the stored default hours are the daily slot', async () => {
    // Saturday ends at 23:00 and Sunday is empty. Saturday's own hours survive the save, while
    // Sunday shows as unset at first and is sent with the daily slot.
    const week = same('09:00', '22:00').map((d, i) => (i === 6 ? [] : i === 5 ? [s('09:00', '23:00')] : d));
    const page = await shown(okReply({ bizHours: week, delHours: week, bizHoursDefault: [s('09:00', '22:00')] }));
    expect(page.state.dailyHours).toEqual([s('09:00', '22:00')]);
    expect(page.summary(page.state.bizHours[6])).toBe('未设置');
    await page.save();
    const body = jsonBody(puts()[0]) as Body;
    expect(body.bizHours[6]).toEqual([s('09:00', '22:00')]);
    expect(body.bizHours[5]).toEqual([s('09:00', '23:00')]);
  });

  it('a failed load saves nothing; a second tap during a save sends one request', async () => {
    // After a failed load no shop counts as loaded, so save() returns before any request.
    const failed = await shown({ code: 500, msg: '忙' });
    await failed.save();
    expect(puts()).toEqual([]);
    const page = await shown();
    void page.save();
    void page.save();
    await flush(20);
    // Both parts of the test share one fake, so the single PUT also confirms that the failed page
    // sent none.
    expect(puts()).toHaveLength(1);
  });

  it('folding shows Monday only; a day head opens one day at a time', async () => {
    const page = await shown();
    expect(page.visibleDays('biz')).toEqual([0]);
    page.toggleFold('biz');
    expect(page.visibleDays('biz')).toHaveLength(7);
    page.toggleDay('biz', 2);
    // Opening day 3 closes day 2, since one index holds the open day; a second tap on the same day
    // sets it to -1.
    page.toggleDay('biz', 3);
    expect(page.state.openBiz).toBe(3);
    page.toggleDay('biz', 3);
    expect(page.state.openBiz).toBe(-1);
  });
});
