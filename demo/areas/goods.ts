import type { Context } from 'hono';
import { defineArea, ok, fail, paged, bodyOf, stamp } from '../kit';

type Doc = Record<string, unknown>;

/** One shop's menu as the backend stores it. */
export interface ShopMenu {
  goods: Doc[];
  categories: Doc[];
  mustEnabled: boolean;
  labels: Record<string, Doc>;
  packageSolos: string[];
  addons: Array<{ id: string; name: string; price: string }>;
  card: string[];
  sign: { enabled: boolean; title: string; productIds: string[] };
  banner: { enabled: boolean; title: string; imageUrls: string[] };
  blinds: Doc[];
  seq: number;
}

export interface GoodsState {
  menus: Record<string, ShopMenu>;
  templates: Array<{
    packId: string;
    name: string;
    sortNo: number;
    groups: Array<{ templateId: string; name: string; sortNo: number }>;
  }>;
  platformCategories: Array<{ id: string; parentId: string; name: string; sort: number }>;
}

const option = (
  name: string,
  priceDelta: string,
  stockSale: number | string,
  weightG: number | string = '',
  addonId = '',
) => ({
  name,
  priceDelta,
  stockSale,
  weightG,
  packFee: '',
  addonId,
});

/** A spec option, with the packing fee the editor asks of every one. */
const spec = (name: string, price: string, stockSale: number, weightG: number, packFee = '1') => ({
  ...option(name, price, stockSale, weightG),
  packFee,
});

// every seeded goods carries a picture and a description, so a save that changes one field goes through
const INTROS: Record<string, string> = {
  米饭: '东北大米，现蒸现盛',
  招牌鸡腿饭: '整只去骨鸡腿现煎，配时蔬和米饭',
  红烧牛肉饭: '牛腩慢炖两小时，配米饭',
  番茄炒蛋饭: '番茄炒土鸡蛋，配米饭',
  柠檬茶: '鲜柠檬手打，可选少冰',
  酸梅汤: '乌梅山楂熬制，冰镇更好喝',
  新品咖喱饭: '日式咖喱鸡块，配米饭',
  双人套餐: '鸡腿饭、牛肉饭各一份，配两杯柠檬茶',
  自选单人餐: '主食任选一份，配一杯饮品',
  卤肉饭: '肥瘦相间的台式卤肉，配卤蛋',
  凉拌黄瓜: '拍黄瓜，蒜香微辣',
  香煎鸡排饭: '香煎鸡排，配米饭',
  夜宵烤串: '羊肉串五串，孜然微辣',
  皮蛋瘦肉粥: '皮蛋瘦肉，白粥慢熬',
  清汤牛肉面: '牛骨慢熬清汤，手工拉面',
};

function solo(id: string, categoryId: string, name: string, price: string, extra: Doc = {}): Doc {
  return {
    id,
    kind: 'solo',
    name,
    categoryId,
    saleStatus: 'ON',
    auditStatus: 'APPROVED',
    basePrice: price,
    stockSale: 50,
    manualSold: 0,
    packageOnly: 0,
    salePeriods: ['00:00-23:59'],
    mainImage: '/prod-api/files/seed-dish.png',
    intro: INTROS[name] ?? '',
    packFee: '1',
    weightG: 350,
    prepOverride: 0,
    prepMinutes: '',
    showOnCard: 0,
    recommend: 0,
    noSingle: 0,
    platformId: 'p111',
    minBuy: 1,
    makeApply: '菜肴类商品',
    makeSources: ['门店自行制作'],
    makeProcess: ['下单后制作'],
    prepDish: '未使用',
    prepDishPart: '',
    specGroups: [
      {
        groupKind: 'SPEC',
        singleChoice: 1,
        required: 1,
        maxCount: 1,
        // each option carries its own sale price, as the app reads and writes it
        options: [spec('标准份', price, 30, 350), spec('大份', String(Number(price) + 4), 20, 500, '1.5')],
      },
      {
        groupKind: 'ATTR',
        singleChoice: 1,
        required: 0,
        maxCount: 1,
        options: [option('不辣', '', ''), option('微辣', '', ''), option('中辣', '', '')],
      },
      {
        groupKind: 'ADDON',
        singleChoice: 0,
        required: 0,
        maxCount: 3,
        options: [option('加蛋', '2', 99, '', 'a1'), option('加饭', '1', 99, '', 'a2')],
      },
    ],
    parts: [],
    ...extra,
  };
}

