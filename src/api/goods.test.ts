/*
 * Checks how goods data is converted and sent. Editor forms go through converters into request
 * bodies, stored rows come back through others as cards, details, menu groups and packs, and the
 * expected values pin the defaults and coercions in both directions. The operations then run on a
 * fake platform that records requests, and finally against the demo backend, where a saved goods
 * is read back. Operation tests install their fake before the first call, because replies, storage
 * and toasts all hang on it.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import {
  goodsApi,
  goodsBuilders,
  toGoodsBody,
  toSpecGroupsBody,
  toGoodsCard,
  toGoodsDetail,
  toGoodsCategory,
  toCategoryPack,
  toPackPickBody,
  NO_ADDON_LIMIT,
  type BlindBody,
} from './goods';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';

/**
 * Puts the payload under data with code 200. The paged goods list does not fit this shape, as its
 * rows and total sit beside code, so that test writes its reply by hand.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 200, msg: 'ok', data, ...extra });
/**
 * The base host is there so that a relative URL parses too. The pattern cuts through
 * /api/merchant/, and pathname keeps percent-encoding, so an encoded id such as s%2F1 stays
 * visible to the comparison.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');
/**
 * Query values come out as strings, which is why page numbers are compared with '1' rather than 1.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);
/**
 * An absent or empty body gives undefined instead of making JSON.parse throw.
 */
const bodyOf = (req: HttpRequest) => (req.body ? JSON.parse(req.body) : undefined);

/**
 * The option is spread last, so its own price replaces the '' default; a name left out becomes o0,
 * o1 and so on by position. Weight and stock stay missing unless the caller gives them.
 */
const spec = (options: Array<{ weight?: string; stock?: string; name?: string; price?: string }>, type = 'spec') => ({
  type,
  selection: 'single',
  max: '1',
  options: options.map((o, i) => ({ name: o.name ?? 'o' + i, price: '', ...o })),
});

