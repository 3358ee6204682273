/*
 * Exercises the rules for an activity form, the trimming before it is sent and the helpers for its
 * date texts. The fixtures start from one form that passes the common checks, and the table rows
 * override parts of it to reach a particular message. The clock is fixed, because the past-end
 * rule and the default window depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activityField,
  amountFault,
  checkActivityDraft,
  dateOrToday,
  defaultActivityWindow,
  isActivityTime,
  sentActivity,
  shortDate,
  shortTime,
  withClock,
} from './activity-draft';

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 October 2026, 15:30 local time.
  vi.setSystemTime(new Date(2026, 9, 10, 15, 30));
});
afterEach(() => {
  // Gives the real Date back, so the fixed day does not leak past the test.
  vi.useRealTimers();
});

/**
 * Name, times and scenes are valid here, so a row that overrides one of them shows that rule's
 * message. The empty tiers and goods matter only to the kinds that read them.
 */
const base = {
  name: '满40减5',
  start: '2026-10-10 00:00',
  end: '2026-10-17 23:59',
  scenes: ['堂食'],
  tiers: [],
  fields: {},
  goods: [],
};
/**
 * No kind rule is registered for 'xyz', so a form with this tool gets the common checks alone.
 * Overrides are spread last and can replace the tool, or set a field to undefined.
 */
const form = (over: Record<string, unknown>) => ({ ...base, tool: 'xyz', ...over });
const fullcut = (over: Record<string, unknown> = {}) =>
  form({ tool: 'fullcut', tiers: [{ full: '40', cut: '5' }], goods: ['g1'], ...over });

