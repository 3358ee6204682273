/*
 * Tests the printer and table requests in three steps of growing reach. Converters and body
 * builders are first called directly, then single requests run on a fake platform that returns a
 * prepared reply and records what was sent. The last group plays whole flows against the demo
 * backend, where later steps use ids and tables made by earlier ones. Those flows must call signIn
 * first, because it installs the platform, connects the backend and stores the token.
 */
import { describe, it, expect } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { appConfig } from '@/config';
import {
  printersApi,
  printRulesBody,
  singleTableBody,
  tableRunBody,
  toCodeGroup,
  toPrinter,
  toPrintRule,
} from './printers';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';

/**
 * Produces the reply as text, so each request test states only its data and the unwrapping is
 * tested along with the rest.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, msg: 'ok', data });
/**
 * The dummy base lets URL parse a relative address too. Everything up to and including the
 * merchant prefix is cut off, and pathname keeps percent escapes, which the encoding cases below
 * depend on.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');
/**
 * A request without a body is passed through as undefined, since JSON.parse would throw on it.
 */
const bodyOf = (req: HttpRequest) => (req.body === undefined ? undefined : JSON.parse(req.body));

describe('printer records', () => {
  // Only the exact upper-case LABEL makes a label printer; the lower-case word and a missing kind
  // both end up as receipt.
  it.each([
    [{ deviceKind: 'RECEIPT' }, 'receipt'],
    [{ deviceKind: 'receipt' }, 'receipt'],
    [{ deviceKind: 'label' }, 'receipt'],
    [{}, 'receipt'],
    [{ deviceKind: 'LABEL' }, 'label'],
  ])('%j is a %s printer', (data, kind) => {
    expect(toPrinter(data).kind).toBe(kind);
  });

  // The heartbeat may arrive as ISO text or as a list of numbers. Both forms must give the same
  // minute, with the 10 seconds dropped.
  it('shows the brand code when there is no brand name, and the minute of the last heartbeat', () => {
    expect(toPrinter({ brand: 'LUMI', lastHeartbeatAt: '2024-03-05T08:09:10' })).toMatchObject({
      brand: 'LUMI',
      brandCode: 'LUMI',
      heartbeat: '2024-03-05 08:09',
    });
    expect(toPrinter({ brand: 'LUMI', brandName: '鹿米', lastHeartbeatAt: [2024, 3, 5, 8, 9, 10] })).toMatchObject({
      brand: '鹿米',
      heartbeat: '2024-03-05 08:09',
    });
  });

  // The two known codes are translated, other text is shown unchanged and a missing code gives an
  // empty name. The copies sent as '2' must come out as the number 2.
  it.each([
    ['RECEIPT', '小票'],
    ['LABEL', '标签'],
    ['订单小票', '订单小票'],
    [undefined, ''],
  ])('template %s shows %s', (templateCode, name) => {
    expect(toPrintRule({ templateCode, copies: '2' })).toMatchObject({ template: name, copyName: name, copies: 2 });
  });

  it('sends whole copies 1 to 5 and a template by kind when one is missing', () => {
    // Covers each limit once: 0 is raised to 1, '9' is lowered to 5, 2.7 is cut to 2 and not
    // rounded to 3, and a code of 40 characters keeps 32.
    expect(
      printRulesBody(
        [{ copies: 0 }, { copies: '9', templateCode: '后厨小票' }, { copies: 2.7, templateCode: 'x'.repeat(40) }],
        'label',
      ),
    ).toEqual([
      { copies: 1, templateCode: 'LABEL' },
      { copies: 5, templateCode: '后厨小票' },
      { copies: 2, templateCode: 'x'.repeat(32) },
    ]);
    // A code of spaces counts as missing, because it is trimmed before the default is chosen.
    expect(printRulesBody([{ copies: 1, templateCode: ' ' }], 'receipt')[0].templateCode).toBe('RECEIPT');
  });

  // The two table counts default to 0, but a missing visit count must stay null so that "not
  // known" is not shown as "none".
  it('counts a group without tableCount as 0 and keeps a missing visitCount null', () => {
    expect(toCodeGroup({ area: 'A' })).toMatchObject({
      tableCount: 0,
      enabledCount: 0,
      visitCount: null,
      firstOrderCount: null,
    });
  });
});