describe('toGoodsBody', () => {
  it('takes a single goods weight and stock from its spec options, never from its own price', () => {
    const body = toGoodsBody({
      kind: 'solo',
      price: '99',
      packFee: '3',
      weight: '1000',
      stock: '500',
      specGroups: [
        spec([
          { weight: '0', stock: '' },
          { weight: '350', stock: '5' },
          { weight: '300', stock: '7' },
        ]),
        spec([{ weight: '10', stock: '100' }], 'attr'),
      ],
    });
    // Weight is the lowest spec weight above 0: '0' is skipped and 300 beats 350. Stock adds up to
    // 5 + 7 = 12, with the empty one adding nothing. The attr group's 10 and 100 do not count, nor
    // do the form's own 1000, 500, 99 and 3.
    expect(body).toMatchObject({ kind: 'solo', weightG: 300, stockSale: 12, basePrice: 0, packFee: 0 });
  });

  it('builds its fields in order and leaves out what a condition drops', () => {
    const body = toGoodsBody({
      name: ' 鸡腿饭 ',
      categoryId: 'c1',
      kind: 'other',
      status: 'off',
      periods: [' ', ''],
      makeApply: '其他商品',
      makeSources: ['门店自行制作'],
    });
    // Comparing the key list makes order part of the contract, so moving a field in toGoodsBody
    // fails here. It also proves absence: minBuy, prepMinutes, packageOnly, resubmitAudit and
    // parts have no key when the form gives them no usable value.
    expect(Object.keys(body)).toEqual([
      'status',
      'saleStatus',
      'menuCategoryId',
      'kind',
      'platformId',
      'name',
      'intro',
      'mainImage',
      'prepOverride',
      'showOnCard',
      'recommend',
      'noSingle',
      'specGroups',
      'salePeriods',
      'basePrice',
      'packFee',
      'weightG',
      'stockSale',
      'makeApply',
      'makeSources',
      'makeProcess',
      'prepDish',
      'prepDishPart',
    ]);
    // An unknown kind falls back to solo, and periods that are all blank become the whole day.
    // With this makeApply the chosen source is emptied, while the dish case further down keeps it.
    expect(body).toMatchObject({
      status: 'off',
      saleStatus: 'OFF',
      kind: 'solo',
      name: '鸡腿饭',
      salePeriods: ['00:00-23:59'],
      makeSources: [],
      prepDish: '',
    });
  });

  it('sends a combo its own prices only when given, and its parts normalised', () => {
    const fixed = toGoodsBody({
      kind: 'fixed',
      price: '',
      packFee: ' ',
      weight: '900',
      stock: '20',
      minBuy: '2.5',
      parts: [{ goodsId: 'g1', qty: 0, specKey: '大份', upgrade: ' ', groupName: '' }],
      makeApply: '菜肴类商品',
    });
    // Blank combo prices are left out rather than sent as 0, unlike a solo goods, whose basePrice
    // and packFee are sent as 0. A minBuy of '2.5' is dropped because it is not a whole number.
    expect(fixed).not.toHaveProperty('basePrice');
    expect(fixed).not.toHaveProperty('packFee');
    expect(fixed).not.toHaveProperty('minBuy');
    expect(fixed).not.toHaveProperty('makeApply');
    // A combo takes weight and stock from its own form fields, the very ones a solo goods ignores.
    expect(fixed).toMatchObject({ weightG: 900, stockSale: 20 });
    // A quantity of 0 is raised to 1, and specKey fills in for a missing spec. The blank upgrade
    // and empty groupName disappear.
    expect(fixed.parts).toEqual([{ goodsId: 'g1', qty: 1, spec: '大份' }]);

    const choice = toGoodsBody({
      kind: 'choice',
      price: '28',
      parts: [
        {
          goodsId: 'g2',
          qty: '2',
          spec: '标准',
          specKey: 'x',
          upgrade: '4',
          groupName: '主食',
          optionCount: 0,
          chooseCount: '1',
        },
      ],
    });
    expect(choice.basePrice).toBe('28');
    // When both are present, spec wins over specKey. Counts become numbers, so '2' turns into 2,
    // while the upgrade price stays the string '4'. An optionCount of 0 is dropped, and repeatable
    // is filled in as false although the form never mentions it.
    expect(choice.parts).toEqual([
      { goodsId: 'g2', qty: 2, upgrade: '4', groupName: '主食', chooseCount: 1, repeatable: false, spec: '标准' },
    ]);
    // A combo without parts sends no key at all, which differs from sending an empty list.
    expect(toGoodsBody({ kind: 'fixed' })).not.toHaveProperty('parts');
  });

  it('sends the typed prices and fees as the check judged them, trimmed', () => {
    // Prices remain strings and lose just their outer spaces, so no rounding or reformatting can
    // creep in between the check and the request.
    expect(toGoodsBody({ kind: 'fixed', price: '  46 ', packFee: ' 1.5 ' })).toMatchObject({
      basePrice: '46',
      packFee: '1.5',
    });
    const groups = [{ type: 'spec', options: [{ name: '大份', price: ' 20.00 ', packagingFee: ' 0 ' }] }];
    // '20.00' keeps its trailing zeros, and a fee of '0' is a real value that gets sent, not an
    // empty one.
    expect(toGoodsBody({ kind: 'solo', specGroups: groups }).specGroups[0].options[0]).toMatchObject({
      priceDelta: '20.00',
      packFee: '0',
    });
  });

  // prepOn decides which field is read: off takes storePrep, on takes prepMinutes. Switched on
  // with an empty field, the result is undefined and does not fall back to the store's 20. '20分'
  // is refused whole, where parseInt would have read 20.
  it.each([
    ['own time off: the store time', { prepOn: false, prepMinutes: '5', storePrep: 20 }, 20],
    ['own time on', { prepOn: 1, prepMinutes: ' 15 ', storePrep: 20 }, 15],
    ['own time on but empty', { prepOn: true, prepMinutes: '', storePrep: 20 }, undefined],
    ['store time not digits', { prepOn: 0, storePrep: '20分' }, undefined],
  ])('prepMinutes: %s', (_name, form, expected) => {
    expect(toGoodsBody(form).prepMinutes).toBe(expected);
  });

  it.each([
    [' 3 ', 3],
    ['2.5', undefined],
    ['-1', undefined],
    ['', undefined],
    [4, 4],
  ])('minBuy %j sends %j', (minBuy, expected) => {
    // Whole digits pass after trimming, as a string or a number. '2.5' is neither rounded nor cut
    // to 2, and '-1' fails on its sign.
    expect(toGoodsBody({ minBuy }).minBuy).toBe(expected);
  });

  it('keeps package-only goods off the store card and sends the flags that were asked for', () => {
    // packageOnly overrides onCard, so a form with both set still goes out with showOnCard false.
    expect(toGoodsBody({ onCard: true, packageOnly: 1 })).toMatchObject({ showOnCard: false, packageOnly: true });
    const plain = toGoodsBody({ onCard: '1', sign: 1, resubmitAudit: 0 });
    expect(plain).toMatchObject({ showOnCard: true, recommend: true });
    // These two flags are sent when set and omitted otherwise, never sent as false. showOnCard
    // differs: it goes out with either value.
    expect(plain).not.toHaveProperty('packageOnly');
    expect(plain).not.toHaveProperty('resubmitAudit');
    expect(toGoodsBody({ resubmitAudit: true }).resubmitAudit).toBe(true);
    // An empty imageFull counts as missing, so imageUrl supplies the main image.
    expect(toGoodsBody({ imageFull: '', imageUrl: 'http://i/a.png' }).mainImage).toBe('http://i/a.png');
  });

  it('sends the pre-made dish part only for partial use of a cooked dish', () => {
    const base = {
      makeApply: '菜肴类商品',
      makeSources: ['门店自行制作'],
      makeProcess: ['提前制作'],
      prepDishPart: ' 酱料 ',
    };
    // Partial use is the case that carries the part text, trimmed from ' 酱料 ' to '酱料'.
    expect(toGoodsBody({ ...base, prepDish: '部分使用' })).toMatchObject({
      makeSources: ['门店自行制作'],
      makeProcess: ['提前制作'],
      prepDish: '部分使用',
      prepDishPart: '酱料',
    });
    // With full use the form still holds the part text, yet '' is sent, so a leftover entry from
    // an earlier choice does not reach the body.
    expect(toGoodsBody({ ...base, prepDish: '全部使用' }).prepDishPart).toBe('');
  });
});

