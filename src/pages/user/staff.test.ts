/*
 * Tests the staff rules as pure functions and then the staff page against a fake platform with
 * canned replies. Rule tests build one member from defaults and override the fields that matter.
 * Page tests call onShow, flush the read, act through the page's own methods, and check state,
 * toasts, clipboard and the requests sent. Several hold replies back or count calls, because the
 * order and number of requests is what they protect.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toStaffMember } from '@/api/account';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { createCheck, matchesKeyword, rowActions, staffPage, staffTabs, statusLabel, type CreateFields } from './staff';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  // '2' signs in the owner; the refusal test at the end replaces it with '3' before onShow.
  f.storage.set('merchantIdentityType', '2');
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '人民路店');
});

/**
 * The defaults describe an ordinary enabled member with a bound account, so each table row names
 * only what differs.
 */
const member = (fields: Record<string, unknown>) =>
  toStaffMember({ id: 'm1', staffName: '小周', roleId: '2', account: 'staff', staffPhone: '13700137000', ...fields });
/**
 * Runs every tab's own filter, which shows when one member belongs to several tabs.
 */
const tabsOf = (m: ReturnType<typeof member>) => staffTabs.filter((t) => t.keep(m)).map((t) => t.key);

describe('staff rules', () => {
  // A cancelled invitation lands under 'disabled' even though the member's status is still 1.
  it.each([
    ['invitation pending', { inviteStatus: 0 }, '待绑定', ['all', 'pending']],
    ['invitation cancelled, enabled', { inviteStatus: 2, status: 1 }, '邀请已取消', ['all', 'disabled']],
    ['disabled', { status: 0 }, '已停用', ['all', 'disabled']],
    ['normal', {}, '正常', ['all', 'active']],
  ])('%s', (_n, fields, label, tabs) => {
    const m = member(fields);
    expect([statusLabel(m).label, tabsOf(m)]).toEqual([label, tabs]);
  });

  // null means no action row at all, unlike an object with empty parts. Staff get null for an
  // enabled member but can still enable a disabled one.
  it.each([
    ['owner row', { role: 'OWNER' }, true, null],
    ['owner row for staff', { role: 'OWNER' }, false, null],
    ['enabled, owner', {}, true, { edit: true, toggle: '禁用', more: ['删除员工'] }],
    ['enabled, staff', {}, false, null],
    ['disabled, staff', { status: 0 }, false, { edit: false, toggle: '启用', more: [] }],
    [
      'pending, owner',
      { inviteStatus: 0 },
      true,
      { edit: true, toggle: '', more: ['重新发送邀请', '取消邀请', '删除员工'] },
    ],
    ['pending, staff', { inviteStatus: 0 }, false, { edit: false, toggle: '', more: ['重新发送邀请', '取消邀请'] }],
    ['cancelled, owner', { inviteStatus: 2, status: 1 }, true, { edit: true, toggle: '禁用', more: ['删除员工'] }],
  ])('actions: %s', (_n, fields, owner, actions) => expect(rowActions(member(fields), owner)).toEqual(actions));

  // Valid in every mode: the login name has exactly 12 characters and the password exactly 10, the
  // lower limits. A row therefore fails only through the fields it overrides.
  const form = (fields: Partial<CreateFields>): CreateFields => ({
    staffName: '小王',
    roleId: '2',
    mobile: '13600136009',
    loginName: 'abcdefghijkl',
    password: '1234567890',
    ...fields,
  });
  // Rows with two wrong fields prove that the first failing check wins. The last row passes
  // because a password's blanks are counted, whereas the login name and phone are trimmed. With
  // AUTO an empty login name is no obstacle.
  it.each([
    ['', 'AUTO', {}, '请先选择门店'],
    ['s1', 'AUTO', { staffName: '  ', roleId: '' }, '请输入员工姓名'],
    ['s1', 'AUTO', { roleId: '', mobile: '' }, '请选择员工角色'],
    ['s1', 'INVITE', { mobile: '2360013600' }, '请输入正确的11位手机号'],
    ['s1', 'AUTO', { mobile: ' 13600136009 ', loginName: '' }, ''],
    ['s1', 'MANUAL', { loginName: 'abc', password: '1' }, '登录账号需为12～64位'],
    ['s1', 'MANUAL', { loginName: '  abcdefghijkl  ' }, ''],
    ['s1', 'MANUAL', { password: '123456789' }, '初始密码需为10～18位'],
    ['s1', 'MANUAL', { password: '          ' }, ''],
  ] as const)('create check %#: shop %s mode %s', (shop, mode, fields, toast) =>
    expect(createCheck(shop, mode, form(fields))).toBe(toast),
  );

  // '7000' hits the end of the full phone number, and 店员 matches the role text, which is not a
  // field passed in here.
  it.each([
    [' ABC ', { account: 'xabcx' }, true],
    ['7000', {}, true],
    ['店员', {}, true],
    ['店长', {}, false],
  ])('search "%s"', (key, fields, hit) => expect(matchesKeyword(member(fields), key)).toBe(hit));
});

