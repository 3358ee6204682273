/*
 * Serves a demo backend's routes for a shop's cloud printers and its table codes, with all state
 * in memory per shop id. The first request that needs a shop's state seeds it, and later requests
 * change that same record. Printer writes pass through one validator before anything is stored.
 * Table groups are not stored but computed from the table list on each read, so adding, removing
 * or disabling tables shows up at once. Code pictures are referred to by path and drawn when that
 * path is requested.
 */
import type { Context } from 'hono';
import { defineArea, ok, fail, bodyOf, stamp } from '../kit';

interface Rule {
  id: string;
  /**
   * A whole number from 1 to 5, enforced by readPrinter.
   */
  copies: number;
  templateCode: string;
}

interface Printer {
  printerId: string;
  brand: string;
  deviceSn: string;
  /**
   * Stored when the printer is bound, empty for a brand that needs none. printerView leaves it
   * out, so no reply carries it.
   */
  deviceKey: string;
  deviceKind: 'LABEL' | 'RECEIPT';
  deviceName: string;
  /**
   * 1 or 0, unlike the boolean enabled of a table; clients receive each in its own form.
   */
  enabled: number;
  online: boolean;
  lastHeartbeatAt: string;
  rules: Rule[];
}

interface Table {
  tableId: string;
  area: string;
  /**
   * Unique within a shop across all areas; both ways of adding tables check this.
   */
  tableNo: string;
  name: string;
  seats: number;
  enabled: boolean;
  tableCode: string;
  visits: number;
  firstOrders: number;
}

interface ShopCodes {
  printers: Printer[];
  tables: Table[];
  /**
   * Titles for the seeded areas only; groupsOf makes one up for an area added later.
   */
  areaTitles: Record<string, string>;
  /**
   * Shared by tables and printers. Seeding uses 1 to 11 for tables, so it starts at 12 and stays
   * clear of the seeded P1 and P2.
   */
  nextId: number;
}

type State = Record<string, ShopCodes>;

/**
 * needsKey decides whether binding demands a device key. The brand code is what requests send and
 * printers store; the name is looked up for display.
 */
const BRANDS = [
  { brand: 'LUMI', name: '鹿米云打印', needsKey: false, models: ['LM-58', 'LM-80', 'LM-L40'] },
  { brand: 'FEIE', name: '青羽云打印', needsKey: true, models: ['QY-58K', 'QY-L20'] },
  { brand: 'YILIANYUN', name: '连云印', needsKey: true, models: [] },
];

const RECEIPT_FIELDS = ['门店名称', '取餐号', '下单时间', '商品明细', '备注', '实付金额', '顾客地址'];
const LABEL_FIELDS = ['取餐号', '商品名称', '规格', '备注'];