describe('the price of a solo goods', () => {
  const groups = [
    spec([{ price: '16', name: '大份' }, { price: '12.5', name: '小份' }, { price: '' }, { price: '0' }]),
    spec([{ price: '1' }], 'attr'),
    spec([{ price: '2' }], 'addon'),
  ];

  it('is sent as the lowest spec option price above 0, 0 when no option has one', () => {
    // Of 16, 12.5, '' and 0 the result is 12.5, because blank and 0 do not count as prices. The
    // attr price 1 and addon price 2 are lower but belong to other group types. The derived price
    // is a number, whereas a combo's typed price stays a string.
    expect(toGoodsBody({ kind: 'solo', price: '99', specGroups: groups }).basePrice).toBe(12.5);
    expect(toGoodsBody({ kind: 'solo', specGroups: [spec([{ price: '' }])] }).basePrice).toBe(0);
  });

  it.each([
    [
      'a solo row with its spec options',
      {
        kind: 'solo',
        basePrice: 0,
        specGroups: [{ groupKind: 'SPEC', options: [{ priceDelta: '18' }, { priceDelta: 15 }] }],
      },
      '15',
    ],
    ['a row without spec groups', { kind: 'solo', basePrice: '18' }, '18'],
    ['a row whose options carry no price', { basePrice: '9', specGroups: [{ groupKind: 'SPEC', options: [{}] }] }, '9'],
    [
      'a combo',
      { kind: 'fixed', basePrice: '45', specGroups: [{ groupKind: 'SPEC', options: [{ priceDelta: '1' }] }] },
      '45',
    ],
  ])('lists %s at %s', (_, row, price) => {
    // For a solo row the options win over the stored basePrice: '18' and 15 give '15' although
    // basePrice is 0. Without option prices basePrice is used, and a combo keeps its own 45
    // despite an option at 1.
    expect(toGoodsCard(row).price).toBe(price);
    // The card and the detail must follow the same rule, or the list and the editor would show
    // different prices for one goods.
    expect(toGoodsDetail(row).price).toBe(price);
  });
});

describe('toSpecGroupsBody', () => {
  it('sends only filled option fields and no group name', () => {
    const groups = toSpecGroupsBody([
      {
        type: 'Attr',
        name: '辣度',
        selection: 'multi',
        required: '1',
        max: ' ',
        min: '1',
        limit: '3',
        options: [{ name: '微辣', price: '', stock: ' ', weight: '', packagingFee: '', addonId: '', status: 'x' }],
      },
      {
        type: 'addon',
        selection: 'single',
        max: '1',
        limit: '3',
        options: [{ name: '加蛋', price: '2', stock: '9', weight: '50', packagingFee: '0.5', addonId: 'a1' }],
      },
      null,
    ]);
    // The attr group ignores its limit of '3' and reads its blank max as 1, while the addon group
    // takes maxCount 3 from limit and ignores max. Blank option fields vanish, as do the group
    // name and the option's status. A null group becomes an empty single-choice spec group and
    // keeps its place in the list.
    expect(groups).toEqual([
      { groupKind: 'ATTR', singleChoice: false, required: true, maxCount: 1, options: [{ name: '微辣' }] },
      {
        groupKind: 'ADDON',
        singleChoice: true,
        required: false,
        maxCount: 3,
        options: [{ name: '加蛋', priceDelta: '2', stockSale: 9, weightG: 50, packFee: '0.5', addonId: 'a1' }],
      },
      { groupKind: 'SPEC', singleChoice: true, required: false, maxCount: 1, options: [] },
    ]);
    // A missing group list gives an empty array, so callers can index or map the result without a
    // check.
    expect(toSpecGroupsBody(undefined)).toEqual([]);
  });

  // the editor's rules and marks reach the body only through fields the body documents
  it.each([
    [
      '"多选" with max 3',
      { type: 'attr', selection: '多选', min: '1', max: '3', options: [] },
      { singleChoice: false, maxCount: 3 },
    ],
    [
      '"单选必选"',
      { type: 'attr', selection: '单选必选', min: '1', max: '1', options: [] },
      { singleChoice: true, maxCount: 1 },
    ],
    [
      '"单选可选"',
      { type: 'attr', selection: '单选可选', min: '0', max: '1', options: [] },
      { singleChoice: true, maxCount: 1 },
    ],
    [
      'a stored "multi" group',
      { type: 'attr', selection: 'multi', max: '2', options: [] },
      { singleChoice: false, maxCount: 2 },
    ],
    [
      'an add-on group with limit "5"',
      { type: 'addon', selection: '', max: '1', limit: '5', required: true, options: [] },
      { singleChoice: true, maxCount: 5, required: true },
    ],
    [
      'an add-on group with its limit left empty',
      { type: 'addon', selection: '', max: '1', limit: ' ', options: [] },
      { maxCount: NO_ADDON_LIMIT },
    ],
  ])('%s', (_, group, expected) => {
    // Of the selection values tried, '多选' and 'multi' mean multiple choice; the others, including
    // '', are sent as single choice. An addon group without a limit is sent as NO_ADDON_LIMIT, not
    // as its max of 1.
    expect(toSpecGroupsBody([group])[0]).toMatchObject(expected);
  });

  it('a sold-out spec option goes with stock 0 and adds nothing to the goods stock', () => {
    const options = [
      { name: '小份', weight: '300', price: '10', stock: '5', packagingFee: '0', status: '售罄' },
      { name: '大份', weight: '500', price: '15', stock: '7', packagingFee: '0', status: '可售' },
    ];
    const body = toGoodsBody({ kind: 'solo', specGroups: [{ type: 'spec', selection: '', max: '1', options }] });
    // The sold-out mark replaces the typed 5 with 0 in the body; the mark itself has no field
    // there.
    expect(body.specGroups[0].options.map((o) => o.stockSale)).toEqual([0, 7]);
    // The total uses the stock after that replacement: 0 + 7 = 7, not 12.
    expect(body.stockSale).toBe(7);
    // A sold-out option still counts for the weight, so the lowest remains its 300.
    expect(body.weightG).toBe(300);
  });
});

