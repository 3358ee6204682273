/*
 * Shows the current shop's staff and runs every change to them: creating, editing, enabling,
 * disabling, deleting and handling invitations. A read puts all members into state.allStaff; the
 * tab and keyword filter that array on the device, and the paged list shows slices of the result
 * through view.rows. Each change is an action with its own checks and, where needed, a
 * confirmation, and most end by calling reload so the list reflects the backend. One field,
 * state.open, decides which overlay is visible, so two are never open together.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { StaffCreateForm, StaffMember } from '@/api/account';
import { currentShopId, currentShopName, isOwner, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { staffRoleCode, staffRoleId, staffRoleName, staffRoles } from '@/core/roles';
import { usePagedList } from '@/kit/use-paged-list';
import { useAction } from '@/kit/use-action';
import { firstFailure } from '@/kit/check';
import { charCount } from '@/lib/text';

export const PAGE_SIZE = 10;
export type StaffTab = 'all' | 'active' | 'pending' | 'disabled';
export type CreateMode = 'AUTO' | 'MANUAL' | 'INVITE';

/**
 * Tabs may overlap: a member with status 0 and inviteStatus 0 counts under both 待绑定 and 已停用.
 * 'active' needs both fields to be 1.
 */
export const staffTabs: ReadonlyArray<{ key: StaffTab; name: string; keep: (m: StaffMember) => boolean }> = [
  { key: 'all', name: '全部', keep: () => true },
  { key: 'active', name: '在职', keep: (m) => m.status === 1 && m.inviteStatus === 1 },
  { key: 'pending', name: '待绑定', keep: (m) => m.inviteStatus === 0 },
  { key: 'disabled', name: '已停用', keep: (m) => m.status === 0 || m.inviteStatus === 2 },
];

/**
 * The length limits quoted in these tips are also enforced in createCheck, so the two have to
 * change together.
 */
export const createModes: ReadonlyArray<{ key: CreateMode; name: string; tip: string }> = [
  { key: 'AUTO', name: '自动账号', tip: '须填写 11 位手机号。系统生成账号和初始密码，密码只在创建成功时显示一次。' },
  { key: 'MANUAL', name: '手动账号', tip: '须填写 11 位手机号。账号需 12～64 位，初始密码需 10～18 位。' },
  { key: 'INVITE', name: '手机号邀请', tip: '须填写 11 位手机号。邀请时长按已发布配置。未配置时不能发送。' },
];

/**
 * The invitation is judged before the status, so a cancelled invitation reads 邀请已取消 even while
 * status is 1.
 */
export function statusLabel(m: StaffMember): { label: string; tone: 'pending' | 'off' | 'active' } {
  if (m.inviteStatus === 0) return { label: '待绑定', tone: 'pending' };
  if (m.inviteStatus === 2) return { label: '邀请已取消', tone: 'off' };
  if (m.status === 0) return { label: '已停用', tone: 'off' };
  return { label: '正常', tone: 'active' };
}

/** The member's phone as the list shows it. */
export function maskStaffPhone(phone: string): string {
  const text = phone ?? '';
  if (!text) return '尚未绑定';
  // Under 7 characters the kept head and tail would overlap, so short text stays as it is.
  // '13700137000' becomes '137****7000'.
  if (text.length < 7) return text;
  return text.slice(0, 3) + '****' + text.slice(-4);
}

/** The search runs over name, account, the full phone and the role text. */
export function matchesKeyword(m: StaffMember, keyword: string): boolean {
  // A keyword of blanks only counts as no search and keeps every member.
  const key = keyword.trim().toLowerCase();
  if (!key) return true;
  return [m.staffName, m.account, m.staffPhone, staffRoleName(m)].some((t) => t.toLowerCase().includes(key));
}

export interface RowActions {
  edit: boolean;
  /** "禁用", "启用" or "" for none */
  toggle: string;
  /**
   * These texts also act as keys: the page's more() compares the picked text with the same
   * strings, so rewording one here means changing it there.
   */
  more: string[];
}

/** What a row offers the signed-in user; null for no action row. */
export function rowActions(m: StaffMember, owner: boolean): RowActions | null {
  // The owner's row offers nothing, whoever is looking.
  if (m.role === 'OWNER') return null;
  const pending = m.inviteStatus === 0;
  const enabled = m.status === 1;
  // Invitation entries go to anyone while the invitation is pending; deleting is added for the
  // owner.
  const more = [...(pending ? ['重新发送邀请', '取消邀请'] : []), ...(owner ? ['删除员工'] : [])];
  // The middle test exempts a disabled member who is not pending, because staff may enable one.
  // What remains is staff looking at an enabled member, for whom there is nothing to offer.
  if (!owner && !(!pending && !enabled) && !more.length) return null;
  // A pending member has no toggle, and staff see none on an enabled member, so they can enable
  // but not disable.
  const toggle = pending || (!owner && enabled) ? '' : enabled ? '禁用' : '启用';
  return { edit: owner, toggle, more };
}