function seedMenu(shopId: string): ShopMenu {
  const p = (n: number) => `${shopId}-g${n}`;
  const categories = [
    { categoryId: `${shopId}-c1`, name: '必点', mustOrder: 1, enabled: 1, sortNo: 0 },
    { categoryId: `${shopId}-c2`, name: '招牌饭', mustOrder: 0, enabled: 1, sortNo: 1 },
    { categoryId: `${shopId}-c3`, name: '饮品', mustOrder: 0, enabled: 1, sortNo: 2 },
    { categoryId: `${shopId}-c4`, name: '套餐', mustOrder: 0, enabled: 1, sortNo: 3 },
  ];
  const goods: Doc[] = [
    solo(p(1), `${shopId}-c1`, '米饭', '2', {
      specGroups: [
        { groupKind: 'SPEC', singleChoice: 1, required: 1, maxCount: 1, options: [spec('一碗', '2', 200, 200, '0')] },
      ],
      makeApply: '其他商品',
      makeSources: [],
      makeProcess: [],
      prepDish: '',
    }),
    solo(p(2), `${shopId}-c2`, '招牌鸡腿饭', '22', { showOnCard: 1, recommend: 1 }),
    solo(p(3), `${shopId}-c2`, '红烧牛肉饭', '26', { prepOverride: 1, prepMinutes: '25' }),
    solo(p(4), `${shopId}-c2`, '番茄炒蛋饭', '16', { manualSold: 1, saleStatus: 'SOLD_OUT' }),
    solo(p(5), `${shopId}-c3`, '柠檬茶', '8', {
      mainImage: '/prod-api/files/seed-drink.png',
      makeApply: '其他商品',
      makeSources: [],
      makeProcess: [],
      prepDish: '',
      specGroups: [
        {
          groupKind: 'SPEC',
          singleChoice: 1,
          required: 1,
          maxCount: 1,
          options: [spec('中杯', '8', 40, 400, '0.5'), spec('大杯', '11', 30, 600, '0.5')],
        },
      ],
    }),
    solo(p(6), `${shopId}-c3`, '酸梅汤', '6', {
      saleStatus: 'OFF',
      packageOnly: 1,
      mainImage: '/prod-api/files/seed-drink.png',
    }),
    solo(p(7), `${shopId}-c2`, '新品咖喱饭', '24', { saleStatus: 'DRAFT', auditStatus: '' }),
    {
      ...solo(p(8), `${shopId}-c4`, '双人套餐', '45'),
      kind: 'fixed',
      specGroups: [],
      weightG: 900,
      stockSale: 20,
      makeApply: '',
      parts: [
        { goodsId: p(2), name: '招牌鸡腿饭', spec: '标准份', qty: 1 },
        { goodsId: p(3), name: '红烧牛肉饭', spec: '标准份', qty: 1 },
        { goodsId: p(5), name: '柠檬茶', spec: '中杯', qty: 2 },
      ],
    },
    {
      ...solo(p(9), `${shopId}-c4`, '自选单人餐', '28'),
      kind: 'choice',
      specGroups: [],
      weightG: 600,
      stockSale: 30,
      makeApply: '',
      parts: [
        {
          goodsId: p(2),
          name: '招牌鸡腿饭',
          spec: '标准份',
          qty: 1,
          upgrade: '0',
          groupName: '主食',
          optionCount: 2,
          chooseCount: 1,
          repeatable: 0,
        },
        {
          goodsId: p(3),
          name: '红烧牛肉饭',
          spec: '标准份',
          qty: 1,
          upgrade: '4',
          groupName: '主食',
          optionCount: 2,
          chooseCount: 1,
          repeatable: 0,
        },
        {
          goodsId: p(5),
          name: '柠檬茶',
          spec: '中杯',
          qty: 1,
          upgrade: '0',
          groupName: '饮品',
          optionCount: 1,
          chooseCount: 1,
          repeatable: 1,
        },
      ],
    },
  ];
  // s1 also carries the cases the goods tab has to show apart
  if (shopId === 's1') {
    const noStock = [
      { groupKind: 'SPEC', singleChoice: 1, required: 1, maxCount: 1, options: [spec('标准份', '20', 0, 300)] },
    ];
    goods.push(
      solo(p(10), `${shopId}-c2`, '卤肉饭', '18', { auditStatus: 'PENDING' }),
      solo(p(11), `${shopId}-c2`, '凉拌黄瓜', '9', {
        saleStatus: 'OFF',
        auditStatus: 'REJECTED',
        auditReason: '图片与商品不符',
      }),
      solo(p(12), `${shopId}-c2`, '香煎鸡排饭', '20', { stockSale: 0, specGroups: noStock }),
      solo(p(13), `${shopId}-c2`, '夜宵烤串', '30', { salePeriods: ['22:00-02:00'] }),
      solo(p(14), `${shopId}-c2`, '皮蛋瘦肉粥', '12', { salePeriods: ['早餐时段', '9点-11点'] }),
      solo(p(15), `${shopId}-c2`, '清汤牛肉面', '18', {
        mainImage: '/prod-api/files/seed-noodles.png',
        specGroups: [
          {
            groupKind: 'SPEC',
            singleChoice: 1,
            required: 1,
            maxCount: 1,
            options: [spec('标准份', '18', 30, 450), spec('大份', '22', 20, 600, '1.5')],
          },
        ],
      }),
    );
  }
  goods.forEach((g, i) => {
    g.sort = i;
    g.categoryName = categories.find((c) => c.categoryId === g.categoryId)?.name ?? '';
  });
  const menu: ShopMenu = {
    goods,
    categories,
    mustEnabled: true,
    labels: {
      [p(2)]: {
        enabled: true,
        printOrderPickup: true,
        printProductName: true,
        printSpec: true,
        printAddon: true,
        printSeqTime: true,
      },
    },
    packageSolos: [p(2), p(3), p(4), p(5)],
    addons: [
      { id: 'a1', name: '加蛋', price: '2' },
      { id: 'a2', name: '加饭', price: '1' },
      { id: 'a3', name: '加芝士', price: '3' },
    ],
    // the sold-out 番茄炒蛋饭 left the sale after it was put on the card
    card: [p(2), p(3), p(4)],
    sign: { enabled: true, title: '本店招牌', productIds: [p(2)] },
    banner: { enabled: false, title: '新品上市', imageUrls: [] },
    blinds: [
      {
        id: `${shopId}-b1`,
        name: '惊喜饭盒',
        desc: '随机一款招牌饭',
        status: 'on',
        price: '15',
        weight: 400,
        stock: 10,
        imageFull: '',
        combo: [
          { goodsId: p(2), name: '招牌鸡腿饭', spec: '标准份', price: '22', stock: 30, qty: 1 },
          { goodsId: p(3), name: '红烧牛肉饭', spec: '标准份', price: '26', stock: 30, qty: 1 },
        ],
      },
      {
        id: `${shopId}-b2`,
        name: '饮品盲盒',
        desc: '',
        status: 'draft',
        price: '5',
        weight: '',
        stock: 0,
        imageFull: '',
        combo: [{ goodsId: p(5), name: '柠檬茶', spec: '中杯', price: '8', stock: 40, qty: 1 }],
      },
    ],
    seq: 100,
  };
  // s1 also lists a box of every status the list has to show apart
  if (shopId === 's1') {
    const box = (n: number, name: string, status: string, price: string, stock: number): Doc => ({
      id: `${shopId}-b${n}`,
      name,
      desc: '',
      status,
      price,
      weight: 300,
      stock,
      imageFull: '',
      combo: [
        { goodsId: p(2), name: '招牌鸡腿饭', spec: '标准份', price: '22', stock: 30, qty: 1 },
        { goodsId: p(5), name: '柠檬茶', spec: '中杯', price: '8', stock: 40, qty: 1 },
      ],
    });
    menu.blinds.push(
      box(3, '夜宵盲盒', 'off', '18', 6),
      box(4, '早餐盲盒', 'sold', '9.9', 0),
      box(5, '双人盲盒', 'audit', '39', 12),
      box(6, '旧版盲盒', 'paused', '12', 3),
    );
  }
  // s2 has its menu written but nothing on the shelf yet
  if (shopId === 's2') {
    for (const g of menu.goods) g.saleStatus = 'OFF';
    for (const b of menu.blinds) b.status = 'off';
  }
  return menu;
}

