/*
 * Pins the rules of arranging a delivery by calling the pure functions with small inputs and
 * comparing exact results, so button wording, toasts, the order of checks and the bodies sent are
 * all fixed here. Small builders give a complete value, and the tables vary the fields a case is
 * about. Most quotes pass through mapQuote first, as rows of a reply do, so amounts are compared
 * as text that still has to be read as a number. A changed text or rule needs its matching row
 * changed too.
 */
import { describe, it, expect } from 'vitest';
import type { RiderCard } from '@/api/account';
import {
  offeredMethods,
  splitQuotes,
  lowestThird,
  shownQuotes,
  ownDesc,
  minText,
  confirmText,
  checkMain,
  checkPartner,
  checkOwnOffer,
  moneyAboveZero,
  toggleRider,
  toggleAllRiders,
  allRidersOn,
  riderDesc,
  staffDutyText,
  staffRowTitle,
  uploadShotChain,
  routeAfterArrange,
  multiQuotes,
  quoteKey,
  mapQuote,
  type ConfirmInput,
  type MainPanelInput,
} from './arrange';

/**
 * The flags are bits: 1 staff, 2 partner, 4 external, 8 third. So 15 switches all four on, and 1 |
 * 8 gives staff and third.
 */
const preset = (processMode: string, defaultMethod: string, flags = 0) => ({
  processMode,
  defaultMethod,
  methodStaff: !!(flags & 1),
  methodPartner: !!(flags & 2),
  methodExternal: !!(flags & 4),
  methodThird: !!(flags & 8),
});
const offered = (p: ReturnType<typeof preset> | null) => {
  const m = offeredMethods(p);
  // The filter ignores the name and reads the flag at the same index, so both arrays must keep the
  // same order.
  return ['staff', 'partner', 'external', 'third'].filter(
    (_, i) => [m.allowStaff, m.allowPartner, m.allowExternal, m.allowThird][i],
  );
};

describe('offered methods', () => {
  // In mode "default" the switches are ignored: 门店自送 with flags 15 still offers staff alone, and a
  // default matching none of the four offers nothing. In mode "each" the default joins the
  // switched-on methods even when its own bit is off, which is why 1 | 8 with an external default
  // yields three.
  it.each([
    ['default', '店员配送', 0, ['staff']],
    ['default', '门店自送', 15, ['staff']],
    ['default', '商家门店自送', 0, ['staff']],
    ['default', '合作骑手配送', 0, ['partner']],
    ['default', '商家合作骑手配送', 0, ['partner']],
    ['default', '外部配送', 15, ['external']],
    ['default', '商家自行联系外部配送人员', 0, ['external']],
    ['default', ' 商家自联系外卖 ', 0, ['external']],
    ['default', '第三方平台配送', 0, ['third']],
    ['default', '外部第三方配送', 0, ['third']],
    ['default', '自有骑手平台', 15, []],
    ['', '', 15, []],
    ['each', '第三方平台配送', 0, ['third']],
    ['each', '商家自联系外卖', 1 | 8, ['staff', 'external', 'third']],
    ['each', '', 2, ['partner']],
    ['each', '门店自送', 15, ['staff', 'partner', 'external', 'third']],
  ])('mode %j, default %j, flags %i', (mode, def, flags, expected) => {
    expect(offered(preset(mode, def, flags))).toEqual(expected);
  });

  it('a failed read offers all four', () => {
    expect(offered(null)).toEqual(['staff', 'partner', 'external', 'third']);
  });
});

/**
 * The status defaults to QUOTED, so whether such a quote is usable depends on its amount alone.
 */
const q = (channelCode: string, amount: string, status = 'QUOTED', name = channelCode) =>
  mapQuote({ channelCode, amount, status, name });