describe('table bodies', () => {
  // Rows worth noting: the area is trimmed and cut to four characters, 9 is padded to 09 while 100
  // keeps three digits, and unusable seats become 0 without refusing the run. A count of 50 is the
  // last one accepted and 51 the first refused.
  it.each([
    [['C', 1, 6, 4], { area: 'C', startNo: 'C01', count: 6, seats: 4 }],
    [['  ABCDEF ', '9', '3', ''], { area: 'ABCD', startNo: 'ABCD09', count: 3, seats: 0 }],
    [['C', 100, 1, -2], { area: 'C', startNo: 'C100', count: 1, seats: 0 }],
    [['C', 1, 50, '2'], { area: 'C', startNo: 'C01', count: 50, seats: 2 }],
    [['C', 1, 51, 4], null],
    [['C', 1, 0, 4], null],
    [['C', 1, '', 4], null],
    [['C', 0, 5, 4], null],
    [['C', 1.5, 5, 4], null],
    [['   ', 1, 5, 4], null],
  ])('a run from %j', (args, body) => {
    expect(tableRunBody(...(args as [unknown, unknown, unknown, unknown]))).toEqual(body);
  });

  // Seats of 'x' are left out of the body, whereas '0' is a real value and must be sent as 0.
  it.each([
    [[' A07 ', '  ', 'x'], { tableNo: 'A07' }],
    [['A07', ' 靠窗 ', '0'], { tableNo: 'A07', name: '靠窗', seats: 0 }],
    [['', '靠窗', 4], null],
  ])('one table from %j', (args, body) => {
    expect(singleTableBody(...(args as [unknown, unknown, unknown]))).toEqual(body);
  });
});

describe('printer and table requests', () => {
  it('counts only enabled counts sent as numbers', async () => {
    // The sum is 3 + 5 = 8: the count sent as the text '4' is passed over, and the null entry must
    // not throw.
    installFakePlatform().replyWith(
      envelope({ groups: [{ enabledCount: 3 }, { enabledCount: '4' }, { enabledCount: 5 }, null] }),
    );
    expect(await printersApi.countEnabledTables('s1')).toBe(8);
    // Here groups is text and not a list, which has to count as no groups.
    installFakePlatform().replyWith(envelope({ groups: 'none' }));
    expect(await printersApi.countEnabledTables('s1')).toBe(0);
  });

  it('makes host-relative code images absolute and keeps absolute ones', async () => {
    const fake = installFakePlatform();
    fake.replyWith(
      envelope({
        files: [
          { tableId: 't1', tableNo: 'A01', imageUrl: ' /q/1.png ' },
          { tableId: 't2', tableNo: 'A02', imageUrl: 'https://cdn.example/q/2.png' },
          { tableId: 't3' },
        ],
      }),
    );
    const { files } = await printersApi.createTableQrcodes('s1', ['t1', 't2', 't3']);
    // The first address is trimmed before the image host is put in front, and the missing one
    // stays empty instead of turning into the bare host.
    expect(files.map((f) => f.imageUrl)).toEqual([appConfig.imgUrl + '/q/1.png', 'https://cdn.example/q/2.png', '']);
    expect(pathOf(fake.requests[0])).toBe('shops/s1/tables/qrcodes');
    expect(bodyOf(fake.requests[0])).toEqual({ tableIds: ['t1', 't2', 't3'] });
  });

  // A slash, space, question mark or hash left as it is would split the path or start a query or
  // fragment, and the request would reach another address.
  it.each([
    ['a zone key', () => printersApi.getCodeZone('s1', 'A/B'), 'GET', 'shops/s1/codes/zones/A%2FB'],
    ['a table number', () => printersApi.getCodeTable('s1', 'A 01'), 'GET', 'shops/s1/codes/tables/A%2001'],
    ['a printer id', () => printersApi.removeShopPrinter('s1', 'p?1'), 'DELETE', 'shops/s1/printers/p%3F1'],
    ['a table id', () => printersApi.setShopTableEnabled('s1', 't#1', 1), 'PUT', 'shops/s1/tables/t%231/enabled'],
  ])('encodes %s as one segment', async (_name, call, method, path) => {
    const fake = installFakePlatform();
    // An empty data object is enough, since only the outgoing request is checked and the
    // converters accept missing fields.
    fake.replyWith(envelope({}));
    await call();
    expect(fake.requests[0].method).toBe(method);
    expect(pathOf(fake.requests[0])).toBe(path);
  });
});