// A table-code picture that needs no outside asset: the code written in a framed square.
const codeSvg = (code: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect x="4" y="4" width="232" height="232" fill="#fff" stroke="#222" stroke-width="8"/><text x="120" y="128" font-size="28" text-anchor="middle">${code.replace(/[^A-Za-z0-9-]/g, '')}</text></svg>`;
/**
 * The tail matches the public code route, which strips the .svg and draws the rest. Encoding
 * matters because a table code can hold characters that don't fit a path, such as the default area
 * 散.
 */
const imagePath = (code: string) => `/prod-api/api/merchant/public/codes/${encodeURIComponent(code)}.svg`;

/**
 * Builds eleven tables, A01 to A06, B01 to B03, AB01 and AB02, plus one working printer and one
 * that is both disabled and offline, so that refusals can be seen too.
 */
function seedShop(shopId: string): ShopCodes {
  const tables: Table[] = [];
  let id = 1;
  // Closes over tables and id, so ids run on across areas. The counters derive from the number:
  // A05 gets 55 visits and 1 first order.
  const add = (area: string, n: number, seats: number, enabled = true) => {
    // Pads to two digits so that a plain string sort keeps the tables in numeric order.
    const tableNo = area + String(n).padStart(2, '0');
    tables.push({
      tableId: `${shopId}-T${id++}`,
      area,
      tableNo,
      name: '',
      seats,
      enabled,
      tableCode: `${shopId}-${tableNo}`,
      visits: n * 11,
      firstOrders: n % 4,
    });
  };
  // The sixth table is seeded disabled, which makes the enabled count of A differ from its table
  // count.
  for (let n = 1; n <= 6; n++) add('A', n, 4, n !== 6);
  for (let n = 1; n <= 3; n++) add('B', n, 8);
  // "AB" shares A's first letter: an export of A must not take these
  for (let n = 1; n <= 2; n++) add('AB', n, 2);
  return {
    printers: [
      {
        printerId: `${shopId}-P1`,
        brand: 'LUMI',
        deviceSn: '918500123',
        deviceKey: '',
        deviceKind: 'RECEIPT',
        deviceName: '前台小票机',
        enabled: 1,
        online: true,
        lastHeartbeatAt: stamp(-1),
        rules: [
          { id: 'R1', copies: 1, templateCode: '订单小票' },
          { id: 'R2', copies: 1, templateCode: '后厨小票' },
        ],
      },
      {
        printerId: `${shopId}-P2`,
        brand: 'FEIE',
        deviceSn: 'QY2024778',
        deviceKey: 'demo-key',
        deviceKind: 'LABEL',
        deviceName: '杯贴标签机',
        enabled: 0,
        online: false,
        lastHeartbeatAt: stamp(-180),
        rules: [{ id: 'R3', copies: 2, templateCode: 'LABEL' }],
      },
    ],
    tables,
    areaTitles: { A: '大厅', B: '包间', AB: '露台' },
    nextId: id,
  };
}

/**
 * Returns the stored record itself, seeded on first use; routes change state by writing to it.
 */
const shop = (state: () => State, c: Context): ShopCodes => {
  const id = c.req.param('shopId') ?? '';
  const s = state();
  s[id] ??= seedShop(id);
  return s[id];
};

/**
 * Lists its fields one by one instead of spreading the printer, which keeps deviceKey out. It also
 * turns the boolean online into 1 or 0.
 */
const printerView = (p: Printer) => ({
  printerId: p.printerId,
  brand: p.brand,
  brandName: BRANDS.find((b) => b.brand === p.brand)?.name ?? '',
  deviceSn: p.deviceSn,
  deviceKind: p.deviceKind,
  deviceName: p.deviceName,
  enabled: p.enabled,
  online: p.online ? 1 : 0,
  lastHeartbeatAt: p.lastHeartbeatAt,
  rules: p.rules,
});

/** Checks rules and names; answers the message of the first fault, or the clean rules. */
function readPrinter(
  body: Record<string, unknown>,
): { error: string } | { rules: Rule[]; kind: 'LABEL' | 'RECEIPT'; name: string; enabled: number } {
  // Comparing with each literal narrows the unknown input to the two allowed kinds; anything else
  // becomes empty and fails below.
  const kind = body.deviceKind === 'LABEL' ? 'LABEL' : body.deviceKind === 'RECEIPT' ? 'RECEIPT' : '';
  if (!kind) return { error: '打印机类型不正确' };
  const name = String(body.deviceName ?? '').trim();
  if (!name) return { error: '请填写打印机名称' };
  // Missing or malformed rules count as none, so a printer without rules is accepted.
  const raw = Array.isArray(body.rules) ? body.rules : [];
  const rules: Rule[] = [];
  for (const [i, r] of raw.entries()) {
    // A null entry is read as an empty object: its copies become NaN and fail the check below
    // instead of throwing.
    const o = (r ?? {}) as Record<string, unknown>;
    const copies = Number(o.copies);
    if (!Number.isInteger(copies) || copies < 1 || copies > 5) return { error: '打印份数为1到5份' };
    const code = String(o.templateCode ?? '');
    if (!code || code.length > 32) return { error: '打印模板不正确' };
    // The index keeps rules of one request apart, as they can share the same clock value. Ids are
    // made anew on every save, so they don't identify a rule across edits.
    rules.push({ id: `R${Date.now() % 100000}-${i}`, copies, templateCode: code });
  }
  // Only the number 1 or true enables; the string '1' or a missing value gives 0.
  return { rules, kind, name, enabled: body.enabled === 1 || body.enabled === true ? 1 : 0 };
}

function groupsOf(s: ShopCodes) {
  // A Set keeps first-seen order, so groups follow the table list. An area vanishes once its last
  // table is deleted.
  const areas = [...new Set(s.tables.map((t) => t.area))];
  return areas.map((area) => {
    // Compares the whole area name, so AB tables are not counted under A. Seeded A comes to 6
    // tables, 5 enabled, 231 visits and 9 first orders.
    const list = s.tables.filter((t) => t.area === area);
    // Sorts the new array from map, leaving the stored table order alone.
    const nos = list.map((t) => t.tableNo).sort();
    return {
      area,
      title: s.areaTitles[area] ?? area + '区',
      rangeText: nos.length > 1 ? `${nos[0]} - ${nos[nos.length - 1]}` : (nos[0] ?? ''),
      tableCount: list.length,
      enabledCount: list.filter((t) => t.enabled).length,
      visitCount: list.reduce((n, t) => n + t.visits, 0),
      firstOrderCount: list.reduce((n, t) => n + t.firstOrders, 0),
    };
  });
}

const codeTableView = (t: Table) => ({
  tableNo: t.tableNo,
  name: t.name,
  seats: t.seats,
  enabled: t.enabled,
  tableCode: t.tableCode,
  imageUrl: imagePath(t.tableCode),
});

export const printersArea = defineArea<State>({
  name: 'printers',
  seed: () => ({}),
  routes(api, state) {
    // B03's picture is missing, so an export shows a failed image
    api.get('/public/codes/:file', (c) =>
      /-B03\.svg$/.test(c.req.param('file'))
        ? c.body('not found', 404)
        : c.body(codeSvg(c.req.param('file').replace(/\.svg$/, '')), 200, { 'Content-Type': 'image/svg+xml' }),
    );

    // fixed paths before the ones with a printer id
    api.get('/shops/:shopId/printers/brands', (c) =>
      ok(
        c,
        BRANDS.map(({ brand, name }) => ({ brand, name })),
      ),
    );
    // An unknown or missing brand answers an empty list, the same as a brand without models.
    api.get('/shops/:shopId/printers/models', (c) =>
      ok(c, BRANDS.find((b) => b.brand === c.req.query('brand'))?.models ?? []),
    );
    api.get('/shops/:shopId/printers', (c) => ok(c, shop(state, c).printers.map(printerView)));
    api.post('/shops/:shopId/printers', async (c) => {
      const s = shop(state, c);
      const body = await bodyOf(c);
      const brand = BRANDS.find((b) => b.brand === body.brand);
      if (!brand) return fail(c, '请选择打印机品牌');
      const sn = String(body.deviceSn ?? '').trim();
      if (!sn) return fail(c, '请填写设备编号');
      const key = String(body.deviceKey ?? '').trim();
      if (brand.needsKey && !key) return fail(c, '请填写设备密钥');
      // The serial number is unique per brand only; the same number under another brand is a
      // different device.
      if (s.printers.some((p) => p.brand === brand.brand && p.deviceSn === sn)) return fail(c, '该打印机已绑定');
      const read = readPrinter(body);
      if ('error' in read) return fail(c, read.error);
      // Taken after all checks, so a refused request uses up no number. The first printer bound in
      // a fresh s1 is s1-P12.
      const printerId = `${c.req.param('shopId')}-P${s.nextId++}`;
      s.printers.push({
        printerId,
        brand: brand.brand,
        deviceSn: sn,
        deviceKey: key,
        deviceKind: read.kind,
        deviceName: read.name,
        enabled: read.enabled,
        online: true,
        lastHeartbeatAt: stamp(),
        rules: read.rules,
      });
      return ok(c, { printerId });
    });
    api.get('/shops/:shopId/printers/:printerId', (c) => {
      const p = shop(state, c).printers.find((x) => x.printerId === c.req.param('printerId'));
      // an unknown printer answers an empty record
      return ok(c, p ? printerView(p) : {});
    });
    api.put('/shops/:shopId/printers/:printerId', async (c) => {
      const p = shop(state, c).printers.find((x) => x.printerId === c.req.param('printerId'));
      if (!p) return fail(c, '打印机不存在');
      // Validates the whole body before writing, so a refused edit leaves the printer as it was.
      const read = readPrinter(await bodyOf(c));
      if ('error' in read) return fail(c, read.error);
      // Brand, serial number and key are not among the fields copied, so they stay as bound; rules
      // are replaced as a whole, not merged.
      Object.assign(p, { deviceKind: read.kind, deviceName: read.name, enabled: read.enabled, rules: read.rules });
      return ok(c, printerView(p));
    });
    api.get('/shops/:shopId/printers/:printerId/preview', (c) => {
      const p = shop(state, c).printers.find((x) => x.printerId === c.req.param('printerId'));
      if (!p) return fail(c, '打印机不存在');
      return ok(c, {
        printerId: p.printerId,
        deviceName: p.deviceName,
        deviceKind: p.deviceKind,
        online: p.online ? 1 : 0,
        fields: p.deviceKind === 'LABEL' ? LABEL_FIELDS : RECEIPT_FIELDS,
      });
    });
    api.post('/shops/:shopId/printers/:printerId/test', (c) => {
      const p = shop(state, c).printers.find((x) => x.printerId === c.req.param('printerId'));
      if (!p) return fail(c, '打印机不存在');
      // Checked before the connection, so the seeded label printer, both disabled and offline, is
      // reported as disabled.
      if (!p.enabled) return fail(c, '打印机已停用');
      if (!p.online) return fail(c, '打印机离线，请检查网络');
      return ok(c, { jobId: `J${Date.now()}`, status: 'QUEUED' });
    });
    api.delete('/shops/:shopId/printers/:printerId', (c) => {
      const s = shop(state, c);
      const before = s.printers.length;
      // Filtering never fails on an unknown id; comparing the lengths afterwards tells whether
      // anything was removed.
      s.printers = s.printers.filter((x) => x.printerId !== c.req.param('printerId'));
      return before === s.printers.length ? fail(c, '打印机不存在') : ok(c, null);
    });

    api.get('/shops/:shopId/codes', (c) => {
      const s = shop(state, c);
      const id = c.req.param('shopId');
      return ok(c, {
        storeCode: `${id}-STORE`,
        storeImageUrl: imagePath(`${id}-STORE`),
        linkCode: `${id}-LINK`,
        linkImageUrl: imagePath(`${id}-LINK`),
        // s2 is a supermarket: no tables
        allowTables: id !== 's2',
        groups: groupsOf(s),
        storeVisitCount: 1286,
        storeFirstOrderCount: 64,
        linkVisitCount: 311,
        linkFirstOrderCount: 12,
      });
    });
    api.get('/shops/:shopId/codes/store', (c) => {
      const id = c.req.param('shopId');
      return ok(c, {
        storeCode: `${id}-STORE`,
        imageUrl: imagePath(`${id}-STORE`),
        status: '使用中',
        visit30d: 1286,
        firstOrderCount: 64,
        crossSceneCount: 18,
        repurchaseCount: 203,
      });
    });
    api.get('/shops/:shopId/codes/link', (c) => {
      const id = c.req.param('shopId');
      return ok(c, { linkCode: `https://m.lumeto.example/s/${id}`, imageUrl: imagePath(`${id}-LINK`), status: '' });
    });
    api.get('/shops/:shopId/codes/zones/:area', (c) => {
      const s = shop(state, c);
      const area = c.req.param('area');
      // Reuses the computed groups, so an area without tables is reported as not found.
      const group = groupsOf(s).find((g) => g.area === area);
      if (!group) return fail(c, '桌区不存在');
      return ok(c, {
        area,
        title: group.title,
        visitCount: group.visitCount,
        firstOrderCount: group.firstOrderCount,
        tables: s.tables.filter((t) => t.area === area).map(codeTableView),
      });
    });
    api.get('/shops/:shopId/codes/tables/:tableNo', (c) => {
      const t = shop(state, c).tables.find((x) => x.tableNo === c.req.param('tableNo'));
      return t ? ok(c, codeTableView(t)) : fail(c, '桌台不存在');
    });

    api.get('/shops/:shopId/tables', (c) =>
      ok(
        c,
        shop(state, c).tables.map((t) => ({
          tableId: t.tableId,
          areaName: t.area,
          tableNo: t.tableNo,
          enabled: t.enabled,
          name: t.name,
          seats: t.seats,
          tableCode: t.tableCode,
        })),
      ),
    );
    api.post('/shops/:shopId/tables/delete', async (c) => {
      const s = shop(state, c);
      const body = await bodyOf(c);
      const nos = Array.isArray(body.tableNos) ? body.tableNos.map(String) : [];
      const before = s.tables.length;
      // Both area and number must match, so a number sent with the wrong area removes nothing.
      // Unknown numbers are skipped, and the reply's count shows what really went.
      s.tables = s.tables.filter((t) => !(t.area === body.area && nos.includes(t.tableNo)));
      return ok(c, { removed: before - s.tables.length });
    });
    api.post('/shops/:shopId/tables/qrcodes', async (c) => {
      const s = shop(state, c);
      const body = await bodyOf(c);
      const ids = Array.isArray(body.tableIds) ? body.tableIds.map(String) : [];
      // The files come in table order, not in the order requested. Unknown ids are dropped, and
      // the request fails only when none match.
      const files = s.tables
        .filter((t) => ids.includes(t.tableId))
        .map((t) => ({ tableId: t.tableId, tableNo: t.tableNo, imageUrl: imagePath(t.tableCode) }));
      if (!files.length) return fail(c, '桌台不存在');
      return ok(c, { files });
    });
    api.post('/shops/:shopId/tables', async (c) => {
      const s = shop(state, c);
      const shopId = c.req.param('shopId');
      const body = await bodyOf(c);
      // Calling this consumes a number from nextId, so both branches call it only once a table is
      // certain to be added.
      const make = (area: string, tableNo: string, name: string, seats: number): Table => ({
        tableId: `${shopId}-T${s.nextId++}`,
        area,
        tableNo,
        name,
        seats,
        enabled: true,
        tableCode: `${shopId}-${tableNo}`,
        visits: 0,
        firstOrders: 0,
      });
      // The presence of startNo selects the batch form; without it the body describes a single
      // table.
      if (body.startNo !== undefined) {
        const area = String(body.area ?? '').trim();
        const count = Number(body.count);
        // The start number must be the area followed by digits only: with area A, 'A07' captures
        // 07 while 'AB07' fails. Escaping makes an area such as 'A+' match literally instead of
        // acting as a pattern.
        const m = new RegExp('^' + area.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(\\d+)$').exec(String(body.startNo));
        if (!area || area.length > 4) return fail(c, '请填写区域标识');
        if (!m || !Number.isInteger(count) || count < 1 || count > 50) return fail(c, '一次最多新增 50 张桌');
        const seats = Number.isInteger(body.seats) && (body.seats as number) >= 0 ? (body.seats as number) : 0;
        // New numbers keep the width of the first one. Padding never cuts, so 'A98' with a count
        // of 3 gives A98, A99 and A100.
        const digits = m[1].length;
        let created = 0;
        for (let n = Number(m[1]); n < Number(m[1]) + count; n++) {
          const no = area + String(n).padStart(digits, '0');
          // Taken numbers are passed over, not refused. On a fresh shop, 'A05' with a count of 4
          // skips A05 and A06 and creates A07 and A08, so created is 2.
          if (s.tables.some((t) => t.tableNo === no)) continue;
          s.tables.push(make(area, no, '', seats));
          created++;
        }
        // Creating nothing is still a success, told apart by a count of 0 and an empty code.
        return ok(c, { created, tableCode: created ? `${shopId}-${area}` : '' });
      }
      const no = String(body.tableNo ?? '').trim();
      if (!no) return fail(c, '请填写桌台编号');
      if (s.tables.some((t) => t.tableNo === no)) return fail(c, '桌台编号已存在');
      // The leading Latin letters become the area: 'VIP3' falls under VIP, while '12' has none and
      // goes to 散.
      const area = /^[A-Za-z]+/.exec(no)?.[0] ?? '散';
      // Anything but a whole number of 0 or more is stored as 0 rather than refused.
      const seats = Number.isInteger(body.seats) && (body.seats as number) >= 0 ? (body.seats as number) : 0;
      const t = make(area, no, String(body.name ?? '').trim(), seats);
      s.tables.push(t);
      return ok(c, { created: 1, tableCode: t.tableCode });
    });
    api.put('/shops/:shopId/tables/:tableId/enabled', async (c) => {
      const t = shop(state, c).tables.find((x) => x.tableId === c.req.param('tableId'));
      if (!t) return fail(c, '桌台不存在');
      // Only a literal true enables; a missing or other value disables the table.
      t.enabled = (await bodyOf(c)).enabled === true;
      return ok(c, null);
    });
  },
});