describe('the staff page', () => {
  const rows = [
    { id: 'o', staffName: '林老板', role: 'OWNER', account: 'owner', staffPhone: '13800138000' },
    { id: 'a', staffName: '小周', roleId: '2', account: 'staff', staffPhone: '13700137000' },
  ];

  it('only the latest fetch fills the list', async () => {
    // Collects one resolver per request, so the test chooses which is answered first.
    const held: Array<(v: unknown) => void> = [];
    cannedBackend(f, { 'GET shops/s1/staff': () => new Promise((r) => held.push(r)) });
    const page = staffPage();
    page.onShow();
    // Searching fetches again while the first read is still open, which gives held[0] and held[1].
    page.search('小');
    await flush();
    held[1](okReply(rows));
    await flush();
    // The older reply arrives last with a single row. Had it been accepted, allStaff would hold
    // only 'o'.
    held[0](okReply([rows[0]]));
    await flush();
    expect(page.state.allStaff.map((m) => m.id)).toEqual(['o', 'a']);
    // allStaff keeps both members, while the shown list is narrowed by the keyword 小.
    expect(page.paged.state.list.map((m) => m.id)).toEqual(['a']);
  });

  it('23 members page as 10, 20, 23 without fetching again', async () => {
    let fetches = 0;
    cannedBackend(f, {
      'GET shops/s1/staff': () => (
        fetches++,
        okReply(Array.from({ length: 23 }, (_, i) => ({ id: 'm' + i, staffName: 'n' + i })))
      ),
    });
    const page = staffPage();
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // The final slice holds 3 rows, so the list ends at 23 instead of 30.
    expect([page.paged.state.list.length, fetches]).toEqual([23, 1]);
  });

  // The phone belongs in the body only if it changed; otherwise the mobile key has to be absent.
  it.each([
    ['unchanged phone', '13700137000', { staffName: '周周', role: 'MANAGER' }],
    ['new phone', '13700137009', { staffName: '周周', role: 'MANAGER', mobile: '13700137009' }],
  ])('edit with %s', async (_n, phone, body) => {
    const sent: unknown[] = [];
    cannedBackend(f, {
      'GET shops/s1/staff': okReply(rows),
      'PUT shops/s1/staff/a': (req: Parameters<typeof jsonBody>[0]) => (sent.push(jsonBody(req)), okReply(null)),
    });
    const page = staffPage();
    page.onShow();
    await flush();
    // Index 1 is 小周; index 0 is the owner's own row.
    page.openEdit(page.state.allStaff[1]);
    page.setEdit('staffName', '周周');
    page.setEdit('mobile', phone);
    // Role index 0 is sent as MANAGER, which replaces the role the member had.
    page.pickRole('edit', 0);
    await page.saveEdit();
    expect(sent).toEqual([body]);
    expect(f.toasts).toEqual(['保存成功']);
    expect(page.state.open).toBe('');
  });

  it('an unchanged phone that does not start with 1 is refused', async () => {
    // The number has 11 digits but starts with 2, and the role comes as a code instead of an id.
    cannedBackend(f, {
      'GET shops/s1/staff': okReply([{ id: 'b', staffName: '老号', roleId: 'MANAGER', staffPhone: '23700137000' }]),
    });
    const page = staffPage();
    page.onShow();
    await flush();
    page.openEdit(page.state.allStaff[0]);
    // openEdit turns the code MANAGER into role id '1', so the role check passes and the phone is
    // what gets refused.
    expect(page.state.edit.roleId).toBe('1');
    await page.saveEdit();
    expect(f.toasts).toEqual(['请输入正确的11位手机号']);
    // No PUT at all shows that the check ran before any request.
    expect(f.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('an AUTO account shows its password once; a double tap creates one account; closing forgets it', async () => {
    let creates = 0;
    cannedBackend(f, {
      'GET shops/s1/staff': okReply(rows),
      'POST shops/s1/staff': () => (
        creates++,
        okReply({ staffId: 'n', account: 'staff77', initialPassword: 'p@ss-0001' })
      ),
    });
    const page = staffPage();
    page.onShow();
    await flush();
    page.openCreate();
    page.setField('staffName', '新人');
    page.setField('mobile', '13600136009');
    // Both calls start before the first reply, as a double tap would.
    await Promise.all([page.submitCreate(), page.submitCreate()]);
    expect(creates).toBe(1);
    expect([page.state.open, page.state.credential]).toEqual([
      'credential',
      { account: 'staff77', password: 'p@ss-0001' },
    ]);
    await page.copyCredential();
    expect(f.clipboard).toEqual(['登录账号：staff77\n初始密码：p@ss-0001']);
    page.closeOverlay();
    // Searches the whole serialised state, so a copy left in any field would be found, and the
    // next line does the same for storage.
    expect(JSON.stringify(page.state)).not.toContain('p@ss-0001');
    expect([...f.storage.values()].join()).not.toContain('p@ss-0001');
  });

  it('staff are refused disabling on the device', async () => {
    f.storage.set('merchantIdentityType', '3');
    cannedBackend(f, { 'GET shops/s1/staff': okReply(rows) });
    const page = staffPage();
    page.onShow();
    await flush();
    // 小周 is enabled, so this tap means disabling, which staff may not do.
    await page.toggle(page.state.allStaff[1]);
    page.openCreate();
    expect(f.toasts).toEqual(['只有店主可以禁用员工', '只有店主可以新增员工']);
    // The list read is the only request: both refusals happen before the backend is asked.
    expect(f.requests.map((r) => r.method + ' ' + apiPathOf(r))).toEqual(['GET shops/s1/staff']);
  });
});