describe('printers and tables against the demo backend', () => {
  // The token is stored after the fake is installed because it goes into that fake's own storage.
  // Returning the fake lets a test read the toasts later.
  function signIn() {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: '店主',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1'],
      }),
    );
    return fake;
  }

  it('binds, lists, edits and unbinds a printer', async () => {
    signIn();
    const brands = await printersApi.listPrinterBrands('s1');
    expect(brands.map((b) => b.brand)).toEqual(['LUMI', 'FEIE', 'YILIANYUN']);
    const { printerId } = await printersApi.createShopPrinter('s1', {
      brand: 'LUMI',
      deviceSn: 'SN-1',
      deviceKind: 'LABEL',
      deviceName: '新标签机',
      enabled: 1,
      rules: printRulesBody([{ copies: 2 }], 'label'),
    });
    const printer = await printersApi.getShopPrinter('s1', printerId);
    // The rule was sent without a template, so printRulesBody filled in LABEL, which reads back as
    // 标签. The brand now shows its name, not the code LUMI.
    expect(printer).toMatchObject({
      id: printerId,
      kind: 'label',
      brand: '鹿米云打印',
      rules: [{ copies: 2, template: '标签' }],
    });
    await printersApi.updateShopPrinter('s1', printerId, {
      deviceKind: 'LABEL',
      deviceName: '改名',
      enabled: 0,
      rules: printRulesBody([{ copies: 3, templateCode: '商品标签' }], 'label'),
    });
    expect((await printersApi.previewShopPrinter('s1', printerId)).name).toBe('改名');
    await printersApi.removeShopPrinter('s1', printerId);
    // Reading a removed printer resolves with an empty record here, so the empty id is the sign
    // that it is gone.
    expect((await printersApi.getShopPrinter('s1', printerId)).id).toBe('');
  });

  it('the seeded label printer is disabled and refuses a test print; a key brand refuses a bind without its key', async () => {
    const fake = signIn();
    const label = (await printersApi.listShopPrinters('s1')).find((p) => p.kind === 'label');
    expect(label).toMatchObject({ brandCode: 'FEIE', enabled: false, online: false });
    await expect(printersApi.testShopPrinter('s1', label!.id)).rejects.toBeTruthy();
    await expect(
      printersApi.createShopPrinter('s1', {
        brand: 'YILIANYUN',
        deviceSn: 'Y-1',
        deviceKind: 'RECEIPT',
        deviceName: '无钥',
        enabled: 1,
        rules: [],
      }),
    ).rejects.toBeTruthy();
    // A rejection alone does not tell the reason; the toasts do, one for each refused call and in
    // the order of the calls.
    expect(fake.toasts).toEqual(['打印机已停用', '请填写设备密钥']);
  });

  it('creates a run of tables, makes their codes and deletes them', async () => {
    signIn();
    const run = tableRunBody('C', 1, 3, 4);
    expect(run).not.toBeNull();
    expect((await printersApi.createShopTables('s1', run!)).created).toBe(3);
    const zone = await printersApi.getCodeZone('s1', 'C');
    expect(zone.tables.map((t) => t.no)).toEqual(['C01', 'C02', 'C03']);
    // The ids are taken from the table list because the tables of a code zone carry an empty
    // tableId.
    const ids = (await printersApi.listShopTables('s1')).filter((t) => t.area === 'C').map((t) => t.tableId);
    expect((await printersApi.createTableQrcodes('s1', ids)).files).toHaveLength(3);
    expect((await printersApi.deleteShopTables('s1', 'C', ['C01', 'C02'])).removed).toBe(2);
    // Three tables were created and two deleted, so the group must report one.
    expect((await printersApi.getMerchantCodes('s1')).groups.find((g) => g.area === 'C')?.tableCount).toBe(1);
  });
});
