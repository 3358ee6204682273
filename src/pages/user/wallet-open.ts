/*
 * Runs the form that opens a payout account, replaces its card or edits its profile. onLoad picks
 * the mode; onShow checks owner and shop, then loads code lists, provinces, draft, shop subject
 * and account side by side, in whatever order they answer. Replies and picks write into one
 * reactive state, from which the visible rows are computed. Late replies are dropped by a
 * generation counter and by checks on the chosen region. Submitting builds the body in the check
 * step and sends it in the call step.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import {
  toWalletOpenForm,
  toWalletProfile,
  type CodeOption,
  type WalletAccount,
  type WalletOpenForm,
  type WalletProfile,
} from '@/api/finance';
import type { ShopProfile } from '@/api/account';
import type { Query } from '@/kit/page';
import { currentShopId, isOwner, requireShop } from '@/core/session';
import { TEXT_OWNER_ACCOUNT } from '@/core/wallet/texts';
import { useAction } from '@/kit/use-action';
import {
  BACK_AFTER_MS,
  FOREIGN_CERT,
  LONG_TERM,
  SAME_AS_CITY,
  TEXT_REVIEWING,
  openPayload,
  profilePayload,
  trim,
  type Body,
} from '@/core/wallet/open-body';

export { TEXT_CARD_LIKE, licenseLooksLikeCard, openPayload, profilePayload } from '@/core/wallet/open-body';

/** A code row: "请选择" when empty, the list's name, or the code itself before the list knows it. */
export function optionName(list: readonly CodeOption[], code: string): string {
  if (!code) return '请选择';
  return list.find((o) => o.code === code)?.name ?? code;
}

/**
 * Region rows show the name stored in the form, which is available even when the list of that
 * level is not loaded.
 */
export const labelOf = (name: string): string => name || '请选择';

/** YYYYMMDD shown as YYYY-MM-DD; anything else "请选择". */
export const dateText = (v: string): string =>
  v && v.length === 8 ? `${v.slice(0, 4)}-${v.slice(4, 6)}-${v.slice(6)}` : '请选择';

/**
 * Returns '' for an unknown code, unlike optionName, so the field still counts as unnamed and a
 * later fill can try again.
 */
const nameOf = (list: readonly CodeOption[], code: string): string => list.find((o) => o.code === code)?.name ?? '';

export type Target = 'form' | 'profile';
/**
 * Names the state fields that hold option lists, so pickCode and loadRegions can address them by
 * key.
 */
type ListKey =
  | 'certs'
  | 'validities'
  | 'nations'
  | 'provinces'
  | 'cities'
  | 'districts'
  | 'profileCities'
  | 'profileDistricts'
  | 'bankCities';
/**
 * Ties a record to its own city and district lists. Form and profile keep separate ones, because
 * their chosen provinces can differ; the province list is shared.
 */
type RegionGroup = { target: Target; cities: 'cities' | 'profileCities'; districts: 'districts' | 'profileDistricts' };

const REG_GROUPS: Record<Target, RegionGroup> = {
  form: { target: 'form', cities: 'cities', districts: 'districts' },
  profile: { target: 'profile', cities: 'profileCities', districts: 'profileDistricts' },
};

/**
 * Describes a pick that stores a code: from which list, into which field, and which dependent
 * field it may empty.
 */
interface CodePick {
  target: Target;
  list: ListKey;
  key: string;
  /** the field cleared by a long-term validity, or by any certificate type that takes no nationality */
  clears?: { unless: string; key: string } | { when: string; key: string };
}

/**
 * pickCode reads these entries instead of having a branch for each pick. Picking 长期 empties the
 * matching end date, and picking a certificate type other than FOREIGN_CERT empties the
 * nationality, so a hidden field keeps no old value.
 */