const TEMPLATES: GoodsState['templates'] = [
  {
    packId: 'pk1',
    name: '快餐简餐',
    sortNo: 0,
    groups: [
      { templateId: 't1', name: '必点', sortNo: 0 },
      { templateId: 't2', name: '招牌饭', sortNo: 1 },
      { templateId: 't3', name: '小吃', sortNo: 2 },
    ],
  },
  {
    packId: 'pk2',
    name: '饮品甜点',
    sortNo: 1,
    groups: [
      { templateId: 't4', name: '饮品', sortNo: 0 },
      { templateId: 't5', name: '甜点', sortNo: 1 },
    ],
  },
  {
    packId: 'pk3',
    name: '招牌套餐',
    sortNo: 2,
    groups: [
      { templateId: 't6', name: '招牌饭', sortNo: 0 },
      { templateId: 't7', name: '套餐', sortNo: 1 },
    ],
  },
];

const PLATFORM_CATEGORIES: GoodsState['platformCategories'] = [
  { id: 'p1', parentId: '', name: '餐饮', sort: 0 },
  { id: 'p11', parentId: 'p1', name: '中式快餐', sort: 0 },
  { id: 'p111', parentId: 'p11', name: '盖浇饭', sort: 0 },
  { id: 'p112', parentId: 'p11', name: '炒饭', sort: 1 },
  // a third level that has a level below it, which cannot be picked
  { id: 'p113', parentId: 'p11', name: '面食', sort: 2 },
  { id: 'p1131', parentId: 'p113', name: '拉面', sort: 0 },
  // a second level with nothing under it yet
  { id: 'p13', parentId: 'p1', name: '烘焙甜点', sort: 2 },
  { id: 'p12', parentId: 'p1', name: '饮品', sort: 1 },
  { id: 'p121', parentId: 'p12', name: '茶饮', sort: 0 },
];