describe('goods records', () => {
  it.each([
    [{ saleStatus: 'SOLD_OUT' }, 'on', true],
    [{ saleStatus: 'OFF' }, 'off', false],
    [{ saleStatus: 'off' }, 'off', false],
    [{ saleStatus: 'draft' }, 'draft', false],
    [{ manualSold: '1' }, 'on', true],
    [{}, 'on', false],
  ])('%j lists as %s, sold out %s', (row, status, sold) => {
    // Being sold out is kept apart from the shelf status: a SOLD_OUT row is still 'on' and carries
    // the mark in manualSold. Status is read in any letter case, and a row without one counts as
    // on.
    const card = toGoodsCard(row);
    expect([card.status, card.manualSold]).toEqual([status, sold]);
  });

  it('opens a goods with the defaults the editor relies on', () => {
    const d = toGoodsDetail({
      goodsId: 7,
      mainImage: 'sample',
      minBuy: '',
      specGroups: [
        { groupKind: 'ATTR', singleChoice: 0, options: [{ name: '热', priceDelta: 0 }] },
        { groupKind: '其他' },
      ],
      parts: [{ goodsId: 'g1', qty: 2 }],
    });
    // Ids become strings, an empty minBuy becomes '1', and the image value 'sample' is treated as
    // no image. Missing periods and channels are filled with the whole day and all three channels
    // listed here.
    expect(d).toMatchObject({
      id: '7',
      imageFull: '',
      imageMark: false,
      minBuy: '1',
      periods: ['00:00-23:59'],
      channels: ['堂食', '自取', '外卖'],
    });
    // The group has no id, so it gets one from its position: g0, then g1. singleChoice 0 reads as
    // multi, and the missing counts become '1'.
    expect(d.specGroups[0]).toMatchObject({
      id: 'g0',
      type: 'attr',
      name: '属性',
      selection: 'multi',
      max: '1',
      limit: '1',
      min: '1',
    });
    // A price of 0 must survive as '0'; a plain truthiness test would turn it into '', which means
    // no price. Fields missing from the row become '' so the form has a string for each input.
    expect(d.specGroups[0].options[0]).toEqual({
      name: '热',
      price: '0',
      stock: '',
      weight: '',
      packagingFee: '',
      addonId: '',
    });
    // An unknown groupKind is treated as spec, and without singleChoice the group is single
    // choice.
    expect(d.specGroups[1]).toMatchObject({ id: 'g1', type: 'spec', selection: 'single' });
    expect(d.parts).toEqual([{ goodsId: 'g1', qty: 2 }]);
  });

  it.each([
    [{ groupKind: 'SPEC' }, '规格'],
    [{ groupKind: 'attr' }, '属性'],
    [{ groupKind: ' ADDON ' }, '小料'],
    [{}, '规格'],
    [{ groupKind: '份量' }, '份量'],
  ])('a loaded group %j is named %s', (group, name) => {
    // Kinds match after trimming and in any case. An unknown kind such as '份量' becomes the group's
    // name, so the text stays visible even though the type falls back to spec.
    expect(toGoodsDetail({ specGroups: [group] }).specGroups[0].name).toBe(name);
  });

  it.each([
    [{ groupKind: 'ADDON', maxCount: 5 }, '5'],
    [{ groupKind: 'ADDON', maxCount: NO_ADDON_LIMIT }, ''],
    [{ groupKind: 'ADDON' }, '1'],
    [{ groupKind: 'ATTR', maxCount: 2 }, '2'],
  ])('a loaded group %j has the limit %j', (group, limit) => {
    // NO_ADDON_LIMIT loads as '', the reverse of what toSpecGroupsBody does with a blank limit, so
    // opening and saving a goods keeps it unlimited. A missing maxCount is not the same thing and
    // loads as '1'.
    expect(toGoodsDetail({ specGroups: [group] }).specGroups[0].limit).toBe(limit);
  });

  it.each([
    [{ enabled: 0 }, false],
    [{ enabled: '' }, false],
    [{ enabled: '0' }, false],
    [{}, true],
    [{ enabled: 2 }, true],
  ])('a menu group %j is enabled: %s', (row, enabled) => {
    // A missing flag means enabled, while 0, '' and '0' mean disabled. The string '0' is truthy in
    // JavaScript, so it needs its own handling.
    expect(toGoodsCategory(row).enabled).toBe(enabled);
  });

  it('builds template packs and drops those without a template', () => {
    expect(toCategoryPack({ packId: 'p', groups: [] })).toBeNull();
    // Entries with neither an id nor a name are discarded first; a pack left with none is null,
    // just like one with an empty list.
    expect(toCategoryPack({ packId: 'p', groups: [{}, { name: '' }] })).toBeNull();
    const pack = toCategoryPack({
      packId: 9,
      name: '快餐',
      groups: [
        { templateId: 't1', name: 'a', used: 1 },
        { id: 't2', name: 'b', used: 'true' },
        { name: 'c', sortNo: 7 },
      ],
    });
    expect(pack).toMatchObject({ id: '9', packId: '9', used: false });
    // The id comes from templateId or id, and a name alone is enough to keep an entry, with id ''.
    // A missing sortNo takes the position, so 'b' gets 1, while an explicit 7 stays. used accepts
    // 1 as well as 'true'.
    expect(pack?.groups.map((g) => [g.id, g.sortNo, g.used])).toEqual([
      ['t1', 0, true],
      ['t2', 1, true],
      ['', 7, false],
    ]);
    // A row without a groups list is read as a template itself and wrapped into a pack of one.
    expect(toCategoryPack({ templateId: 't9', name: '单个', used: true })).toMatchObject({
      used: true,
      groups: [{ id: 't9', name: '单个', sortNo: 0 }],
    });
  });

  it.each([
    [{ packId: 'p1', groups: [{ id: 't1' }] }, { packId: 'p1' }],
    [{ id: 'p2' }, { packId: 'p2' }],
    [{ groups: [{ id: 't1' }, { id: '' }] }, { templateIds: ['t1'] }],
    ['', {}],
    [42, { packId: '42' }],
  ])('pack pick %j posts %j', (pick, body) => {
    // A pack id wins over the groups, so the first pick does not post templateIds. Without one,
    // the non-empty group ids are posted. A bare 42 is taken as the pack id in string form, and ''
    // posts an empty object.
    expect(toPackPickBody(pick)).toEqual(body);
  });

  it('no builder throws on any JSON, and the bodies stay JSON', () => {
    // There is no expect here: a throw from a builder or from JSON.stringify is what fails the
    // property. Coverage depends on goodsBuilders, so a converter not listed there is not tried.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // The builders take different parameter types; the cast to never lets one loop call them
        // all with arbitrary values.
        for (const build of Object.values(goodsBuilders)) build(value as never);
        JSON.stringify(toGoodsBody(value));
      }),
    );
  });
});