const CODE_PICKS: Record<string, CodePick> = {
  pickLicenseValidity: {
    target: 'form',
    list: 'validities',
    key: 'licenseValidityType',
    clears: { when: LONG_TERM, key: 'licenseEndDate' },
  },
  pickCert: {
    target: 'form',
    list: 'certs',
    key: 'legalCertType',
    clears: { unless: FOREIGN_CERT, key: 'legalCertNationality' },
  },
  pickCertValidity: {
    target: 'form',
    list: 'validities',
    key: 'legalCertValidityType',
    clears: { when: LONG_TERM, key: 'legalCertEndDate' },
  },
  pickNation: { target: 'form', list: 'nations', key: 'legalCertNationality' },
  pickProfileValidity: {
    target: 'profile',
    list: 'validities',
    key: 'licenseValidityType',
    clears: { when: LONG_TERM, key: 'licenseEndDate' },
  },
  pickProfileCert: {
    target: 'profile',
    list: 'certs',
    key: 'legalCertType',
    clears: { unless: FOREIGN_CERT, key: 'legalCertNationality' },
  },
  pickProfileCertValidity: {
    target: 'profile',
    list: 'validities',
    key: 'legalCertValidityType',
    clears: { when: LONG_TERM, key: 'legalCertEndDate' },
  },
  pickProfileNation: { target: 'profile', list: 'nations', key: 'legalCertNationality' },
};

export type PickName =
  | keyof typeof CODE_PICKS
  | 'pickRegProv'
  | 'pickRegCity'
  | 'pickRegDistrict'
  | 'pickBankProv'
  | 'pickBankCity'
  | 'pickProfileProv'
  | 'pickProfileCity'
  | 'pickProfileDistrict';

/**
 * What the template draws, told apart by kind. Rows that can be edited carry what the page needs
 * to write back: target and key for setField or openDate, the pick name for pick.
 */
export type Row =
  | { kind: 'text'; label: string; value: string }
  | {
      kind: 'input';
      label: string;
      target: Target;
      key: string;
      value: string;
      placeholder: string;
      maxlength?: number;
      type?: 'text' | 'number';
    }
  | { kind: 'pick'; label: string; pick: PickName; names: string[]; value: string; index: number }
  | { kind: 'date'; label: string; target: Target; key: string; value: string }
  | { kind: 'note'; text: string };

/**
 * Builds new arrays and new form objects on each call. The late-reply checks compare records by
 * identity, so a reset has to bring in new objects rather than empty the old ones.
 */
function freshState() {
  return {
    shopId: '',
    boss: false,
    blocked: false,
    blockTitle: '',
    blockText: '',
    opened: false,
    licenseReady: false,
    rejected: false,
    reviewing: false,
    entType: '',
    entLabel: '',
    certs: [] as CodeOption[],
    validities: [] as CodeOption[],
    nations: [] as CodeOption[],
    provinces: [] as CodeOption[],
    cities: [] as CodeOption[],
    districts: [] as CodeOption[],
    profileCities: [] as CodeOption[],
    profileDistricts: [] as CodeOption[],
    bankCities: [] as CodeOption[],
    draftApplied: false,
    accountTail: '',
    dateOpen: false,
    dateTarget: 'form' as Target,
    dateKey: '',
    dateDraft: '',
    dateTitle: '选择日期',
    form: toWalletOpenForm({}),
    profile: toWalletProfile({}),
    /** the shop this form was filled for */
    formShop: '',
  };
}