/**
 * Uses || so that an empty bind time also falls through to the creation time, then to the dash.
 */
export const joinedAt = (m: StaffMember): string => m.bindTime || m.createTime || '—';
/**
 * Accepts a 1 followed by exactly ten digits, ignoring blanks at either end.
 */
const mobileWrong = (phone: string): string => (/^1\d{10}$/.test(phone.trim()) ? '' : '请输入正确的11位手机号');

export interface CreateFields {
  staffName: string;
  roleId: string;
  mobile: string;
  loginName: string;
  password: string;
}

/** The create sheet's checks, in order; "" when the form may go. */
export function createCheck(shopId: string, mode: CreateMode, f: CreateFields): string {
  // The order is what the user meets: with both name and role missing, only the name is reported.
  // The last two checks pass at once unless the mode is MANUAL. The login name is measured trimmed
  // and the password as typed, matching what createBody sends.
  return firstFailure([
    () => shopChosen(shopId),
    () => (f.staffName.trim() ? '' : '请输入员工姓名'),
    () => (f.roleId ? '' : '请选择员工角色'),
    () => mobileWrong(f.mobile),
    () =>
      mode !== 'MANUAL' || (charCount(f.loginName.trim()) >= 12 && charCount(f.loginName.trim()) <= 64)
        ? ''
        : '登录账号需为12～64位',
    () =>
      mode !== 'MANUAL' || (charCount(f.password) >= 10 && charCount(f.password) <= 18) ? '' : '初始密码需为10～18位',
  ]);
}

export function createBody(mode: CreateMode, f: CreateFields): StaffCreateForm {
  const body: StaffCreateForm = {
    accountMode: mode,
    staffName: f.staffName.trim(),
    role: staffRoleCode(f.roleId),
    mobile: f.mobile.trim(),
  };
  // Only MANUAL carries credentials, so text left in those fields never travels with the other
  // modes. The password is not trimmed, as its blanks count.
  if (mode === 'MANUAL') Object.assign(body, { loginName: f.loginName.trim(), password: f.password });
  return body;
}

/**
 * Builds a new object on each call, so clearing the form cannot share state with an earlier one.
 * Role '2' is preselected.
 */
const emptyFields = (): CreateFields => ({ staffName: '', roleId: '2', mobile: '', loginName: '', password: '' });