// The first failing rule wins, in the order name, time format, start against end, end against
// today, scenes, then the tool's own rule. Dates are compared as text, which works because the
// format is zero-padded. An end of "2026-10-10 00:00" passes at 15:30, since it is not less than
// the shorter "2026-10-10", while "2026-10-09 23:59" is. Month 13 passes because only the shape is
// checked.
describe('checkActivityDraft', () => {
  // In the full-cut rows an amount's form is judged before its size, so 40/40 reaches the size
  // comparison while 12.345/5 stops at the format message. 40/5 followed by 40/8 fails because
  // each threshold must exceed the previous one. For flash, a non-empty item list replaces the
  // single price: a price of 9 does not rescue an item priced at 0.
  it.each([
    ['blank name', form({ name: '  ' }), '请填写活动名称'],
    ['a one-digit month', form({ start: '2026-1-5' }), '活动时间请写成 2026-10-01 00:00 这样'],
    ['seconds in the end', form({ end: '2026-10-17 23:59:00' }), '活动时间请写成 2026-10-01 00:00 这样'],
    ['end before start', form({ start: '2026-10-12', end: '2026-10-11' }), '结束日期不能早于开始日期'],
    ['end yesterday', form({ start: '2026-10-01', end: '2026-10-09 23:59' }), '结束日期已过，不能发布'],
    ['end today 00:00', form({ start: '2026-10-01', end: '2026-10-10 00:00' }), ''],
    ['no end, month 13 start', form({ start: '2026-13-01', end: '' }), ''],
    ['no scene', form({ scenes: [] }), '请至少选择一个适用场景'],
    ['scenes missing', form({ scenes: undefined }), '请至少选择一个适用场景'],
    ['xyz after the scene rule', form({ tiers: undefined, goods: undefined }), ''],
    ['full-cut without tiers', fullcut({ tiers: [] }), '请至少保留一个满减档位'],
    ['full-cut 40/40', fullcut({ tiers: [{ full: '40', cut: '40' }] }), '满额须大于减免，且都要大于 0'],
    ['full-cut empty cut', fullcut({ tiers: [{ full: '40', cut: '' }] }), '满额须大于减免，且都要大于 0'],
    ['full-cut zero cut', fullcut({ tiers: [{ full: '40', cut: '0' }] }), '满额须大于减免，且都要大于 0'],
    // a filled-in amount that is no money text names its own fault, as the draft save does
    ...[
      ['abc', '5'],
      ['12.345', '5'],
      ['1e2', '5'],
      ['.5', '0.1'],
      ['40.', '5'],
      ['0x10', '5'],
      ['80', '12.345'],
      ['40.555', '5'],
    ].map(
      ([full, cut]) =>
        [`full-cut ${full}/${cut}`, fullcut({ tiers: [{ full, cut }] }), '金额须为数字，最多两位小数'] as [
          string,
          unknown,
          string,
        ],
    ),
    ['full-cut amounts sent as numbers', fullcut({ tiers: [{ full: 40.5, cut: 5.55 }] }), ''],
    [
      'full-cut 40/5 + 40/8',
      fullcut({
        tiers: [
          { full: '40', cut: '5' },
          { full: '40', cut: '8' },
        ],
      }),
      '档位门槛须从低到高，不能重复',
    ],
    [
      'full-cut falling',
      fullcut({
        tiers: [
          { full: '80', cut: '12' },
          { full: '40', cut: '5' },
        ],
      }),
      '档位门槛须从低到高，不能重复',
    ],
    ['full-cut no goods', fullcut({ goods: [] }), '请选择本店普通单品'],
    [
      'full-cut good',
      fullcut({
        tiers: [
          { full: '40', cut: '5' },
          { full: '80', cut: '12' },
        ],
      }),
      '',
    ],
    ['newcust no amount', form({ tool: 'newcust', fields: { amount: '0' }, goods: ['g1'] }), '请填写立减金额'],
    [
      'newcust 4.555',
      form({ tool: 'newcust', fields: { amount: '4.555' }, goods: ['g1'] }),
      '金额须为数字，最多两位小数',
    ],
    ['newcust 1e2', form({ tool: 'newcust', fields: { amount: '1e2' }, goods: ['g1'] }), '金额须为数字，最多两位小数'],
    ['newcust no goods', form({ tool: 'newcust', fields: { amount: '3' } }), '请选择本店普通单品'],
    ['collect no times', form({ tool: 'collect', fields: { times: 'x' }, goods: ['g1'] }), '请填写达标次数'],
    ['collect no goods', form({ tool: 'collect', fields: { times: '3' } }), '请选择本店普通单品'],
    ['fav no reward', form({ tool: 'fav', fields: { reward: ' ' } }), '请填写收藏后发放的本店券'],
    ['rebate no reward', form({ tool: 'rebate' }), '请填写奖励内容'],
    ['recharge no reward', form({ tool: 'recharge' }), '请填写奖励内容'],
    ['gift no reward', form({ tool: 'gift', fields: { reward: '' } }), '请填写奖励内容'],
    ['gift with reward', form({ tool: 'gift', fields: { reward: '柠檬茶' } }), ''],
    ['flash without items or price', form({ tool: 'flash' }), '请填写特价'],
    ['flash without items, with price', form({ tool: 'flash', fields: { price: '9' } }), ''],
    [
      'flash item at 0',
      form({ tool: 'flash', fields: { price: '9', items: [{ price: '18' }, { price: '0' }] } }),
      '请填写特价',
    ],
    ['flash item of three decimals', form({ tool: 'flash', fields: { items: [{ price: '9.999' }] } }), '请填写特价'],
    ['flash items priced', form({ tool: 'flash', fields: { items: [{ price: '18' }] } }), ''],
    ['target no reward', form({ tool: 'target' }), '请填写要发放的优惠券'],
  ])('%s', (_name, value, message) => {
    // The first column only labels the row; an empty message means the form may be published.
    expect(checkActivityDraft(value)).toBe(message);
  });
});

// Unlike the publish rules, this check skips blanks and accepts a zero, so an unfinished draft can
// be saved. It reads the tiers, three named fields and the item prices; a reward such as '满30减5'
// is not an amount and is ignored.
describe('amountFault: a typed amount keeps two decimals, in a draft too', () => {
  it.each([
    ['a tier cut of three decimals', fullcut({ tiers: [{ full: '80', cut: '12.345' }] }), true],
    [
      'a second tier with a leading point',
      fullcut({
        tiers: [
          { full: '40', cut: '5' },
          { full: '.5', cut: '1' },
        ],
      }),
      true,
    ],
    ['a trailing point', form({ fields: { amount: '3.' } }), true],
    ['an exponent', form({ fields: { threshold: '1e2' } }), true],
    ['a sign', form({ fields: { price: '-1' } }), true],
    ['a flash item price', form({ tool: 'flash', fields: { items: [{ price: '18' }, { price: '9.999' }] } }), true],
    ['blank tiers of an incomplete draft', fullcut({ tiers: [{ full: '', cut: ' ' }] }), false],
    ['two decimals and a zero', fullcut({ tiers: [{ full: '80.50', cut: '0' }] }), false],
    ['no amounts at all', form({ tiers: [], fields: { reward: '满30减5' } }), false],
  ])('%s', (_name, value, refused) => {
    expect(amountFault(value)).toBe(refused ? '金额须为数字，最多两位小数' : '');
  });
});