/**
 * The reply function returns just the payload, and the envelope is added here. Calling it again on
 * the same fake replaces the earlier handler, which a test can use to change replies midway.
 */
function routeReplies(fake: FakePlatform, reply: (req: HttpRequest) => unknown): void {
  fake.httpHandler = (req) => ({ status: 200, body: envelope(reply(req)) });
}

describe('goods operations: requests', () => {
  // The slash in this id and the question mark in the next would add a path segment or start a
  // query if left unencoded, so the expected paths contain s%2F1 and g%3F1.
  const S = 's/1';
  const G = 'g?1';
  type Call = [string, () => Promise<unknown>, string, string, unknown?];
  const blind: BlindBody = {
    name: '盲盒',
    desc: '',
    imageFull: '',
    publish: false,
    combo: [{ goodsId: 'g1', qty: 1, spec: '' }],
    weight: 300,
  };
  const calls: Call[] = [
    ['getMerchantGoods', () => goodsApi.getMerchantGoods(S, G), 'GET', 'shops/s%2F1/goods/g%3F1'],
    [
      'setGoodsShelf',
      () => goodsApi.setGoodsShelf(S, G, 'down'),
      'PUT',
      'shops/s%2F1/goods/g%3F1/shelf',
      { status: 'on' },
    ],
    ['setGoodsSold', () => goodsApi.setGoodsSold(S, G, '1'), 'PUT', 'shops/s%2F1/goods/g%3F1/sold', { sold: true }],
    ['setGoodsStock', () => goodsApi.setGoodsStock(S, G, 8), 'PUT', 'shops/s%2F1/goods/g%3F1/stock', { stock: 8 }],
    [
      'sortShopGoods groups',
      () => goodsApi.sortShopGoods(S, '', ['a', 'b', 'c']),
      'PUT',
      'shops/s%2F1/goods/sort',
      {
        items: [
          { id: 'a', sort: 0 },
          { id: 'b', sort: 1 },
          { id: 'c', sort: 2 },
        ],
      },
    ],
    [
      'sortShopGoods goods',
      () => goodsApi.sortShopGoods(S, 'c1', ['a']),
      'PUT',
      'shops/s%2F1/goods/sort',
      { items: [{ id: 'a', sort: 0 }], categoryId: 'c1' },
    ],
    [
      'batchShopGoods ON',
      () => goodsApi.batchShopGoods(S, ['a'], 'ON', 5),
      'POST',
      'shops/s%2F1/goods/batch',
      { goodsIds: ['a'], action: 'ON' },
    ],
    [
      'batchShopGoods STOCK',
      () => goodsApi.batchShopGoods(S, ['a'], 'STOCK', 5),
      'POST',
      'shops/s%2F1/goods/batch',
      { goodsIds: ['a'], action: 'STOCK', stock: 5 },
    ],
    ['setShopMust', () => goodsApi.setShopMust(S, 0), 'PUT', 'shops/s%2F1/goods/must', { enabled: false }],
    ['getGoodsLabel', () => goodsApi.getGoodsLabel(S, G), 'GET', 'shops/s%2F1/goods/g%3F1/label'],
    [
      'saveGoodsLabel',
      () =>
        goodsApi.saveGoodsLabel(S, G, {
          enabled: true,
          printOrderPickup: true,
          printProductName: true,
          printSpec: true,
          printAddon: true,
          printSeqTime: true,
        }),
      'PUT',
      'shops/s%2F1/goods/g%3F1/label',
      {
        enabled: true,
        printOrderPickup: true,
        printProductName: true,
        printSpec: true,
        printAddon: true,
        printSeqTime: true,
      },
    ],
    ['readPackageSolos', () => goodsApi.readPackageSolos(S), 'GET', 'shops/s%2F1/goods/package-solos'],
    [
      'savePackageSolos',
      () => goodsApi.savePackageSolos(S, ['a']),
      'PUT',
      'shops/s%2F1/goods/package-solos',
      { goodsIds: ['a'] },
    ],
    ['readGoodsAddons', () => goodsApi.readGoodsAddons(S), 'GET', 'shops/s%2F1/goods/addons'],
    [
      'saveGoodsAddons',
      () => goodsApi.saveGoodsAddons(S, { items: [{ name: '加蛋', price: '2' }] }),
      'PUT',
      'shops/s%2F1/goods/addons',
      { items: [{ name: '加蛋', price: '2' }] },
    ],
    ['readGoodsCard', () => goodsApi.readGoodsCard(S), 'GET', 'shops/s%2F1/goods/display/card'],
    ['saveGoodsCard', () => goodsApi.saveGoodsCard(S, []), 'PUT', 'shops/s%2F1/goods/display/card', { goodsIds: [] }],
    ['readGoodsSign', () => goodsApi.readGoodsSign(S), 'GET', 'shops/s%2F1/goods-sign'],
    [
      'saveGoodsSign',
      () => goodsApi.saveGoodsSign(S, { enabled: true, title: '招牌', productIds: ['a'] }),
      'PUT',
      'shops/s%2F1/goods-sign',
      { enabled: true, title: '招牌', productIds: ['a'] },
    ],
    ['readGoodsBanner', () => goodsApi.readGoodsBanner(S), 'GET', 'shops/s%2F1/goods-banner'],
    [
      'saveGoodsBanner',
      () => goodsApi.saveGoodsBanner(S, { enabled: false, title: '', imageUrls: [] }),
      'PUT',
      'shops/s%2F1/goods-banner',
      { enabled: false, title: '', imageUrls: [] },
    ],
    ['listGoodsCategories', () => goodsApi.listGoodsCategories(S), 'GET', 'shops/s%2F1/categories'],
    [
      'createGoodsCategory',
      () => goodsApi.createGoodsCategory(S, '饮品', true),
      'POST',
      'shops/s%2F1/categories',
      { name: '饮品', mustOrder: true },
    ],
    [
      'updateGoodsCategory',
      () => goodsApi.updateGoodsCategory(S, 'c/2', { enabled: false }),
      'PUT',
      'shops/s%2F1/categories/c%2F2',
      { enabled: false },
    ],
    ['deleteGoodsCategory', () => goodsApi.deleteGoodsCategory(S, 'c/2'), 'DELETE', 'shops/s%2F1/categories/c%2F2'],
    [
      'batchGoodsCategories',
      () => goodsApi.batchGoodsCategories(S, ['c1'], 'DISABLE'),
      'POST',
      'shops/s%2F1/categories/batch',
      { categoryIds: ['c1'], action: 'DISABLE' },
    ],
    ['listCategoryTemplates', () => goodsApi.listCategoryTemplates(S), 'GET', 'shops/s%2F1/category-templates'],
    [
      'createCategoriesFromPack',
      () => goodsApi.createCategoriesFromPack(S, { packId: 'p1' }),
      'POST',
      'shops/s%2F1/categories/from-templates',
      { packId: 'p1' },
    ],
    ['listPlatformCategories', () => goodsApi.listPlatformCategories(S), 'GET', 'shops/s%2F1/platform-categories'],
    ['listBlinds', () => goodsApi.listBlinds(S), 'GET', 'shops/s%2F1/blinds'],
    ['getBlind', () => goodsApi.getBlind(S, 'b#1'), 'GET', 'shops/s%2F1/blinds/b%231'],
    ['saveBlind new', () => goodsApi.saveBlind(S, '', blind), 'POST', 'shops/s%2F1/blinds', blind],
    ['saveBlind existing', () => goodsApi.saveBlind(S, 'b#1', blind), 'PUT', 'shops/s%2F1/blinds/b%231', blind],
    [
      'setBlindStatus',
      () => goodsApi.setBlindStatus(S, 'b#1', { status: 'sold' }),
      'PUT',
      'shops/s%2F1/blinds/b%231/status',
      { status: 'sold' },
    ],
    ['deleteBlind', () => goodsApi.deleteBlind(S, 'b#1'), 'DELETE', 'shops/s%2F1/blinds/b%231'],
  ];

  it.each(calls)('%s', async (_name, call, method, path, body) => {
    const fake = installFakePlatform();
    // Null data is the barest successful reply, so this also checks that each operation in the
    // table resolves without a payload.
    fake.replyWith(envelope(null));
    await call();
    // The fake is new for each case, so exactly one request proves that the operation makes no
    // extra call.
    expect(fake.requests).toHaveLength(1);
    expect([fake.requests[0].method, pathOf(fake.requests[0])]).toEqual([method, path]);
    // Write requests are compared in full, which shows what gets left out: batchShopGoods is given
    // a stock of 5 both times but sends it just for STOCK.
    if (method !== 'GET' && method !== 'DELETE') expect(bodyOf(fake.requests[0])).toEqual(body);
  });

  it('saveMerchantGoods POSTs a new goods and PUTs an existing one under its encoded id', async () => {
    const fake = installFakePlatform();
    routeReplies(fake, (req) => (req.method === 'POST' ? { goodsId: 901 } : { goodsId: 'other' }));
    // A new goods takes its id from the reply, with the number 901 turned into a string.
    expect(await goodsApi.saveMerchantGoods('s1', { id: '', name: '新品', kind: 'solo' })).toBe('901');
    // An existing goods keeps the id it was saved under, even though the reply names 'other'.
    expect(await goodsApi.saveMerchantGoods('s1', { id: 'g/7', name: '老品', kind: 'solo' })).toBe('g/7');
    expect(fake.requests.map((r) => [r.method, pathOf(r)])).toEqual([
      ['POST', 'shops/s1/goods'],
      ['PUT', 'shops/s1/goods/g%2F7'],
    ]);
    expect(bodyOf(fake.requests[1])).toEqual(toGoodsBody({ id: 'g/7', name: '老品', kind: 'solo' }));
    routeReplies(fake, () => null);
    // Without an id in the form or the reply the result is '', not undefined or the text 'null'.
    expect(await goodsApi.saveMerchantGoods('s1', { name: '无号' })).toBe('');
  });

  it.each([
    [120, 120, [50, 50, 20]],
    [100, 100, [50, 50]],
    [0, 0, [0]],
    [30, undefined, [30]],
  ])('listShopGoods of %i goods (total %j) reads pages %j', async (count, total, pages) => {
    // The pages column gives the rows expected per page, but just its length is used, as the
    // number of requests. With 100 goods the total stops reading after two full pages; without a
    // total, 30 rows are fewer than 50 and end it. An empty shop still costs one request.
    const fake = installFakePlatform();
    fake.httpHandler = (req) => {
      const { pageNum, pageSize } = queryOf(req);
      // Pages count from 1. For 120 goods page 3 starts at 100 and gets min(50, 20) = 20 rows; the
      // floor of 0 covers a page past the end.
      const start = (Number(pageNum) - 1) * Number(pageSize);
      const rows = Array.from({ length: Math.max(0, Math.min(Number(pageSize), count - start)) }, (_, i) => ({
        goodsId: start + i,
      }));
      return {
        status: 200,
        body: JSON.stringify({ code: 200, msg: '', rows, ...(total === undefined ? {} : { total }) }),
      };
    };
    const goods = await goodsApi.listShopGoods('s1');
    // Comparing the ids in order shows that pages are joined without gaps, repeats or reordering.
    expect(goods.map((g) => g.id)).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    expect(fake.requests.map((r) => queryOf(r).pageNum)).toEqual(pages.map((_, i) => String(i + 1)));
    expect(queryOf(fake.requests[0]).pageSize).toBe('50');
  });

  it('reads lists and display settings with their defaults', async () => {
    const fake = installFakePlatform();
    fake.replyWith(envelope(null));
    expect(await goodsApi.listGoodsCategories('s1')).toEqual([]);
    expect(await goodsApi.listPlatformCategories('s1')).toEqual([]);
    expect(await goodsApi.readGoodsAddons('s1')).toEqual([]);
    // With no stored settings the sign counts as enabled, so a missing flag and a false one must
    // not be confused.
    expect(await goodsApi.readGoodsSign('s1')).toEqual({ enabled: true, title: '', productIds: [] });
    fake.replyWith(envelope({ enabled: 0, title: 't', imageUrls: ['http://a'] }));
    expect(await goodsApi.readGoodsBanner('s1')).toEqual({ enabled: false, title: 't', imageUrls: ['http://a'] });
    // Each of these is an explicit off. 'false' and '0' are truthy strings, so a plain Boolean
    // conversion would switch the setting on.
    for (const enabled of ['', 'false', '0', false]) {
      fake.replyWith(envelope({ enabled }));
      expect([(await goodsApi.readGoodsSign('s1')).enabled, (await goodsApi.readGoodsBanner('s1')).enabled]).toEqual([
        false,
        false,
      ]);
    }
    fake.replyWith(
      envelope([
        { packId: 'p', groups: [] },
        { packId: 'q', groups: [{ templateId: 't' }] },
      ]),
    );
    // The pack with no templates converts to null and is filtered out, leaving 'q'.
    expect((await goodsApi.listCategoryTemplates('s1')).map((p) => p.id)).toEqual(['q']);
  });
});