export function accountOpenPage() {
  // profileMode stands outside freshState because it comes from the page's query. A change of shop
  // must not lose it.
  const state = reactive({ ...freshState(), profileMode: false });
  // bumped when the form starts over for another shop: replies of the old one are dropped
  let generation = 0;

  // An opened account is never asked. An unopened one is asked when no licence is on file, or
  // again when the account or its pending change was rejected.
  const needLicenseCode = computed(() => !state.opened && (!state.licenseReady || state.rejected));
  const submitText = computed(() => (state.profileMode ? '提交修改' : state.opened ? '提交变更' : '提交开户'));
  const cardPlaceholder = computed(() =>
    state.accountTail ? `尾号 ${state.accountTail}，请重新填写完整卡号` : '只用于本次提交',
  );

  // Returns the live reactive record, so writes through it reach the rows. The view as a string
  // map exists because field keys arrive as plain strings from rows and picks.
  const record = (target: Target): Record<string, string> =>
    (target === 'profile' ? state.profile : state.form) as unknown as Record<string, string>;

  // Raising the generation makes replies already under way stale; the state is then replaced as a
  // whole, including draftApplied, so the new shop's draft can be taken in.
  function resetForShop(): void {
    generation++;
    Object.assign(state, freshState());
  }

  /** Loads child regions into a list; null when the pick that asked for them has moved on (or failed to apply). */
  async function loadRegions(list: ListKey, parent: string, stillWanted: () => boolean): Promise<CodeOption[] | null> {
    const gen = generation;
    let items: CodeOption[] = [];
    try {
      items = await apiClient.listHuifuRegions(parent);
    } catch {
      // an unread list stays empty
    }
    // Checked after the wait and before the write. If A is picked and then B, A's late list finds
    // B in the record and is dropped; the null tells the caller to leave the record alone.
    if (gen !== generation || !stillWanted()) return null;
    state[list] = items;
    return items;
  }

  // Cities come before districts, since the district request needs the city code. Only empty names
  // are filled, so a name set by a pick is kept.
  async function fillGroup(group: RegionGroup): Promise<void> {
    const rec = record(group.target);
    const prov = rec.regProvId;
    if (!prov) return;
    // The identity check covers a form replaced for another shop; the code check covers a newer
    // province in the same form.
    const cities = await loadRegions(group.cities, prov, () => rec === record(group.target) && rec.regProvId === prov);
    if (!cities) return;
    if (!rec.regAreaName) rec.regAreaName = nameOf(cities, rec.regAreaId);
    const area = rec.regAreaId;
    if (!area) return;
    const districts = await loadRegions(
      group.districts,
      area,
      () => rec === record(group.target) && rec.regAreaId === area,
    );
    if (!districts) return;
    // A city with no districts gets the fixed text instead of a lookup, as 441900 does.
    if (!rec.regDistrictName)
      rec.regDistrictName = districts.length ? nameOf(districts, rec.regDistrictId) : SAME_AS_CITY;
  }

  // Bank regions have two levels, province and city, so no district step follows.
  async function fillBank(): Promise<void> {
    const form = state.form;
    const prov = form.bankProvId;
    if (!prov) return;
    const cities = await loadRegions('bankCities', prov, () => form === state.form && form.bankProvId === prov);
    if (cities && !form.bankAreaName) form.bankAreaName = nameOf(cities, form.bankAreaId);
  }

  // Called both when the provinces arrive and when the draft is applied, because either can come
  // first. With provinces first there are no codes to name yet; with the draft first the lookup
  // gives '' and the second call completes it.
  async function fillRegionNames(): Promise<void> {
    const { form, profile, provinces } = state;
    if (form.regProvId && !form.regProvName) form.regProvName = nameOf(provinces, form.regProvId);
    if (profile.regProvId && !profile.regProvName) profile.regProvName = nameOf(provinces, profile.regProvId);
    if (form.bankProvId && !form.bankProvName) form.bankProvName = nameOf(provinces, form.bankProvId);
    // The three fills use different lists and records, so they can run side by side.
    await Promise.all([fillGroup(REG_GROUPS.form), fillGroup(REG_GROUPS.profile), fillBank()]);
  }

  function copyFilled(into: Record<string, string>, from: Record<string, string>, skip: string[] = []): void {
    // Blank draft values are skipped, so they cannot wipe what the form already holds, such as a
    // name taken from the shop profile.
    for (const [k, v] of Object.entries(from)) if (!skip.includes(k) && trim(v)) into[k] = trim(v);
  }

  function applyOpenForm(draft: { form: WalletOpenForm; profile: WalletProfile } | null): Promise<void> | void {
    // The draft goes in once. When the page is shown again for the same shop the data is read
    // anew, and a second copy would overwrite what the user has typed. A missing draft leaves the
    // flag down, so a later one can still apply.
    if (state.draftApplied || !draft) return;
    state.draftApplied = true;
    // the card number is never filled in again: its tail shows in the placeholder
    copyFilled(record('form'), draft.form as unknown as Record<string, string>, ['card']);
    copyFilled(record('profile'), draft.profile as unknown as Record<string, string>);
    return fillRegionNames();
  }

  function applySubject(p: ShopProfile): void {
    // This subject ends the visit: blocked makes submit return at once, and no entType is set.
    if (p.subjectType === '其他组织') {
      Object.assign(state, {
        blocked: true,
        blockTitle: '其他组织这次不开户',
        blockText: '当前门店主体是其他组织，不能提交收款开户。',
        entLabel: '其他组织',
      });
      return;
    }
    if (p.subjectType === '公司企业') Object.assign(state, { entType: '3', entLabel: '公司企业' });
    else if (p.subjectType === '个体工商户') Object.assign(state, { entType: '5', entLabel: '个体工商户' });
    else state.entLabel = '请先完善门店主体';
    // Fills only the gaps. If the draft came first its values stay; if it comes later, its filled
    // values replace these defaults.
    if (!state.form.regName) state.form.regName = p.subjectName;
    if (!state.form.contactName) state.form.contactName = p.applicantName;
  }

  function applyAccount(a: WalletAccount): void {
    state.opened = a.opened;
    state.licenseReady = a.licenseReady;
    // The account's own status and that of its pending change count alike. An opened account with
    // a rejected change gives rejected true and reviewing false.
    const statuses = [a.status, a.pending?.status];
    state.rejected = statuses.includes('已驳回');
    state.reviewing = statuses.includes('审核中');
    // Other values are ignored, so an account without a usable type does not erase the one derived
    // from the subject.
    if (a.entType === '3' || a.entType === '5') state.entType = a.entType;
    // The pending change wins: with 6688 opened and 0321 pending, the placeholder names 0321.
    state.accountTail = trim(a.pending ? a.pending.tail : a.tail);
    // Whether this is a change of card is known only from the reply, so that title cannot be set
    // in onLoad.
    if (a.opened) platform.setTitle(state.profileMode ? '修改开户资料' : '更换结算卡');
    // Profile edits need an opened account. An existing block is kept, so the 其他组织 text stays
    // whichever reply comes first.
    if (state.profileMode && !a.opened && !state.blocked)
      Object.assign(state, { blocked: true, blockTitle: '还没有开户', blockText: '先提交开户，开通后再改资料。' });
  }

  // Starts the reads together and resolves when all have settled. The shop id is taken once, so
  // the requests and the checks on their replies speak of the same shop.
  function loadPage(): Promise<unknown> {
    const shopId = state.shopId;
    const gen = generation;
    // Shop data must match both generation and shop. The code lists and provinces do not depend on
    // the shop and use the generation alone.
    const current = () => gen === generation && state.shopId === shopId;
    // A failed read resolves to undefined, so the other replies still apply and the page keeps its
    // defaults for that part.
    const read = <T>(p: Promise<T>, apply: (v: T) => unknown, guard = () => gen === generation) =>
      p.then(
        (v) => (guard() ? apply(v) : undefined),
        () => undefined,
      );
    return Promise.all([
      read(apiClient.listHuifuCodes('CERT_TYPE'), (v) => (state.certs = v)),
      read(apiClient.listHuifuCodes('VALIDITY'), (v) => (state.validities = v)),
      read(apiClient.listHuifuCodes('NATIONALITY'), (v) => (state.nations = v)),
      read(apiClient.listHuifuRegions(), (v) => {
        state.provinces = v;
        // Returning the promise makes the page load wait for the region names as well.
        return fillRegionNames();
      }),
      read(apiClient.getWalletOpenForm(shopId), applyOpenForm, current),
      read(apiClient.getShopProfile(shopId), applySubject, current),
      read(apiClient.getWalletAccount(shopId), applyAccount, current),
    ]);
  }

  // name must be a key of CODE_PICKS.
  function pickCode(name: string, index: number): void {
    const pick = CODE_PICKS[name];
    const option = state[pick.list][index];
    // A pick made before the list has loaded, or an index past its end, changes nothing.
    if (!option) return;
    const rec = record(pick.target);
    rec[pick.key] = option.code;
    const c = pick.clears;
    // Certificate 00 differs from FOREIGN_CERT, so the nationality is emptied; 13 leaves it. A
    // validity pick works the other way round and clears only on a match with LONG_TERM.
    if (c && ('when' in c ? option.code === c.when : option.code !== c.unless)) rec[c.key] = '';
  }

  async function pickProvince(group: RegionGroup, index: number): Promise<void> {
    const option = state.provinces[index];
    if (!option) return;
    // Held across the wait below, so the check can tell whether this is still the record in use.
    const rec = record(group.target);
    Object.assign(rec, {
      regProvId: option.code,
      regProvName: option.name,
      regAreaId: '',
      regAreaName: '',
      regDistrictId: '',
      regDistrictName: '',
    });
    // Both lists are emptied before the request starts. Otherwise the wheels would offer the old
    // province's cities and districts while the new ones load.
    state[group.cities] = [];
    state[group.districts] = [];
    await loadRegions(group.cities, option.code, () => rec === record(group.target) && rec.regProvId === option.code);
  }

  async function pickCity(group: RegionGroup, index: number): Promise<void> {
    const option = state[group.cities][index];
    if (!option) return;
    const rec = record(group.target);
    Object.assign(rec, { regAreaId: option.code, regAreaName: option.name, regDistrictId: '', regDistrictName: '' });
    state[group.districts] = [];
    // The record is touched again only if this city is still the chosen one; null from a
    // superseded request skips the step below.
    const districts = await loadRegions(
      group.districts,
      option.code,
      () => rec === record(group.target) && rec.regAreaId === option.code,
    );
    // a city without districts stands for its own district
    if (districts && districts.length === 0)
      Object.assign(rec, { regDistrictId: option.code, regDistrictName: SAME_AS_CITY });
  }

  function pickDistrict(group: RegionGroup, index: number): void {
    const option = state[group.districts][index];
    if (option) Object.assign(record(group.target), { regDistrictId: option.code, regDistrictName: option.name });
  }

  async function pickBankProv(index: number): Promise<void> {
    const option = state.provinces[index];
    if (!option) return;
    const form = state.form;
    // The old bank city must go with its province, or the form would hold a pair of codes that do
    // not belong together.
    Object.assign(form, { bankProvId: option.code, bankProvName: option.name, bankAreaId: '', bankAreaName: '' });
    state.bankCities = [];
    await loadRegions('bankCities', option.code, () => form === state.form && form.bankProvId === option.code);
  }

  function pickBankCity(index: number): void {
    const option = state.bankCities[index];
    if (option) Object.assign(state.form, { bankAreaId: option.code, bankAreaName: option.name });
  }

  // Single entry for the pick rows. Province and city picks return a promise that covers loading
  // the next level; the others finish at once.
  function pick(name: PickName, index: number): Promise<void> | void {
    // An index given as a numeric string works too. NaN matches no option, so such a pick is
    // ignored.
    const i = Number(index);
    switch (name) {
      case 'pickRegProv':
        return pickProvince(REG_GROUPS.form, i);
      case 'pickProfileProv':
        return pickProvince(REG_GROUPS.profile, i);
      case 'pickRegCity':
        return pickCity(REG_GROUPS.form, i);
      case 'pickProfileCity':
        return pickCity(REG_GROUPS.profile, i);
      case 'pickRegDistrict':
        return pickDistrict(REG_GROUPS.form, i);
      case 'pickProfileDistrict':
        return pickDistrict(REG_GROUPS.profile, i);
      case 'pickBankProv':
        return pickBankProv(i);
      case 'pickBankCity':
        return pickBankCity(i);
      default:
        return pickCode(name, i);
    }
  }

  const names = (list: readonly CodeOption[]) => list.map((o) => o.name);

  // Created here and handed to useAction, so the page can return the same busy flag to its
  // template.
  const sending = reactive({ busy: false });
  // Passed from check to call: check must have run first, and it builds the body from the form as
  // it stands at that moment.
  let body: Body = {};
  const submitAction = useAction(
    {
      check: () => {
        // An application under review bars a further card change or opening, but not a profile
        // edit.
        if (!state.profileMode && state.reviewing) return TEXT_REVIEWING;
        const built = state.profileMode
          ? profilePayload(state.profile)
          : openPayload({
              form: state.form,
              entType: state.entType,
              opened: state.opened,
              needLicenseCode: needLicenseCode.value,
            });
        // A refused check empties the body, so the card number of an earlier attempt is not kept
        // in it.
        body = built.ok ? built.body : {};
        return built.ok ? '' : built.message;
      },
      // Opening an account and changing its card go to the same endpoint; only the body differs.
      call: () =>
        state.profileMode
          ? apiClient.saveWalletProfile(state.shopId, body)
          : apiClient.changeWalletAccount(state.shopId, body),
      toast: (saved) => saved.status || '已提交',
      // the button stays held until the page has gone back: a second tap must not file the change twice
      back: { to: routes.userWallet(), after: BACK_AFTER_MS },
    },
    sending,
  );

  // Rebuilt whenever a field, list or status it reads changes, so a pick can add or remove the
  // rows after it.
  const rows = computed<Row[]>(() => {
    const input = (
      target: Target,
      label: string,
      key: string,
      placeholder: string,
      extra: { maxlength?: number; type?: 'text' | 'number' } = {},
    ): Row => ({
      kind: 'input',
      label,
      target,
      key,
      value: record(target)[key] ?? '',
      placeholder,
      ...extra,
    });
    const date = (target: Target, label: string, key: string): Row => ({
      kind: 'date',
      label,
      target,
      key,
      value: dateText(record(target)[key] ?? ''),
    });
    // the wheel opens on the current choice
    const at = (list: readonly CodeOption[], code: string) =>
      Math.max(
        0,
        list.findIndex((o) => o.code === code),
      );
    // Shows the name looked up in the list, or the bare code until the list has arrived.
    const code = (label: string, pick: PickName, list: readonly CodeOption[], value: string): Row => ({
      kind: 'pick',
      label,
      pick,
      names: names(list),
      value: optionName(list, value),
      index: at(list, value),
    });
    // Takes the stored name for display and uses the code only to place the wheel.
    const region = (label: string, pick: PickName, list: readonly CodeOption[], name: string, id: string): Row => ({
      kind: 'pick',
      label,
      pick,
      names: names(list),
      value: labelOf(name),
      index: at(list, id),
    });
    const out: Row[] = [];
    if (state.profileMode) {
      const p = state.profile;
      out.push(
        input('profile', '执照名称', 'regName', '只改本店执照名称'),
        code('执照有效期', 'pickProfileValidity', state.validities, p.licenseValidityType),
      );
      // In the profile the dates appear only after a validity is chosen, since the whole group is
      // optional.
      if (p.licenseValidityType) out.push(date('profile', '执照开始', 'licenseBeginDate'));
      if (p.licenseValidityType && p.licenseValidityType !== LONG_TERM)
        out.push(date('profile', '执照结束', 'licenseEndDate'));
      out.push(
        region('注册省', 'pickProfileProv', state.provinces, p.regProvName, p.regProvId),
        region('注册市', 'pickProfileCity', state.profileCities, p.regAreaName, p.regAreaId),
        region('注册区', 'pickProfileDistrict', state.profileDistricts, p.regDistrictName, p.regDistrictId),
        input('profile', '注册地址', 'regDetail', '省市区要一起填'),
        input('profile', '法人姓名', 'legalName', '会同步到同主体已开户门店'),
        code('法人证件', 'pickProfileCert', state.certs, p.legalCertType),
        code('证件有效期', 'pickProfileCertValidity', state.validities, p.legalCertValidityType),
      );
      if (p.legalCertValidityType) out.push(date('profile', '证件开始', 'legalCertBeginDate'));
      if (p.legalCertValidityType && p.legalCertValidityType !== LONG_TERM)
        out.push(date('profile', '证件结束', 'legalCertEndDate'));
      if (p.legalCertType === FOREIGN_CERT)
        out.push(code('国籍', 'pickProfileNation', state.nations, p.legalCertNationality));
      out.push(
        input('profile', '证件号', 'legalCertNo', '只用于本次提交'),
        input('profile', '管理员姓名', 'contactName', '只改本店'),
        input('profile', '管理员手机', 'contactMobile', '会同步到同主体已开户门店', { maxlength: 11, type: 'number' }),
      );
      // The profile mode ends here, so none of the card rows below can appear in it.
      return out;
    }
    const f = state.form;
    out.push({ kind: 'text', label: '主体类型', value: state.entLabel });
    if (!state.opened) out.push(input('form', '执照名称', 'regName', '不填则用门店主体名称'));
    if (needLicenseCode.value)
      out.push(input('form', '统一社会信用代码', 'licenseCode', '营业执照上的18位代码', { maxlength: 18 }), {
        kind: 'note',
        text: '请填写营业执照上的18位代码，不要填银行卡号',
      });
    // These rows belong to opening only. A change of card leaves them out, just as openPayload
    // leaves their fields out of the body.
    if (!state.opened) {
      out.push(
        code('执照有效期', 'pickLicenseValidity', state.validities, f.licenseValidityType),
        date('form', '执照开始', 'licenseBeginDate'),
      );
      // The end date also shows while no validity is chosen; only a long-term one hides it.
      if (f.licenseValidityType !== LONG_TERM) out.push(date('form', '执照结束', 'licenseEndDate'));
      out.push(
        region('注册省', 'pickRegProv', state.provinces, f.regProvName, f.regProvId),
        region('注册市', 'pickRegCity', state.cities, f.regAreaName, f.regAreaId),
        region('注册区', 'pickRegDistrict', state.districts, f.regDistrictName, f.regDistrictId),
        input('form', '注册地址', 'regDetail', '详细地址'),
        code('法人证件', 'pickCert', state.certs, f.legalCertType),
        code('证件有效期', 'pickCertValidity', state.validities, f.legalCertValidityType),
        date('form', '证件开始', 'legalCertBeginDate'),
      );
      if (f.legalCertValidityType !== LONG_TERM) out.push(date('form', '证件结束', 'legalCertEndDate'));
      if (f.legalCertType === FOREIGN_CERT) out.push(code('国籍', 'pickNation', state.nations, f.legalCertNationality));
      out.push(input('form', '管理员姓名', 'contactName', '联系人姓名'));
    }
    // Common to opening and changing. In a change they follow the subject row alone, which makes
    // six rows.
    out.push(
      input('form', '开户名', 'name', '法人姓名'),
      input('form', '开户行', 'bank', '银行名称'),
      input('form', '银行卡号', 'card', cardPlaceholder.value, { type: 'number' }),
      region('开户省', 'pickBankProv', state.provinces, f.bankProvName, f.bankProvId),
      region('开户市', 'pickBankCity', state.bankCities, f.bankAreaName, f.bankAreaId),
    );
    return out;
  });

  const lead = computed(() =>
    state.opened
      ? '更换结算卡。执照名称、注册地址和法人证件到「修改开户资料」里改。'
      : '为企业用户开户，结算卡只收对私，开户名填法人姓名。',
  );

  return {
    state,
    rows,
    lead,
    needLicenseCode,
    submitText,
    sending,
    cardPlaceholder,
    pick,
    fillRegionNames,
    // Must run before onShow, because the account reply is judged by profileMode.
    onLoad(query: Query): void {
      state.profileMode = query.mode === 'profile';
      state.draftApplied = false;
      if (state.profileMode) platform.setTitle('修改开户资料');
    },
    onShow(): Promise<unknown> | void {
      const shopId = currentShopId();
      // another shop: start over, so one shop's card or licence is never sent for another
      if (state.formShop && shopId !== state.formShop) resetForShop();
      state.shopId = shopId;
      state.boss = isOwner();
      if (!state.boss) return platform.toast(TEXT_OWNER_ACCOUNT);
      if (!requireShop(shopId)) return;
      // Recorded only once owner and shop have passed, so it names a shop whose data was really
      // requested.
      state.formShop = shopId;
      return loadPage();
    },
    // Stores the text as typed; trimming and checking wait until the body is built.
    setField(target: Target, key: string, value: string): void {
      record(target)[key] = value;
    },
    // Edits a draft, so closing without confirming leaves the field as it was. 20210510 opens as
    // 2021-05-10; an empty or incomplete value opens at 2020-01-01.
    openDate(target: Target, key: string, title: string): void {
      const v = record(target)[key] ?? '';
      Object.assign(state, {
        dateTarget: target === 'profile' ? 'profile' : 'form',
        dateKey: key,
        dateTitle: title,
        dateDraft: v.length === 8 ? dateText(v) : '2020-01-01',
        dateOpen: true,
      });
    },
    closeDate(): void {
      state.dateOpen = false;
    },
    confirmDate(text: string): void {
      const digits = String(text ?? '').replace(/-/g, '');
      // 2021-05-10 is stored as 20210510. Text that does not leave eight characters empties the
      // field. The target and key are those set by openDate, which must come first.
      record(state.dateTarget)[state.dateKey] = digits.length === 8 ? digits : '';
      state.dateOpen = false;
    },
    submit(): Promise<boolean> | void {
      // Returns silently here: the blocked text or the owner toast has already told the user why.
      if (state.blocked || !state.boss) return;
      return submitAction.run();
    },
  };
}