describe('quotes', () => {
  it('keeps the last OWN quote apart and the rest in reply order', () => {
    const { ownQuote, quotes } = splitQuotes([
      { channelCode: 'OWN', minAmount: 4 },
      { channelCode: 'A', amount: 8 },
      { channelCode: 'OWN', minAmount: 5, minFeeEnabled: '1', nearbyCount: 0 },
      null,
    ]);
    // The second OWN row replaces the first, so the minimum is 5 and not 4. The text '1' becomes
    // the number 1, and a count of 0 stays 0 because only a missing or empty count turns into
    // null.
    expect(ownQuote).toMatchObject({ minAmount: '5', minFeeEnabled: 1, nearbyCount: 0 });
    // The null row is not dropped: it maps to a quote with empty fields, hence the '' at the end.
    expect(quotes.map((x) => x.channelCode)).toEqual(['A', '']);
    expect(splitQuotes({ not: 'a list' })).toEqual({ ownQuote: null, quotes: [] });
  });

  it('lowest usable amount wins, first on a tie; price mode sorts unreadable amounts last', () => {
    const quotes = [q('A', '8.5'), q('B', ''), q('C', '6'), q('D', '6.0'), q('E', '约5'), q('F', '1', 'FAILED')];
    // F is cheaper but not QUOTED, B has no amount and E does not read as a number. C and D tie at
    // 6, and the strict comparison keeps the earlier one, so the answer is the text '6' and not
    // '6.0'.
    expect(lowestThird(quotes)).toBe('6');
    // Sorting looks at the amount and not the status, so the failed F comes first. B and E both
    // get the key Infinity; their difference is NaN, which is falsy, so the reply index decides.
    expect(shownQuotes(quotes, 'price').map((x) => x.channelCode)).toEqual(['F', 'C', 'D', 'A', 'B', 'E']);
    expect(shownQuotes(quotes, 'one').map((x) => x.channelCode)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(lowestThird([q('B', ''), q('E', '约5')])).toBe('');
  });

  // Zero riders nearby is still announced, since only a null count hides that part. The last text
  // appears when neither part applies.
  it.each([
    [{ nearbyCount: 0 }, '6', '附近 0 名骑手可接单 · 建议价 ¥6（同单最低第三方报价）'],
    [{ nearbyCount: '3' }, '', '附近 3 名骑手可接单'],
    [{}, '', '填写发单价后记录为自有骑手平台'],
    [null, '7', '建议价 ¥7（同单最低第三方报价）'],
  ])('own description of %j with lowest %j', (own, lowest, text) => {
    expect(ownDesc(own ? mapQuote({ channelCode: 'OWN', ...own }) : null, lowest)).toBe(text);
  });

  it('names the region minimum only when enabled', () => {
    expect(minText(mapQuote({ minFeeEnabled: 1, minAmount: '5' }))).toBe('本地区最低 ¥5');
    expect(minText(mapQuote({ minFeeEnabled: 0, minAmount: '5' }))).toBe('');
    expect(minText(mapQuote({ minFeeEnabled: 1 }))).toBe('');
  });

  it('dispatch-multi leaves out OWN and code-less quotes and names by code', () => {
    // Unlike splitQuotes, which keeps a row without a code, multiQuotes drops it.
    expect(
      multiQuotes([
        { channelCode: 'OWN' },
        { name: 'x' },
        { channelCode: 'SS', amount: 9 },
        { channelCode: 'DD', name: '达达' },
      ]).map((x) => x.name),
    ).toEqual(['SS', '达达']);
  });
});

/**
 * The two ids differ in use: picks hold `id`, while the request carries `riderId`.
 */
const rider = (id: string, riderId: string, name = id, area = '', task = ''): RiderCard => ({
  id,
  riderId,
  name,
  phone: '',
  state: 'bound',
  area,
  time: '',
  task,
});

describe('confirm text', () => {
  const base: ConfirmInput = {
    panel: 'main',
    pickedRiderNames: [],
    staffName: '',
    mode: 'one',
    methodId: '',
    offerAmount: '',
    pickedQuote: null,
  };
  // The panel is tested first, so the external row ignores its methodId. On the main panel price
  // mode wins over a picked quote, but not over 'own'. An offer of blanks trims to nothing and
  // shows no price.
  it.each([
    ['partner, none', { panel: 'partner' }, '确认派单'],
    ['partner, one', { panel: 'partner', pickedRiderNames: ['王师傅'] }, '派给王师傅'],
    ['partner, several', { panel: 'partner', pickedRiderNames: ['a', 'b', 'c'] }, '派给3位'],
    ['staff, none', { panel: 'staff' }, '确认派单'],
    ['staff, picked', { panel: 'staff', staffName: '小李' }, '派给小李'],
    ['external', { panel: 'external', methodId: 'own' }, '上传并开始配送'],
    ['price mode', { mode: 'price' }, '按价格依次呼叫'],
    ['own, empty offer', { methodId: 'own', offerAmount: '  ' }, '确认发单'],
    ['own, offer', { methodId: 'own', offerAmount: ' 6.5 ' }, '确认发单 ¥6.5'],
    ['quote with amount', { methodId: 'q:SS', pickedQuote: { name: '闪送', amount: '9' } }, '呼叫 闪送 ¥9'],
    ['quote without amount', { methodId: 'q:SS', pickedQuote: { name: '闪送', amount: '' } }, '确认派单'],
    ['nothing', {}, '确认派单'],
  ])('%s', (_name, patch, text) => {
    expect(confirmText({ ...base, ...(patch as Partial<ConfirmInput>) })).toBe(text);
  });
});

describe('main panel checks, in order', () => {
  const own = mapQuote({ channelCode: 'OWN', minFeeEnabled: 1, minAmount: '5' });
  // The tables below pick from this list by index: quotes[0] is usable, quotes[1] has no amount.
  // Reordering it changes what those rows test.
  const quotes = [q('A', '8.5'), q('B', ''), q('C', '6'), q('D', '6.0')];
  const base: MainPanelInput = { allowThird: true, methodId: '', mode: 'one', offerAmount: '', ownQuote: own, quotes };
  // Without outside platforms only 'own' gets past the first check. An offer of 5.001 fails the
  // money pattern before the minimum is looked at, while 4.99 passes it and is then refused as 499
  // against 500 cents.
  it.each([
    ['no outside platforms, nothing picked', { allowThird: false }, '请选择配送方式'],
    ['own, empty offer', { methodId: 'own', allowThird: false }, '请填写发单价'],
    ['own, zero offer', { methodId: 'own', offerAmount: '0.00' }, '请填写发单价'],
    ['own, three decimals', { methodId: 'own', offerAmount: '5.001' }, '请填写发单价'],
    ['own, text offer', { methodId: 'own', offerAmount: '五元' }, '请填写发单价'],
    ['own, below minimum', { methodId: 'own', offerAmount: '4.99' }, '发单价不能低于本地区最低 ¥5'],
    ['price, none usable', { mode: 'price', quotes: [q('B', '')] }, '暂无第三方报价'],
    ['one, nothing picked', {}, '请选择一家已报价的平台'],
    ['one, unusable pick', { methodId: quoteKey(quotes[1]) }, '请选择一家已报价的平台'],
  ])('%s', (_name, patch, toast) => {
    expect(checkMain({ ...base, ...(patch as Partial<MainPanelInput>) })).toEqual({ ok: false, toast });
  });

  // Price mode sends every usable code, cheapest first: 6, 6.0 and 8.5 give C, D, A, and B is
  // filtered out. With a null own quote there is no minimum, so 1.5 passes.
  it.each([
    [
      'own at the minimum',
      { methodId: 'own', offerAmount: ' 5 ' },
      { kind: 'arrange', body: { method: 'own', offerAmount: '5' } },
    ],
    [
      'own without a minimum',
      { methodId: 'own', offerAmount: '1.5', ownQuote: null, allowThird: false },
      { kind: 'arrange', body: { method: 'own', offerAmount: '1.5' } },
    ],
    ['price', { mode: 'price' }, { kind: 'dispatch', channelCodes: ['C', 'D', 'A'], callMode: 'PRICE_ASC' }],
    ['one quote', { methodId: quoteKey(quotes[0]) }, { kind: 'dispatch', channelCodes: ['A'], callMode: 'PARALLEL' }],
  ])('%s', (_name, patch, value) => {
    expect(checkMain({ ...base, ...(patch as Partial<MainPanelInput>) })).toEqual({ ok: true, value });
  });

  it('compares the minimum in cents, not in floating point', () => {
    // Both sides round to 30 cents, and only a lower offer is refused, so an equal one passes.
    expect(checkOwnOffer('0.3', mapQuote({ minFeeEnabled: 1, minAmount: '0.30' })).ok).toBe(true);
  });
});

describe('partner checks and picks', () => {
  // The pattern wants digits on both sides of a point, which rules out '5.' and '.5'. '0.00' fits
  // the pattern and fails only the test for being above zero.
  it.each([
    ['5', true],
    ['5.5', true],
    ['5.55', true],
    [' 12 ', true],
    ['0', false],
    ['0.00', false],
    ['5.', false],
    ['.5', false],
    ['1.234', false],
    ['', false],
    ['-1', false],
  ])('fee %j accepted: %s', (fee, ok) => {
    expect(moneyAboveZero(fee)).toBe(ok);
  });

  // The first row breaks two rules at once to show that the fee is reported first. In the last,
  // one rider with a blank number refuses the whole submission, not just that rider.
  it.each([
    ['bad fee first', '0', [], '请填写配送费'],
    ['no pick', '8', [], '请选择合作骑手'],
    ['picked without number', '8', [rider('1', 'R1'), rider('2', ' ')], '名单没有返回骑手编号，还不能派给这位骑手'],
  ])('%s', (_name, fee, picked, toast) => {
    expect(checkPartner(fee, picked)).toEqual({ ok: false, toast });
  });

  it('one rider sends riderIds and riderId, two only riderIds', () => {
    expect(checkPartner(' 8 ', [rider('1', ' R1 ')])).toEqual({
      ok: true,
      value: { method: 'partner', agreedFee: '8', riderIds: ['R1'], riderId: 'R1' },
    });
    expect(checkPartner('8', [rider('1', 'R1'), rider('2', 'R2')])).toEqual({
      ok: true,
      value: { method: 'partner', agreedFee: '8', riderIds: ['R1', 'R2'] },
    });
  });

  it('riders without a number are neither picked nor part of 全选', () => {
    const riders = [rider('1', 'R1'), rider('2', ''), rider('3', 'R3')];
    expect(toggleRider(riders[1], [])).toEqual({ picks: [], toast: '名单没有返回骑手编号，还不能派给这位骑手' });
    expect(toggleRider(riders[0], ['3'])).toEqual({ picks: ['3', '1'] });
    expect(toggleRider(riders[0], ['1', '3'])).toEqual({ picks: ['3'] });
    // Selecting all rebuilds the picks in list order instead of appending to ['3'].
    expect(toggleAllRiders(riders, ['3'])).toEqual({ picks: ['1', '3'] });
    expect(allRidersOn(riders, ['1', '3'])).toBe(true);
    expect(toggleAllRiders(riders, ['3', '1'])).toEqual({ picks: [] });
    // With no numbered rider the earlier picks are handed back untouched along with the toast.
    expect(toggleAllRiders([rider('2', '')], ['x'])).toEqual({
      picks: ['x'],
      toast: '名单没有返回骑手编号，还不能派单',
    });
    // `every` is true on an empty list, so allRidersOn also requires at least one numbered rider.
    // Otherwise the call above would clear the picks without a toast.
    expect(allRidersOn([rider('2', '')], [])).toBe(false);
  });
});

describe('descriptions', () => {
  it.each([
    ['城东', '', '', '城东'],
    ['', '午高峰', '', '午高峰'],
    ['城东', '午高峰', '', '城东 · 午高峰'],
    ['', '', '本店合作骑手', '本店合作骑手'],
    ['', '', '', ''],
  ])('rider %j %j (fallback %j)', (area, task, fallback, text) => {
    expect(riderDesc(rider('1', 'R', 'n', area, task), fallback)).toBe(text);
  });

  // Being on duty takes both status 1 and inviteStatus 1; the second and third rows each miss one.
  // roleId '2' appears under two titles because a filled role decides there.
  it.each([
    [{ staffName: '老板', role: 'OWNER', roleId: '2', status: 1, inviteStatus: 1 }, '老板 · 店主', '在岗'],
    [
      { staffName: '阿强', role: '', roleId: 'MANAGER', status: 1, inviteStatus: 0 },
      '阿强 · 店长',
      '未在岗，暂不能派单',
    ],
    [{ staffName: '小李', role: '', roleId: '1', status: 0, inviteStatus: 1 }, '小李 · 店长', '未在岗，暂不能派单'],
    [{ staffName: '小王', role: 'CLERK', roleId: '2', status: 1, inviteStatus: 1 }, '小王 · 店员', '在岗'],
  ])('staff %j', (member, title, duty) => {
    expect(staffRowTitle(member)).toBe(title);
    expect(staffDutyText(member)).toBe(duty);
  });
});

describe('screenshot upload chain', () => {
  it('uploads filled slots in order and stops at the first failure', async () => {
    const seen: string[] = [];
    const upload = async (p: string) => {
      // The path is recorded before the throw, so `seen` lists attempts, failed ones included.
      seen.push(p);
      if (p === 'bad') throw new Error('上传失败');
      return { url: '/files/' + p };
    };
    expect(await uploadShotChain(['a', '', 'c'], upload)).toEqual(['/files/a', '/files/c']);
    seen.length = 0;
    // The answer is null and not the partial list, although 'a' had already gone up.
    expect(await uploadShotChain(['a', 'bad', 'c'], upload)).toBeNull();
    expect(seen).toEqual(['a', 'bad']);
  });
});

describe('routing after a success', () => {
  // Leading slash and query are removed before comparing, and whole routes must match:
  // delivering-staff over delivering is a redirect, not a stay.
  it.each([
    ['/pages/order/wait-rider?id=1', 'pages/order/wait-rider', 'stay'],
    ['/pages/order/delivering-staff?id=1', 'pages/order/delivering', 'redirect'],
    ['/pages/order/dispatch?id=1', 'pages/order/dispatch-multi', 'redirect'],
    ['/pages/order/wait-rider?id=1', 'pages/index/order', 'navigate'],
    ['/pages/order/wait-rider?id=1', 'pages/order/search', 'navigate'],
    ['/pages/order/wait-rider?id=1', 'pages/order/detail', 'redirect'],
  ])('%s from %s', (target, top, how) => {
    expect(routeAfterArrange(target, top)).toBe(how);
  });
});