describe('sentActivity', () => {
  it('sends the name and the amounts as they were judged, trimmed, and leaves the rest', () => {
    const value = form({
      name: ' 午市满减 ',
      tiers: [{ full: ' 80 ', cut: '12 ' }],
      fields: { amount: ' 3', reward: ' 满30减5 ', items: [{ goodsId: 'g1', price: ' 18 ' }] },
    });
    // The reward keeps its outer spaces, because only the name and the amount keys are trimmed.
    // Keys not listed here, such as the tool, are not compared.
    expect(sentActivity(value)).toMatchObject({
      name: '午市满减',
      tiers: [{ full: '80', cut: '12' }],
      fields: { amount: '3', reward: ' 满30减5 ', items: [{ goodsId: 'g1', price: '18' }] },
    });
    // The result is built from copies, so the caller's form still holds the text as typed.
    expect(value.name).toBe(' 午市满减 ');
  });
});

describe('activity time texts', () => {
  // Nothing is trimmed here: a leading space or a doubled space before the clock is refused,
  // although withClock and shortTime tolerate outer spaces.
  it.each([
    ['', true],
    ['2026-10-01', true],
    ['2026-13-01 99:99', true],
    ['2026-10-01  10:00', false],
    [' 2026-10-01', false],
    ['2026/10/01', false],
  ])('isActivityTime(%j) is %s', (text, ok) => expect(isActivityTime(text)).toBe(ok));

  // The clock is added only to a bare date. A value that already has 18:30 keeps it instead of
  // taking 23:59, and one with seconds matches neither shape and gives "".
  it.each([
    ['2026-10-01', '00:00', '2026-10-01 00:00'],
    [' 2026-10-01 18:30 ', '23:59', '2026-10-01 18:30'],
    ['2026-10-01 18:30:00', '23:59', ''],
    ['', '00:00', ''],
  ])('withClock(%j, %j) is %j', (text, clock, out) => expect(withClock(text, clock)).toBe(out));

  it('shortens, defaults and reads fields', () => {
    // Several spaces between date and clock shrink to one, and a text that is no date comes back
    // trimmed.
    expect([
      shortTime('2026-10-01 18:30'),
      shortTime('2026-10-01'),
      shortTime('2026-10-01   08:00'),
      shortTime(' 明天 '),
    ]).toEqual(['10-01 18:30', '10-01', '10-01 08:00', '明天']);
    // Only a text with three dash-separated parts is shortened, so "2026-10" stays whole.
    expect([shortDate(''), shortDate('2026-10-01'), shortDate('2026-10')]).toEqual(['长期', '10-01', '2026-10']);
    // A stored clock is cut off to leave its day, while "2026-1-2" fails the shape check and falls
    // back to the faked today.
    expect([dateOrToday(' 2026-01-02 '), dateOrToday('2026-12-28 11:00'), dateOrToday('2026-1-2')]).toEqual([
      '2026-01-02',
      '2026-12-28',
      '2026-10-10',
    ]);
    expect(activityField({ fields: { amount: ' 3 ' } }, 'amount')).toBe('3');
    // A form whose fields are null reads as "" instead of throwing.
    expect(activityField({ fields: null }, 'amount')).toBe('');
    // Moved to 28 January so that the seven days cross a month end: 28 + 7 = 35, and 35 - 31 gives
    // 4 February.
    vi.setSystemTime(new Date(2026, 0, 28, 9));
    expect(defaultActivityWindow(true)).toEqual({ start: '2026-01-28 00:00', end: '2026-02-04 23:59' });
    expect(defaultActivityWindow(false)).toEqual({ start: '2026-01-28', end: '2026-02-04' });
  });
});