export function seedGoods(): GoodsState {
  return {
    menus: { s1: seedMenu('s1'), s2: seedMenu('s2'), s3: seedMenu('s3') },
    templates: TEMPLATES,
    platformCategories: PLATFORM_CATEGORIES,
  };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isTrue = (v: unknown): boolean => v === true || v === 1 || v === '1';
const SALE_STATUS: Record<string, string> = { on: 'ON', off: 'OFF', draft: 'DRAFT' };

/** The goods list as the backend orders it: by menu group, then by the goods' own order. */
function orderedGoods(menu: ShopMenu): Doc[] {
  const groupSort = (id: unknown) => Number(menu.categories.find((c) => c.categoryId === id)?.sortNo ?? 99);
  return [...menu.goods].sort(
    (a, b) => groupSort(a.categoryId) - groupSort(b.categoryId) || Number(a.sort) - Number(b.sort),
  );
}

/** Blind boxes show in the goods list as kind "blind". */
function blindRow(b: Doc): Doc {
  return {
    id: b.id,
    kind: 'blind',
    name: b.name,
    saleStatus: b.status === 'on' ? 'ON' : b.status === 'sold' ? 'SOLD_OUT' : 'OFF',
    basePrice: b.price,
    stockSale: b.stock,
    mainImage: b.imageFull,
    categoryId: '',
    manualSold: b.status === 'sold' ? 1 : 0,
  };
}

/** What the backend keeps of a saved goods body; it refuses what it would refuse. */
function checkGoods(body: Doc, menu: ShopMenu): string {
  if (text(body.name).trim() === '') return '请输入商品名称';
  if (text(body.name).length > 40) return '商品名称不能超过40个字';
  // a draft may be saved with its name only
  if (body.saleStatus === 'DRAFT' && ['solo', 'fixed', 'choice'].includes(text(body.kind))) return '';
  if (!menu.categories.some((c) => c.categoryId === body.menuCategoryId)) return '请选择商品分组';
  if (!['solo', 'fixed', 'choice'].includes(text(body.kind))) return '商品类型不正确';
  if (body.kind !== 'solo' && (!Array.isArray(body.parts) || body.parts.length === 0)) return '请选择套餐商品';
  if (
    body.kind === 'solo' &&
    !(
      Array.isArray(body.specGroups) &&
      body.specGroups.some(
        (g) =>
          (g as Doc).groupKind === 'SPEC' &&
          Array.isArray((g as Doc).options) &&
          ((g as Doc).options as unknown[]).length > 0,
      )
    )
  )
    return '请至少添加一个规格';
  return '';
}

function storedGoods(id: string, body: Doc, menu: ShopMenu, prev: Doc | undefined): Doc {
  const category = menu.categories.find((c) => c.categoryId === body.menuCategoryId);
  const saleStatus = text(body.saleStatus) || SALE_STATUS[text(body.status)] || 'ON';
  return {
    ...(prev ?? {}),
    ...body,
    id,
    categoryId: body.menuCategoryId,
    categoryName: category?.name ?? '',
    saleStatus,
    // a changed goods on sale goes back under review; a draft is never reviewed
    auditStatus:
      saleStatus === 'DRAFT'
        ? ''
        : prev && !body.resubmitAudit && prev.auditStatus === 'APPROVED'
          ? 'APPROVED'
          : 'PENDING',
    auditSubmitTime: saleStatus === 'DRAFT' ? '' : stamp(),
    manualSold: prev?.manualSold ?? 0,
    sort: prev?.sort ?? menu.goods.length,
  };
}

export const goodsArea = defineArea({
  name: 'goods',
  seed: seedGoods,
  routes(api, state) {
    const menuOf = (c: Context): ShopMenu =>
      (state().menus[c.req.param('shopId') ?? ''] ??= seedMenu(c.req.param('shopId') ?? ''));
    const goodsOf = (c: Context): Doc | undefined => menuOf(c).goods.find((g) => g.id === c.req.param('goodsId'));
    const blindOf = (c: Context): Doc | undefined => menuOf(c).blinds.find((b) => b.id === c.req.param('blindId'));
    const nextId = (menu: ShopMenu, prefix: string, shopId: string) => `${shopId}-${prefix}${++menu.seq}`;

    // fixed paths under goods/ first, so they never read as a goods id
    api.put('/shops/:shopId/goods/sort', async (c) => {
      const menu = menuOf(c);
      const body = await bodyOf(c);
      const items = Array.isArray(body.items) ? (body.items as Doc[]) : [];
      const list = text(body.categoryId) ? menu.goods : menu.categories;
      const key = text(body.categoryId) ? 'id' : 'categoryId';
      for (const item of items) {
        const row = list.find((x) => x[key] === item.id);
        if (row) row[text(body.categoryId) ? 'sort' : 'sortNo'] = Number(item.sort);
      }
      return ok(c);
    });
    api.post('/shops/:shopId/goods/batch', async (c) => {
      const menu = menuOf(c);
      const body = await bodyOf(c);
      const ids = Array.isArray(body.goodsIds) ? body.goodsIds.map(text) : [];
      if (ids.length === 0) return fail(c, '请选择商品');
      const action = text(body.action);
      if (action === 'STOCK' && !(Number.isInteger(Number(body.stock)) && Number(body.stock) >= 0))
        return fail(c, '库存需为不小于0的整数');
      if (!['ON', 'OFF', 'DELETE', 'STOCK'].includes(action)) return fail(c, '操作类型不正确');
      if (action === 'DELETE') menu.goods = menu.goods.filter((g) => !ids.includes(text(g.id)));
      for (const g of menu.goods.filter((x) => ids.includes(text(x.id)))) {
        if (action === 'ON') {
          g.saleStatus = 'ON';
          g.manualSold = 0;
        }
        if (action === 'OFF') g.saleStatus = 'OFF';
        if (action === 'STOCK') g.stockSale = Number(body.stock);
      }
      return ok(c);
    });
    api.put('/shops/:shopId/goods/must', async (c) => {
      menuOf(c).mustEnabled = isTrue((await bodyOf(c)).enabled);
      return ok(c);
    });
    api.get('/shops/:shopId/goods/package-solos', (c) => ok(c, { ids: menuOf(c).packageSolos }));
    api.put('/shops/:shopId/goods/package-solos', async (c) => {
      const menu = menuOf(c);
      const ids = (await bodyOf(c)).goodsIds;
      if (!Array.isArray(ids)) return fail(c, '参数错误');
      const bad = ids.map(text).find((id) => !menu.goods.some((g) => g.id === id && g.kind === 'solo'));
      if (bad) return fail(c, '只能选择单品');
      menu.packageSolos = ids.map(text);
      return ok(c);
    });
    api.get('/shops/:shopId/goods/addons', (c) => ok(c, menuOf(c).addons));
    api.put('/shops/:shopId/goods/addons', async (c) => {
      const menu = menuOf(c);
      const items = (await bodyOf(c)).items;
      if (!Array.isArray(items)) return fail(c, '参数错误');
      const rows = items as Doc[];
      if (rows.some((i) => text(i.name).trim() === '')) return fail(c, '请输入加料名称');
      if (rows.some((i) => !/^\d+(\.\d{1,2})?$/.test(text(i.price).trim()))) return fail(c, '请输入正确的加料价格');
      menu.addons = rows.map((i) => ({
        id: text(i.id) || nextId(menu, 'a', text(c.req.param('shopId'))),
        name: text(i.name).trim(),
        price: text(i.price).trim(),
      }));
      return ok(c, menu.addons);
    });
    api.get('/shops/:shopId/goods/display/card', (c) => ok(c, { goodsIds: menuOf(c).card }));
    api.put('/shops/:shopId/goods/display/card', async (c) => {
      const ids = (await bodyOf(c)).goodsIds;
      if (!Array.isArray(ids)) return fail(c, '参数错误');
      if (ids.length > 6) return fail(c, '最多展示6个商品');
      menuOf(c).card = ids.map(text);
      return ok(c);
    });

    api.get('/shops/:shopId/goods', (c) => {
      const menu = menuOf(c);
      const rows = [...orderedGoods(menu).map((g) => ({ ...g, specGroups: undefined })), ...menu.blinds.map(blindRow)];
      return paged(c, rows, c.req.query('pageNum'), c.req.query('pageSize'));
    });
    api.post('/shops/:shopId/goods', async (c) => {
      const menu = menuOf(c);
      const body = await bodyOf(c);
      const refused = checkGoods(body, menu);
      if (refused) return fail(c, refused);
      const id = nextId(menu, 'g', text(c.req.param('shopId')));
      menu.goods.push(storedGoods(id, body, menu, undefined));
      return ok(c, { goodsId: id });
    });
    api.get('/shops/:shopId/goods/:goodsId', (c) => {
      const g = goodsOf(c);
      return g ? ok(c, g) : fail(c, '商品不存在');
    });
    api.put('/shops/:shopId/goods/:goodsId', async (c) => {
      const menu = menuOf(c);
      const prev = goodsOf(c);
      if (!prev) return fail(c, '商品不存在');
      const body = await bodyOf(c);
      const refused = checkGoods(body, menu);
      if (refused) return fail(c, refused);
      Object.assign(prev, storedGoods(text(prev.id), body, menu, prev));
      return ok(c, { goodsId: prev.id });
    });
    api.put('/shops/:shopId/goods/:goodsId/shelf', async (c) => {
      const g = goodsOf(c);
      if (!g) return fail(c, '商品不存在');
      const status = text((await bodyOf(c)).status);
      if (status === 'on' && g.saleStatus === 'DRAFT') return fail(c, '草稿商品请先完善后提交');
      g.saleStatus = status === 'off' ? 'OFF' : 'ON';
      if (status !== 'off') g.manualSold = 0;
      return ok(c);
    });
    api.put('/shops/:shopId/goods/:goodsId/sold', async (c) => {
      const g = goodsOf(c);
      if (!g) return fail(c, '商品不存在');
      const sold = isTrue((await bodyOf(c)).sold);
      g.manualSold = sold ? 1 : 0;
      if (!sold && g.saleStatus === 'SOLD_OUT') g.saleStatus = 'ON';
      return ok(c);
    });
    api.put('/shops/:shopId/goods/:goodsId/stock', async (c) => {
      const g = goodsOf(c);
      if (!g) return fail(c, '商品不存在');
      const stock = Number((await bodyOf(c)).stock);
      if (!Number.isInteger(stock) || stock < 0) return fail(c, '库存需为不小于0的整数');
      g.stockSale = stock;
      return ok(c);
    });
    api.get('/shops/:shopId/goods/:goodsId/label', (c) => {
      if (!goodsOf(c)) return fail(c, '商品不存在');
      return ok(
        c,
        menuOf(c).labels[text(c.req.param('goodsId'))] ?? {
          enabled: false,
          printOrderPickup: true,
          printProductName: true,
          printSpec: true,
          printAddon: true,
          printSeqTime: true,
        },
      );
    });
    api.put('/shops/:shopId/goods/:goodsId/label', async (c) => {
      if (!goodsOf(c)) return fail(c, '商品不存在');
      const b = await bodyOf(c);
      const keys = ['enabled', 'printOrderPickup', 'printProductName', 'printSpec', 'printAddon', 'printSeqTime'];
      menuOf(c).labels[text(c.req.param('goodsId'))] = Object.fromEntries(keys.map((k) => [k, isTrue(b[k])]));
      return ok(c);
    });

    api.get('/shops/:shopId/goods-sign', (c) => ok(c, menuOf(c).sign));
    api.put('/shops/:shopId/goods-sign', async (c) => {
      const b = await bodyOf(c);
      const ids = Array.isArray(b.productIds) ? b.productIds.map(text) : [];
      if (isTrue(b.enabled) && ids.length === 0) return fail(c, '请选择招牌商品');
      if ([...text(b.title)].length > 12) return fail(c, '标题不能超过12个字');
      menuOf(c).sign = { enabled: isTrue(b.enabled), title: text(b.title).trim(), productIds: ids };
      return ok(c);
    });
    api.get('/shops/:shopId/goods-banner', (c) => ok(c, menuOf(c).banner));
    api.put('/shops/:shopId/goods-banner', async (c) => {
      const b = await bodyOf(c);
      const urls = Array.isArray(b.imageUrls) ? b.imageUrls.map(text) : [];
      if (isTrue(b.enabled) && urls.length === 0) return fail(c, '请上传横幅图片');
      if (urls.some((u) => !/^https?:\/\//.test(u))) return fail(c, '图片地址不正确');
      menuOf(c).banner = { enabled: isTrue(b.enabled), title: text(b.title).trim(), imageUrls: urls };
      return ok(c);
    });

    api.get('/shops/:shopId/categories', (c) =>
      ok(
        c,
        [...menuOf(c).categories].sort((a, b) => Number(a.sortNo) - Number(b.sortNo)),
      ),
    );
    api.post('/shops/:shopId/categories/batch', async (c) => {
      const menu = menuOf(c);
      const b = await bodyOf(c);
      const ids = Array.isArray(b.categoryIds) ? b.categoryIds.map(text) : [];
      if (ids.length === 0) return fail(c, '请选择分组');
      const action = text(b.action);
      if (action === 'DELETE') {
        if (menu.goods.some((g) => ids.includes(text(g.categoryId)))) return fail(c, '所选分组下还有商品，无法删除');
        if (menu.categories.some((x) => ids.includes(text(x.categoryId)) && isTrue(x.mustOrder) && isTrue(x.enabled)))
          return fail(c, '必点分组不能删除，请先更换或关闭必点');
        menu.categories = menu.categories.filter((x) => !ids.includes(text(x.categoryId)));
      } else if (action === 'ENABLE' || action === 'DISABLE') {
        for (const x of menu.categories) if (ids.includes(text(x.categoryId))) x.enabled = action === 'ENABLE' ? 1 : 0;
      } else return fail(c, '操作类型不正确');
      return ok(c);
    });
    api.post('/shops/:shopId/categories/from-templates', async (c) => {
      const menu = menuOf(c);
      const b = await bodyOf(c);
      const pack = state().templates.find((p) => p.packId === text(b.packId));
      const ids = Array.isArray(b.templateIds) ? b.templateIds.map(text) : [];
      const chosen = pack
        ? pack.groups
        : state()
            .templates.flatMap((p) => p.groups)
            .filter((t) => ids.includes(t.templateId));
      if (chosen.length === 0) return fail(c, '请选择分组模板');
      const skippedNames: string[] = [];
      let createdCount = 0;
      for (const t of chosen) {
        if (menu.categories.some((x) => x.name === t.name)) skippedNames.push(t.name);
        else {
          menu.categories.push({
            categoryId: nextId(menu, 'c', text(c.req.param('shopId'))),
            name: t.name,
            mustOrder: 0,
            enabled: 1,
            sortNo: menu.categories.length,
          });
          createdCount++;
        }
      }
      return ok(c, { createdCount, skippedNames });
    });
    api.post('/shops/:shopId/categories', async (c) => {
      const menu = menuOf(c);
      const b = await bodyOf(c);
      const name = text(b.name).trim();
      if (name === '') return fail(c, '请输入分组名称');
      if (name.length > 12) return fail(c, '分组名称不能超过12个字');
      if (menu.categories.some((x) => x.name === name)) return fail(c, '分组名称已存在');
      const must = isTrue(b.mustOrder);
      if (must) for (const x of menu.categories) x.mustOrder = 0;
      const id = nextId(menu, 'c', text(c.req.param('shopId')));
      menu.categories.push({
        categoryId: id,
        name,
        mustOrder: must ? 1 : 0,
        enabled: 1,
        sortNo: menu.categories.length,
      });
      return ok(c, { categoryId: id });
    });
    api.put('/shops/:shopId/categories/:categoryId', async (c) => {
      const menu = menuOf(c);
      const row = menu.categories.find((x) => x.categoryId === c.req.param('categoryId'));
      if (!row) return fail(c, '分组不存在');
      const b = await bodyOf(c);
      if ('name' in b) {
        const name = text(b.name).trim();
        if (name === '') return fail(c, '请输入分组名称');
        if (menu.categories.some((x) => x !== row && x.name === name)) return fail(c, '分组名称已存在');
        row.name = name;
        for (const g of menu.goods) if (g.categoryId === row.categoryId) g.categoryName = name;
      }
      if ('enabled' in b) row.enabled = isTrue(b.enabled) ? 1 : 0;
      if ('mustOrder' in b) {
        // a shop has one must-order group
        if (isTrue(b.mustOrder)) for (const x of menu.categories) x.mustOrder = 0;
        row.mustOrder = isTrue(b.mustOrder) ? 1 : 0;
      }
      return ok(c);
    });
    api.delete('/shops/:shopId/categories/:categoryId', (c) => {
      const menu = menuOf(c);
      const id = c.req.param('categoryId');
      if (!menu.categories.some((x) => x.categoryId === id)) return fail(c, '分组不存在');
      if (menu.goods.some((g) => g.categoryId === id)) return fail(c, '该分组下还有商品，无法删除');
      if (menu.categories.some((x) => x.categoryId === id && isTrue(x.mustOrder) && isTrue(x.enabled)))
        return fail(c, '必点分组不能删除，请先更换或关闭必点');
      menu.categories = menu.categories.filter((x) => x.categoryId !== id);
      return ok(c);
    });
    api.get('/shops/:shopId/category-templates', (c) => {
      const names = new Set(menuOf(c).categories.map((x) => x.name));
      return ok(
        c,
        state().templates.map((p) => ({ ...p, groups: p.groups.map((t) => ({ ...t, used: names.has(t.name) })) })),
      );
    });
    api.get('/shops/:shopId/platform-categories', (c) => ok(c, state().platformCategories));

    // a draft may be saved half done, as the editor lets it
    const checkBlind = (b: Doc): string => {
      const publish = b.publish === true;
      if (!Array.isArray(b.combo)) return '参数错误';
      if (publish && text(b.name).trim() === '') return '请输入盲盒名称';
      if (publish && b.combo.length < 2) return '盲盒至少包含2个商品';
      if ((b.combo as Doc[]).some((x) => !(Number(x.qty) >= 1))) return '商品数量至少为1';
      if (b.price !== undefined && !/^\d+(\.\d{1,2})?$/.test(text(b.price))) return '请输入正确的售价';
      return '';
    };
    const storedBlind = (id: string, b: Doc, menu: ShopMenu, prev?: Doc): Doc => ({
      ...(prev ?? {}),
      id,
      name: text(b.name).trim(),
      desc: text(b.desc).trim(),
      imageFull: text(b.imageFull),
      price: text(b.price ?? prev?.price),
      weight: b.weight ?? prev?.weight ?? '',
      stock: prev?.stock ?? 0,
      status: b.publish === true ? 'audit' : prev?.status === 'on' ? 'on' : 'draft',
      combo: (b.combo as Doc[]).map((x) => {
        const g = menu.goods.find((y) => y.id === x.goodsId);
        return {
          goodsId: text(x.goodsId),
          name: text(g?.name),
          spec: text(x.spec),
          price: text(g?.basePrice),
          stock: g?.stockSale ?? 0,
          qty: Number(x.qty),
        };
      }),
    });
    api.get('/shops/:shopId/blinds', (c) =>
      ok(
        c,
        menuOf(c).blinds.map((b) => ({ ...b, combo: undefined })),
      ),
    );
    api.post('/shops/:shopId/blinds', async (c) => {
      const menu = menuOf(c);
      const b = await bodyOf(c);
      const refused = checkBlind(b);
      if (refused) return fail(c, refused);
      const id = nextId(menu, 'b', text(c.req.param('shopId')));
      menu.blinds.push(storedBlind(id, b, menu));
      return ok(c, { id });
    });
    api.get('/shops/:shopId/blinds/:blindId', (c) => {
      const b = blindOf(c);
      return b ? ok(c, b) : fail(c, '盲盒不存在');
    });
    api.put('/shops/:shopId/blinds/:blindId', async (c) => {
      const prev = blindOf(c);
      if (!prev) return fail(c, '盲盒不存在');
      const b = await bodyOf(c);
      const refused = checkBlind(b);
      if (refused) return fail(c, refused);
      Object.assign(prev, storedBlind(text(prev.id), b, menuOf(c), prev));
      return ok(c, { id: prev.id });
    });
    api.put('/shops/:shopId/blinds/:blindId/status', async (c) => {
      const b = blindOf(c);
      if (!b) return fail(c, '盲盒不存在');
      const status = text((await bodyOf(c)).status);
      if (!['on', 'off', 'sold'].includes(status)) return fail(c, '状态不正确');
      if (status === 'on' && (b.status === 'draft' || b.status === 'audit')) return fail(c, '盲盒审核通过后才能上架');
      b.status = status;
      return ok(c);
    });
    api.delete('/shops/:shopId/blinds/:blindId', (c) => {
      const menu = menuOf(c);
      if (!blindOf(c)) return fail(c, '盲盒不存在');
      menu.blinds = menu.blinds.filter((b) => b.id !== c.req.param('blindId'));
      return ok(c);
    });
  },
});