describe('goods operations against the demo backend', () => {
  const owner = {
    userId: 'u-owner',
    identityType: '2',
    name: 'owner',
    phone: '13800138000',
    account: 'owner',
    merchantId: 'm1',
    shopIds: ['s1', 's2', 's3'],
  };
  // The order matters: the fake platform must exist before the demo backend is attached to it, and
  // the token goes into that same fake's storage. The fake is returned so that tests can look at
  // its requests and toasts.
  const signIn = () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    fake.storage.set('token', issueToken(owner));
    return fake;
  };

  it('saves a goods, reads it back as the editor sent it, and refuses one without a name', async () => {
    const fake = signIn();
    const [category] = await goodsApi.listGoodsCategories('s1');
    const form = {
      id: '',
      name: '香辣鸡排饭',
      kind: 'solo',
      categoryId: category.id,
      status: 'on',
      periods: ['10:00-14:00'],
      specGroups: [spec([{ name: '标准', weight: '400', stock: '9' }])],
      storePrep: 20,
    };
    const id = await goodsApi.saveMerchantGoods('s1', form);
    expect(id).not.toBe('');
    const detail = await goodsApi.getMerchantGoods('s1', id);
    // The form has no weight or stock of its own; '400' and 9 come back through its one spec
    // option. prepMinutes is '20' because prepOn is not set, so the store time was sent.
    expect(detail).toMatchObject({
      name: '香辣鸡排饭',
      categoryId: category.id,
      weight: '400',
      stock: 9,
      periods: ['10:00-14:00'],
      prepMinutes: '20',
      auditStatus: 'PENDING',
    });
    expect(detail.specGroups[0].options[0]).toMatchObject({ name: '标准', weight: '400', stock: '9' });
    expect((await goodsApi.listShopGoods('s1')).some((g) => g.id === id)).toBe(true);

    // The blank name is the sole change from the form saved above, so the refusal can be put down
    // to it. The message reaches the caller as an error and the user as a toast.
    await expect(goodsApi.saveMerchantGoods('s1', { ...form, name: ' ' })).rejects.toThrow('请输入商品名称');
    expect(fake.toasts).toContain('请输入商品名称');
  });

  it('keeps one must-order group and refuses to delete a group that still has goods', async () => {
    signIn();
    const id = await goodsApi.createGoodsCategory('s1', '凉菜', true);
    const groups = await goodsApi.listGoodsCategories('s1');
    // Creating a must-order group has to clear the mark on any other group; the new id is the one
    // left.
    expect(groups.filter((g) => g.must).map((g) => g.id)).toEqual([id]);
    // This relies on the demo data having goods in the second group listed.
    await expect(goodsApi.deleteGoodsCategory('s1', groups[1].id)).rejects.toThrow('该分组下还有商品，无法删除');
    const made = await goodsApi.createCategoriesFromPack('s1', { packId: 'pk1' });
    expect(made).toEqual({ createdCount: 1, skippedNames: ['必点', '招牌饭'] });
  });

  it('saves a blind box body unchanged and lists it', async () => {
    const fake = signIn();
    const body: BlindBody = {
      name: '周末盲盒',
      desc: '随机两款',
      imageFull: '',
      publish: true,
      combo: [
        { goodsId: 's1-g2', qty: 1, spec: '标准份' },
        { goodsId: 's1-g3', qty: 2, spec: '' },
      ],
      price: '19.9',
    };
    await goodsApi.saveBlind('s1', '', body);
    // The last request is read before the list call below, which would add a newer one.
    expect(bodyOf(fake.requests.at(-1)!)).toEqual(body);
    const listed = (await goodsApi.listBlinds('s1')).find((b) => b.name === '周末盲盒');
    // Publishing does not put the box on sale at once: it is listed with status 'audit'.
    expect(listed).toMatchObject({ status: 'audit', price: '19.9' });
    expect((await goodsApi.getBlind('s1', listed!.id)).combo.map((c) => [c.goodsId, c.qty])).toEqual([
      ['s1-g2', 1],
      ['s1-g3', 2],
    ]);
  });
});