/** The current shop's staff: local search and tabs over one fetch, create, edit, enable and disable, invitations. */
export function staffPage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    owner: false,
    keyword: '',
    tab: 'all' as StaffTab,
    allStaff: [] as StaffMember[],
    /** '' or the one overlay open */
    open: '' as '' | 'create' | 'edit' | 'detail' | 'credential',
    mode: 'AUTO' as CreateMode,
    form: emptyFields(),
    editId: '',
    edit: { staffName: '', mobile: '', originPhone: '', roleId: '' },
    detail: null as StaffMember | null,
    credential: { account: '', password: '' },
  });

  const filtered = () => {
    // An unknown tab key filters nothing instead of failing.
    const keep = staffTabs.find((t) => t.key === state.tab)?.keep ?? (() => true);
    return state.allStaff.filter((m) => keep(m) && matchesKeyword(m, state.keyword));
  };

  // one fetch holds the shop's staff; the list pages through its filtered slice
  const paged = usePagedList<StaffMember>({
    pageSize: PAGE_SIZE,
    async read({ pageNum, pageSize }) {
      // Filtered anew for every page, so the slices follow the current tab and keyword, and total
      // counts the matches instead of all members.
      const rows = filtered();
      return { rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length };
    },
  });
  const read = useShopRead((shopId) => apiClient.listMerchantStaff(shopId), {
    onValue(list) {
      // Must be set before paged.first(), whose read slices this array.
      state.allStaff = list;
      void paged.first();
    },
  });
  // each keystroke fetches again; the latest read wins
  async function reload(): Promise<void> {
    // Taken from the session on every reload, so a shop switched on another page is picked up
    // here.
    state.shopId = currentShopId();
    state.shopName = currentShopName();
    await read.reload();
    // Without a shop, members of the previous one are cleared and the list is read again to empty
    // it.
    if (read.noShop) {
      state.allStaff = [];
      await paged.first();
    }
  }

  // Everything the template shows is derived here and follows state. The tab counts run over
  // allStaff, so a keyword changes the rows but not the counts. emptyText says 暂无员工 only when no
  // search or tab could be the reason for the empty list.
  const view = reactive({
    shopName: computed(() => state.shopName || '当前门店'),
    count: computed(() => state.allStaff.length),
    tabs: computed(() =>
      staffTabs.map((t) => ({ key: t.key, label: t.name, count: state.allStaff.filter(t.keep).length })),
    ),
    emptyText: computed(() =>
      !state.allStaff.length && !state.keyword.trim() && state.tab === 'all' ? '暂无员工' : '没有匹配的员工',
    ),
    rows: computed(() =>
      paged.state.list.map((m) => ({
        m,
        initial: m.staffName.trim().charAt(0) || '员',
        name: m.staffName || '未命名员工',
        role: staffRoleName(m),
        contact: m.account || (m.staffPhone ? maskStaffPhone(m.staffPhone) : '尚未生成'),
        status: statusLabel(m),
        phone: maskStaffPhone(m.staffPhone),
        joined: joinedAt(m),
        actions: rowActions(m, state.owner),
      })),
    ),
    tip: computed(() => createModes.find((x) => x.key === state.mode)?.tip ?? ''),
    roleName: (roleId: string) => staffRoles.find((r) => r.roleId === roleId)?.name ?? '',
  });

  // Shared ending for actions that change the list and have a fixed message.
  const afterChange = (toast: string) => ({ reread: () => reload(), toast });

  const creator = useAction({
    check: () => createCheck(currentShopId(), state.mode, state.form),
    call: () => apiClient.createMerchantStaff(currentShopId(), createBody(state.mode, state.form)),
    reread: (created) => {
      // Mode and login name are copied first because the form is emptied a few lines below.
      const mode = state.mode;
      const loginName = state.form.loginName.trim();
      state.open = '';
      state.form = emptyFields();
      if (mode !== 'INVITE') {
        // The typed login name stands in when the reply has no account. The password is taken from
        // the reply alone.
        state.credential = { account: created.account || loginName, password: created.initialPassword };
        state.open = 'credential';
      }
      return reload();
    },
    // Reads the overlay that reread has just set, so it depends on running after it. The
    // credential dialog is its own confirmation and needs no toast.
    toast: () => (state.open === 'credential' ? '' : '邀请已发送'),
  });

  // Asks isOwner() afresh at saving time instead of relying on state.owner, which dates from the
  // last onShow. The phone is checked even if it was not touched.
  const editor = useAction({
    check: () =>
      firstFailure([
        () => (isOwner() ? '' : '只有店主可以编辑员工'),
        () => (state.edit.staffName.trim() ? '' : '请输入员工姓名'),
        () => (state.edit.roleId ? '' : '请选择员工角色'),
        () => mobileWrong(state.edit.mobile),
      ]),
    call: () => {
      // Compared with the trimmed number from openEdit: an unchanged phone goes as undefined and
      // so drops out of the request body.
      const phone = state.edit.mobile.trim();
      return apiClient.updateMerchantStaff(
        state.shopId,
        state.editId,
        state.edit.staffName.trim(),
        staffRoleCode(state.edit.roleId),
        phone !== state.edit.originPhone ? phone : undefined,
      );
    },
    reread: () => {
      state.open = '';
      return reload();
    },
    toast: '保存成功',
  });

  const toggler = useAction({
    // Only disabling is kept for the owner; enabling passes for staff too, in line with
    // rowActions.
    check: (m: StaffMember) => (m.status === 1 && !isOwner() ? '只有店主可以禁用员工' : ''),
    confirm: (m: StaffMember) =>
      m.status === 1
        ? { title: '禁用员工', content: '禁用后「' + m.staffName + '」将无法登录，确定继续吗？' }
        : { title: '启用员工', content: '确定启用「' + m.staffName + '」吗？' },
    // The last argument is the wanted state: a status of 1 sends false, anything else sends true.
    call: (m: StaffMember) => apiClient.setMerchantStaffStatus(state.shopId, m.id, m.status !== 1),
    reread: () => reload(),
    // m is the row as it was tapped, with its old status, so a 1 here means it has just been
    // disabled.
    toast: (_r, m: StaffMember) => (m.status === 1 ? '已禁用' : '已启用'),
  });

  // Does not reload the list, unlike the other member actions.
  const resender = useAction({
    call: (m: StaffMember) => apiClient.resendStaffInvite(state.shopId, m.id),
    toast: '邀请已重新发送',
  });
  const canceller = useAction({
    confirm: (m: StaffMember) => ({ title: '取消邀请', content: '确定取消对「' + m.staffName + '」的邀请吗？' }),
    call: (m: StaffMember) => apiClient.cancelStaffInvite(state.shopId, m.id),
    ...afterChange('邀请已取消'),
  });
  const deleter = useAction({
    check: (_m: StaffMember) => (isOwner() ? '' : '只有店主可以删除员工'),
    confirm: (m: StaffMember) => ({
      title: '删除员工',
      content: '删除后无法恢复，确定删除「' + (m.staffName || '该员工') + '」吗？',
      confirmText: '删除',
    }),
    call: (m: StaffMember) => apiClient.deleteMerchantStaff(state.shopId, m.id),
    ...afterChange('已删除'),
  });

  function closeOverlay(): void {
    // The initial password must not outlive its dialog, so it is wiped before the overlay closes.
    if (state.open === 'credential') state.credential = { account: '', password: '' };
    state.open = '';
  }

  return {
    state,
    view,
    paged,
    read,
    creator,
    editor,
    toggler,
    onShow(): void {
      // Set before the reload so that the rows are drawn with the right actions.
      state.owner = isOwner();
      void reload();
    },
    onReachBottom(): void {
      void paged.more();
    },
    onBackPress(): boolean {
      // false leaves the back press to the platform; true reports that it was used up by closing
      // an overlay.
      if (!state.open) return false;
      closeOverlay();
      return true;
    },
    search(text: string): void {
      // Stored before the reload, since filtered() reads it when the answer arrives.
      state.keyword = text;
      void reload();
    },
    pickTab(key: string): void {
      state.tab = key as StaffTab;
      void reload();
    },
    openDetail(m: StaffMember): void {
      state.detail = m;
      state.open = 'detail';
    },
    closeOverlay,
    openCreate(): void {
      if (!isOwner()) return platform.toast('只有店主可以新增员工');
      state.mode = 'AUTO';
      state.form = emptyFields();
      state.open = 'create';
    },
    pickMode(mode: CreateMode): void {
      state.mode = mode;
      // Name and role survive a change of mode. The phone and credentials are cleared, so values
      // typed for one mode do not slip into another.
      Object.assign(state.form, { mobile: '', loginName: '', password: '' });
    },
    setField(key: keyof CreateFields, value: string): void {
      state.form[key] = value;
    },
    async submitCreate(): Promise<void> {
      await creator.run();
    },
    async copyCredential(): Promise<void> {
      try {
        await platform.setClipboard(
          '登录账号：' + state.credential.account + '\n初始密码：' + state.credential.password,
        );
        // Reached only if the clipboard accepted the text, so the toast never reports a copy that
        // failed.
        platform.toast('已复制');
      } catch {
        // the clipboard refused; the dialog stays for the user to copy by hand
      }
    },
    openEdit(m: StaffMember): void {
      if (!isOwner()) return platform.toast('只有店主可以编辑员工');
      // The same trimmed value fills both fields, so blanks around the stored number do not look
      // like an edit.
      const phone = m.staffPhone.trim();
      state.editId = m.id;
      state.edit = {
        staffName: m.staffName,
        mobile: phone,
        originPhone: phone,
        roleId: m.roleId ? staffRoleId(m.roleId) : '',
      };
      state.open = 'edit';
    },
    setEdit(key: 'staffName' | 'mobile', value: string): void {
      state.edit[key] = value;
    },
    pickRole(target: 'form' | 'edit', index: number): void {
      const role = staffRoles[index];
      // An index outside the role list is ignored and the earlier role stays.
      if (role) state[target].roleId = role.roleId;
    },
    async saveEdit(): Promise<void> {
      await editor.run();
    },
    async toggle(m: StaffMember): Promise<void> {
      await toggler.run(m);
    },
    async more(m: StaffMember): Promise<void> {
      // Built by the same function as the row, so the sheet offers what the row showed; a row
      // without actions opens nothing.
      const items = rowActions(m, state.owner)?.more ?? [];
      if (!items.length) return;
      // A rejected sheet, such as one the user dismissed, becomes -1; items[-1] is undefined and
      // no branch below matches.
      const index = await platform.actionSheet(items).catch(() => -1);
      const pick = items[index];
      if (pick === '重新发送邀请') await resender.run(m);
      else if (pick === '取消邀请') await canceller.run(m);
      else if (pick === '删除员工') await deleter.run(m);
    },
  };
}
