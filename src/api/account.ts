import { http, isHeaderSafe, unusableReply, type ApiResponse } from './http';
import { apiPath, shopPath } from './path';
import {
  asArray,
  asObject,
  assetUrl,
  imageUrl,
  isOne,
  numericReading,
  servicesText,
  splitTexts,
  toCountOrNull,
  toFlag,
  toNumber,
  toText,
  toTextList,
  type Json,
  type Obj,
} from './coerce';
import { compact, listOf, recordOf } from './result';
import { deviceInfo } from './device';

// ---------- login ----------

export interface LoginShop {
  id: string;
  name: string;
  closeStatus?: string;
}

export interface LoginSession {
  token: string;
  name: string;
  phone: string;
  account: string;
  identityType: 2 | 3;
  shops: LoginShop[];
  merchantId: string;
  role: string;
}

export function toLoginShops(data: Json): LoginShop[] {
  const o = asObject(data);
  const shops = asArray(o.shops);
  if (shops.length > 0) {
    return shops.map((entry) => {
      const s = asObject(entry);
      const id = toText(s.id);
      return { id, name: toText(s.name) || id, closeStatus: toText(s.closeStatus) };
    });
  }
  return asArray(o.shopIds).map((entry) => {
    const id = toText(entry);
    return { id, name: id };
  });
}

function identityOf(o: Obj): 2 | 3 {
  const v = o.identityType;
  if (typeof v === 'number' || typeof v === 'string') {
    const n = typeof v === 'string' && v.trim() === '' ? NaN : numericReading(v);
    if (n === 2 || n === 3) return n;
  }
  return toText(o.role) === 'MERCHANT_OWNER' ? 2 : 3;
}

/** The login reply as a session; the typed mobile or account fill in what the reply leaves out. */
export function toLoginSession(data: Json, typedPhone = '', typedAccount = ''): LoginSession {
  const o = asObject(data);
  const phone = toText(o.phone) || toText(typedPhone);
  const account = toText(o.account) || toText(typedAccount);
  return {
    token: toText(o.token),
    name: toText(o.name) || phone || account,
    phone,
    account,
    identityType: identityOf(o),
    shops: toLoginShops(o),
    merchantId: toText(o.merchantId),
    role: toText(o.role),
  };
}

/** A session whose token no request header can carry is no login: nothing of it is stored. */
function usableLogin(session: LoginSession): LoginSession {
  if (!isHeaderSafe(session.token)) unusableReply();
  return session;
}

// ---------- shops and profile ----------

export interface ShopSummary {
  id: string;
  name: string;
  phone: string;
  logo: string;
  address: string;
  closeStatus: string;
  status: string;
  business: string;
  current: boolean;
}

export function toShopSummary(row: Json): ShopSummary {
  const o = asObject(row);
  return {
    id: toText(o.id),
    name: toText(o.name),
    phone: toText(o.phone),
    logo: toText(o.logo),
    address: toText(o.address),
    closeStatus: toText(o.closeStatus),
    status: toText(o.status) || 'pending',
    business: toText(o.businessStatus),
    current: toFlag(o.current),
  };
}

export interface Qualification {
  id: string;
  name: string;
  status: string;
  reason: string;
  replacesId: string;
  licenseNo: string;
  holder: string;
  validText: string;
  photo: string;
}

export function toQualification(row: Json): Qualification {
  const o = asObject(row);
  return {
    id: toText(o.id),
    name: toText(o.name),
    status: toText(o.status),
    reason: toText(o.reason),
    replacesId: toText(o.replacesId),
    licenseNo: toText(o.licenseNo),
    holder: toText(o.holder),
    validText: toText(o.validText),
    photo: toText(o.photo),
  };
}

export interface CarouselItem {
  id: string;
  path: string;
  linkType: string;
  linkName: string;
  status: string;
  reason: string;
}

export function toCarouselItem(row: Json): CarouselItem {
  const o = asObject(row);
  return {
    id: toText(o.id),
    path: toText(o.path),
    linkType: toText(o.linkType) || 'none',
    linkName: toText(o.linkName),
    status: toText(o.status),
    reason: toText(o.reason),
  };
}

export function logoOf(row: Json): string {
  const o = asObject(row);
  return toText(o.logoUrl) || toText(o.logo);
}

function twoImages(v: Json): [string, string] {
  const list = asArray(v);
  return [toText(list[0]), toText(list[1])];
}

export interface ProfileDraft {
  shopName: string;
  phone: string;
  intro: string;
  notice: string;
  address: string;
  latitude: string;
  longitude: string;
  dineIn: boolean;
  delivery: boolean;
  pickup: boolean;
  logoUrl: string;
  images: [string, string];
  qualifications: Qualification[];
  carousel: CarouselItem[];
}

export function toProfileDraft(value: Json): ProfileDraft | null {
  if (value === undefined || value === null) return null;
  const o = asObject(value);
  return {
    shopName: toText(o.shopName),
    phone: toText(o.phone),
    intro: toText(o.intro),
    notice: toText(o.notice),
    address: toText(o.address),
    latitude: toText(o.latitude),
    longitude: toText(o.longitude),
    dineIn: isOne(o.dineIn),
    delivery: isOne(o.delivery),
    pickup: isOne(o.pickup),
    logoUrl: logoOf(o),
    images: twoImages(o.images),
    qualifications: asArray(o.qualifications).map(toQualification),
    carousel: asArray(o.carousel).map(toCarouselItem),
  };
}

export interface ShopProfile {
  shopType: string;
  applicantName: string;
  applicantPhone: string;
  applicantRole: string;
  subjectName: string;
  subjectType: string;
  legalId: string;
  creditCode: string;
  licenseName: string;
  licensePhoto: string;
  idFrontPhoto: string;
  category1: string;
  category2: string;
  shopName: string;
  phone: string;
  intro: string;
  notice: string;
  address: string;
  latitude: string;
  longitude: string;
  auditReason: string;
  subjectApproved: boolean;
  dineIn: boolean;
  delivery: boolean;
  pickup: boolean;
  customerDineIn: boolean;
  customerDelivery: boolean;
  customerPickup: boolean;
  dineVerified: boolean;
  logoUrl: string;
  images: [string, string];
  qualifications: Qualification[];
  carousel: CarouselItem[];
  draft: ProfileDraft | null;
  auditStatus: string;
}

const PROFILE_TEXTS = [
  'applicantName',
  'applicantPhone',
  'applicantRole',
  'subjectName',
  'subjectType',
  'legalId',
  'creditCode',
  'licenseName',
  'licensePhoto',
  'idFrontPhoto',
  'category1',
  'category2',
  'shopName',
  'phone',
  'intro',
  'notice',
  'address',
  'latitude',
  'longitude',
  'auditReason',
] as const;
const PROFILE_FLAGS = [
  'subjectApproved',
  'dineIn',
  'delivery',
  'pickup',
  'customerDineIn',
  'customerDelivery',
  'customerPickup',
  'dineVerified',
] as const;

export function toShopProfile(data: Json): ShopProfile {
  const o = asObject(data);
  const texts = Object.fromEntries(PROFILE_TEXTS.map((k) => [k, toText(o[k])])) as Record<
    (typeof PROFILE_TEXTS)[number],
    string
  >;
  const flags = Object.fromEntries(PROFILE_FLAGS.map((k) => [k, isOne(o[k])])) as Record<
    (typeof PROFILE_FLAGS)[number],
    boolean
  >;
  return {
    shopType: toText(o.shopType) || '餐饮',
    ...texts,
    ...flags,
    logoUrl: logoOf(o),
    images: twoImages(o.images),
    qualifications: asArray(o.qualifications).map(toQualification),
    carousel: asArray(o.carousel).map(toCarouselItem),
    draft: toProfileDraft(o.draft),
    auditStatus: toText(o.auditStatus) || 'approved',
  };
}

export interface ProfileSaveResult {
  changed: boolean;
  auditStatus: string;
}

export function toProfileSaveResult(data: Json): ProfileSaveResult {
  const o = asObject(data);
  return { changed: isOne(o.changed), auditStatus: toText(o.auditStatus) };
}

export interface ShopSwitch {
  shopId: string;
  shopName: string;
}

export function toShopSwitch(data: Json, requestedId = ''): ShopSwitch {
  const o = asObject(data);
  return { shopId: toText(o.shopId) || toText(requestedId), shopName: toText(o.shopName) };
}

// ---------- application and branch shops ----------

export interface Application {
  applicationNo: string;
  status: string;
  reason: string;
  submittedAt: string;
  phone: string;
  queryToken: string;
  applicantRole: string;
  subjectName: string;
  subjectType: string;
  applicantName: string;
  legalPhone: string;
  idCardNo: string;
  licenseUrl: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  logoUrl: string;
  doorUrl: string;
  hallUrl: string;
  foodLicenseUrl: string;
  smallCateringUrl: string;
  branchLicenseUrl: string;
  otherQualUrl: string;
  shopName: string;
  shopType: string;
  shopTypeId: string;
  shopPhone: string;
  address: string;
  region: string;
  longitude: string;
  latitude: string;
  referralCode: string;
  secondaryCategories: string[];
  secondaryCategoryIds: string[];
  qualifications: string[];
  dineIn: boolean;
  delivery: boolean;
  pickup: boolean;
  services: string;
  addShop: boolean;
}

const APPLICATION_TEXTS = [
  'applicationNo',
  'status',
  'reason',
  'submittedAt',
  'phone',
  'queryToken',
  'applicantRole',
  'subjectName',
  'subjectType',
  'applicantName',
  'legalPhone',
  'idCardNo',
  'licenseUrl',
  'idCardFrontUrl',
  'idCardBackUrl',
  'logoUrl',
  'doorUrl',
  'hallUrl',
  'foodLicenseUrl',
  'smallCateringUrl',
  'branchLicenseUrl',
  'otherQualUrl',
  'shopName',
  'shopType',
  'shopTypeId',
  'shopPhone',
  'address',
  'region',
  'longitude',
  'latitude',
  'referralCode',
] as const;

/** Takes the whole reply and reads its data. */
export function toApplication(reply: Json): Application {
  const o = asObject(asObject(reply).data);
  const texts = Object.fromEntries(APPLICATION_TEXTS.map((k) => [k, toText(o[k])])) as Record<
    (typeof APPLICATION_TEXTS)[number],
    string
  >;
  return {
    ...texts,
    secondaryCategories: toTextList(o.secondaryCategories),
    secondaryCategoryIds: toTextList(o.secondaryCategoryIds),
    qualifications: toTextList(o.qualifications),
    dineIn: toFlag(o.dineIn),
    delivery: toFlag(o.delivery),
    pickup: toFlag(o.pickup),
    services: servicesText(o),
    addShop: false,
  };
}

export interface CategoryNode {
  id: string;
  name: string;
  subs: Array<{ id: string; name: string }>;
}

/** Takes the whole reply; entries without an id or a name are dropped. */
export function toCategoryTree(reply: Json): CategoryNode[] {
  const out: CategoryNode[] = [];
  for (const entry of asArray(asObject(reply).data)) {
    const o = asObject(entry);
    const id = toText(o.id);
    const name = toText(o.name);
    if (!id || !name) continue;
    const subs: CategoryNode['subs'] = [];
    for (const child of asArray(o.children)) {
      if (child === null || typeof child !== 'object' || Array.isArray(child)) continue;
      const c = child as Obj;
      const subId = toText(c.id);
      const subName = toText(c.name);
      if (subId && subName) subs.push({ id: subId, name: subName });
    }
    out.push({ id, name, subs });
  }
  return out;
}

export interface BranchShopForm {
  shopName: string;
  primaryCategory: string;
  phone: string;
  address: string;
  region: string;
  longitude: string;
  latitude: string;
  logoUrl: string;
  doorUrl: string;
  hallUrl: string;
  licenseUrl: string;
  referralCode: string;
  status: string;
  auditReason: string;
  secondaryCategories: string[];
  dineIn: boolean;
  delivery: boolean;
  pickup: boolean;
}

const BRANCH_TEXTS = [
  'shopName',
  'primaryCategory',
  'phone',
  'address',
  'region',
  'longitude',
  'latitude',
  'logoUrl',
  'doorUrl',
  'hallUrl',
  'licenseUrl',
  'referralCode',
  'status',
  'auditReason',
] as const;

export function toBranchShopForm(data: Json): BranchShopForm {
  const o = asObject(data);
  const texts = Object.fromEntries(BRANCH_TEXTS.map((k) => [k, toText(o[k])])) as Record<
    (typeof BRANCH_TEXTS)[number],
    string
  >;
  return {
    ...texts,
    secondaryCategories: splitTexts(o.secondaryCategories),
    dineIn: toFlag(o.dineIn),
    delivery: toFlag(o.delivery),
    pickup: toFlag(o.pickup),
  };
}

export interface BranchResult {
  id: string;
  status: string;
  submittedAt: string;
}

/** Takes the whole reply. */
export function toBranchResult(reply: Json): BranchResult {
  const o = asObject(asObject(reply).data);
  return { id: toText(o.id), status: toText(o.status) || 'pending', submittedAt: toText(o.submittedAt) };
}

/** The body a branch shop is submitted with (the wizard in branch mode adds `files`). */
export interface BranchShopSubmit {
  shopName: string;
  phone: string;
  smsCode: string;
  primaryCategory: string;
  secondaryCategories: string[];
  address: string;
  region: string;
  longitude: string;
  latitude: string;
  dineIn: boolean;
  delivery: boolean;
  pickup: boolean;
  logoUrl: string;
  doorUrl: string;
  hallUrl: string;
  licenseUrl: string;
  referralCode: string;
  files?: ApplicationFile[];
}

export type ApplicationFile = { docKind: string; fileId: string } | { docKind: string; fileUrl: string };

/** The new-merchant application as the wizard submits it. */
export type ApplicationSubmit = Record<string, unknown> & { phone: string; smsCode: string };

// ---------- closing ----------

export interface AccountClose {
  coolingDays: number | null;
  closeStatus: string;
  closeApplyAt: string;
  closeDeadline: string;
  withdrawable: string;
  balanceHint: string;
  shopCount: number;
  closedShopCount: number | null;
  canCloseAccount: boolean;
}

export function toAccountClose(data: Json): AccountClose {
  const o = asObject(data);
  const shopCount = o.shopCount === undefined || o.shopCount === null ? 0 : toNumber(o.shopCount);
  const closedShopCount = toCountOrNull(o.closedShopCount);
  let canCloseAccount = false;
  if (o.canCloseAccount !== undefined && o.canCloseAccount !== null && o.canCloseAccount !== '')
    canCloseAccount = toFlag(o.canCloseAccount);
  else if (closedShopCount !== null) canCloseAccount = shopCount > 0 && shopCount === closedShopCount;
  return {
    coolingDays: toCountOrNull(o.coolingDays),
    closeStatus: toText(o.closeStatus),
    closeApplyAt: toText(o.closeApplyAt),
    closeDeadline: toText(o.closeDeadline),
    withdrawable: toText(o.withdrawable),
    balanceHint: toText(o.balanceHint),
    shopCount,
    closedShopCount,
    canCloseAccount,
  };
}

export interface ShopClose {
  shopId: string;
  shopName: string;
  closeStatus: string;
  closeDeadline: string;
  balanceHint: string;
  coolingDays: number | null;
  unfinishedOrders: number;
  withdrawable: string;
}

export function toShopClose(data: Json): ShopClose {
  const o = asObject(data);
  return {
    shopId: toText(o.shopId),
    shopName: toText(o.shopName),
    closeStatus: toText(o.closeStatus),
    closeDeadline: toText(o.closeDeadline),
    balanceHint: toText(o.balanceHint),
    coolingDays: toCountOrNull(o.coolingDays),
    unfinishedOrders:
      o.unfinishedOrders === undefined || o.unfinishedOrders === null ? 0 : toNumber(o.unfinishedOrders),
    withdrawable: toText(o.withdrawable) || '0.00',
  };
}

// ---------- staff and own profile ----------

export interface StaffMember {
  id: string;
  staffName: string;
  role: string;
  roleId: string;
  account: string;
  staffPhone: string;
  bindTime: string;
  createTime: string;
  status: number;
  inviteStatus: number;
}

const oneWhenBlank = (v: Json): number => (v === undefined || v === null || v === '' ? 1 : toNumber(v));

export function toStaffMember(row: Json): StaffMember {
  const o = asObject(row);
  return {
    id: toText(o.id) || toText(o.staffId),
    staffName: toText(o.staffName),
    role: toText(o.role),
    roleId: toText(o.roleId),
    account: toText(o.account),
    staffPhone: toText(o.staffPhone) || toText(o.mobile),
    bindTime: toText(o.bindTime),
    createTime: toText(o.createTime),
    status: oneWhenBlank(o.status),
    inviteStatus: oneWhenBlank(o.inviteStatus),
  };
}

export interface StaffCreated {
  staffId: string;
  account: string;
  initialPassword: string;
}

export function toStaffCreated(data: Json): StaffCreated {
  const o = asObject(data);
  return {
    staffId: toText(o.staffId),
    account: toText(o.account) || toText(o.loginName),
    initialPassword: toText(o.initialPassword),
  };
}

export interface StaffProfile {
  avatar: string;
  nickname: string;
  pending: { nickname: string; avatar: string; submittedAt: string; scope: string } | null;
}

/** Takes the whole reply. */
export function toStaffProfile(reply: Json): StaffProfile {
  const o = asObject(asObject(reply).data);
  const p = o.pending;
  const pending = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Obj) : null;
  return {
    avatar: toText(o.avatar),
    nickname: toText(o.nickname),
    pending: pending
      ? {
          nickname: toText(pending.nickname),
          avatar: toText(pending.avatar),
          submittedAt: toText(pending.submittedAt),
          scope: toText(pending.scope),
        }
      : null,
  };
}

export interface StaffProfileAudit {
  status: string;
  submittedAt: string;
  scope: string;
}

export function toStaffProfileAudit(data: Json): StaffProfileAudit {
  const o = asObject(data);
  return { status: toText(o.status), submittedAt: toText(o.submittedAt), scope: toText(o.scope) };
}

/** What the staff sheet submits for a new account. */
export interface StaffCreateForm {
  accountMode: 'AUTO' | 'MANUAL' | 'INVITE';
  staffName: string;
  role: string;
  mobile: string;
  loginName?: string;
  password?: string;
}

// ---------- partner riders ----------

export type RiderState = 'invited' | 'pending' | 'bound' | 'paused' | 'ended' | string;

export interface RiderCard {
  id: string;
  riderId: string;
  name: string;
  phone: string;
  state: RiderState;
  area: string;
  time: string;
  task: string;
}

export function toRiderCard(row: Json): RiderCard {
  const o = asObject(row);
  return {
    id: toText(o.id),
    riderId: toText(o.riderId),
    name: toText(o.name) || '待确认骑手',
    phone: toText(o.phone),
    state: toText(o.state),
    area: toText(o.area),
    time: toText(o.time),
    task: toText(o.task),
  };
}

export interface RiderEvent {
  time: string;
  title: string;
  text: string;
  tone: string;
}

export interface RiderDetail extends RiderCard {
  dialPhone: string;
  created: string;
  capacity: string;
  events: RiderEvent[];
  assignedOrders: Array<{ orderNo: string; seq: string }>;
}

export function toRiderDetail(row: Json): RiderDetail {
  const o = asObject(row);
  return {
    ...toRiderCard(o),
    dialPhone: toText(o.dialPhone),
    created: toText(o.created),
    capacity: toText(o.capacity),
    events: asArray(o.events).map((e) => {
      const ev = asObject(e);
      return { time: toText(ev.time), title: toText(ev.title), text: toText(ev.text), tone: toText(ev.tone) };
    }),
    assignedOrders: asArray(o.assignedOrders).map((e) => {
      const a = asObject(e);
      return { orderNo: toText(a.orderNo), seq: toText(a.seq) };
    }),
  };
}

export interface RiderPage {
  counts: { all: number; bound: number; pending: number };
  rows: RiderCard[];
  total: number;
}

const numberOr0 = (v: Json): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rider list's page: counts, rows and total from the reply's data. */
export function toRiderPage(data: Json): RiderPage {
  const o = asObject(data);
  const counts = asObject(o.counts);
  return {
    counts: { all: numberOr0(counts.all), bound: numberOr0(counts.bound), pending: numberOr0(counts.pending) },
    rows: asArray(o.rows).map(toRiderCard),
    total: numberOr0(o.total),
  };
}

export interface RiderInviteResult {
  id: string;
  state: string;
}

export function toRiderInviteResult(data: Json): RiderInviteResult {
  const o = asObject(data);
  return { id: toText(o.id), state: toText(o.state) };
}

export const riderFilterTabs = Object.freeze([
  { id: 'all', name: '全部', counted: true },
  { id: 'bound', name: '已绑定', counted: true },
  { id: 'pending', name: '待确认', counted: true },
  { id: 'paused', name: '已暂停', counted: false },
  { id: 'ended', name: '已结束', counted: false },
] as const);

export const riderPauseReasons = Object.freeze(['暂时不需要合作配送', '骑手暂时无法履约', '门店调整配送安排']);
export const riderEndReasons = Object.freeze(['不再继续合作', '服务范围不匹配', '双方协商结束']);

export function riderStateName(state: string): string {
  switch (state) {
    case 'bound':
      return '已绑定';
    case 'paused':
      return '已暂停';
    case 'ended':
      return '已结束';
    case 'invited':
      return '待骑手确认';
    default:
      return '待商家确认';
  }
}

export function riderCoopText(rider: { state: string } | null | undefined): string {
  switch (rider?.state) {
    case 'bound':
      return '合作已生效';
    case 'paused':
      return '合作已暂停';
    case 'ended':
      return '合作已结束';
    case 'invited':
      return '等待骑手确认';
    default:
      return '等待商家处理';
  }
}

// ---------- account security ----------

export interface AccountSecurity {
  account: string;
  phone: string;
  passwordSet: boolean;
  passwordUpdatedAt: string;
  pendingPhone: string;
}

export function toAccountSecurity(data: Json): AccountSecurity {
  const o = asObject(data);
  return {
    account: toText(o.account),
    phone: toText(o.phone),
    passwordSet: isOne(o.passwordSet),
    passwordUpdatedAt: toText(o.passwordUpdatedAt),
    pendingPhone: toText(o.pendingPhone),
  };
}

export interface PasswordChange {
  passwordUpdatedAt: string;
}

export function toPasswordChange(data: Json): PasswordChange {
  return { passwordUpdatedAt: toText(asObject(data).passwordUpdatedAt) };
}

export interface PhoneChange {
  status: string;
  pendingPhone: string;
  phone: string;
}

export function toPhoneChange(data: Json): PhoneChange {
  const o = asObject(data);
  return { status: toText(o.status), pendingPhone: toText(o.pendingPhone), phone: toText(o.phone) };
}

export interface LoginDevice {
  id: string;
  name: string;
  time: string;
  current: boolean;
}

/** Rows without a session id cannot be removed, so they are not listed. */
export function toLoginDevices(data: Json): LoginDevice[] {
  const out: LoginDevice[] = [];
  for (const entry of asArray(data)) {
    const o = asObject(entry);
    const id = toText(o.sessionId);
    if (!id) continue;
    out.push({ id, name: toText(o.deviceName) || '未知设备', time: toText(o.lastActiveAt), current: isOne(o.current) });
  }
  return out;
}

export interface SessionRemoval {
  current: boolean;
}

export function toSessionRemoval(data: Json): SessionRemoval {
  return { current: isOne(asObject(data).current) };
}

export interface LogoutOthers {
  loggedOut: number;
}

export function toLogoutOthers(data: Json): LogoutOthers {
  return { loggedOut: oneWhenBlankZero(asObject(data).loggedOut) };
}

function oneWhenBlankZero(v: Json): number {
  return v === undefined || v === null || v === '' ? 0 : toNumber(v);
}

export interface SecurityRecord {
  title: string;
  time: string;
  place: string;
}

export function toSecurityRecords(data: Json): SecurityRecord[] {
  const out: SecurityRecord[] = [];
  for (const entry of asArray(data)) {
    const o = asObject(entry);
    const title = toText(o.title);
    if (title) out.push({ title, time: toText(o.happenedAt), place: toText(o.deviceName) });
  }
  return out;
}

export interface AccountInit {
  account: string;
  mobile: string;
  initialized: boolean;
}

export function toAccountInit(data: Json): AccountInit {
  const o = asObject(data);
  return { account: toText(o.account), mobile: toText(o.mobile), initialized: isOne(o.initialized) };
}

export interface AccountInitForm {
  mobile: string;
  smsCode: string;
  account: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
}

export interface PasswordChangeForm {
  mode: 'sms' | 'password';
  newPassword: string;
  confirmPassword: string;
  mobile?: string;
  smsCode?: string;
  oldPassword?: string;
}

// ---------- service contacts and version ----------

export interface ServicePhone {
  phone: string;
  displayPhone: string;
  serviceHours: string;
  message: string;
}

export function toServicePhone(data: Json, message = ''): ServicePhone {
  const o = asObject(data);
  return {
    phone: toText(o.phone),
    displayPhone: toText(o.displayPhone),
    serviceHours: toText(o.serviceHours),
    message: toText(message),
  };
}

export interface ServiceWecom {
  qrUrl: string;
  message: string;
}

export function toServiceWecom(data: Json, message = ''): ServiceWecom {
  return { qrUrl: assetUrl(toText(asObject(data).qrUrl)), message: toText(message) };
}

export interface AppVersion {
  forcibly: boolean;
  applicationId: string;
  versionCode: number;
  versionName: string;
  remark: string;
  url: string;
}

/** The latest Android package, or null when the reply names no usable version or address. */
export function toAppVersion(data: Json): AppVersion | null {
  if (data === undefined || data === null) return null;
  const top = asObject(data);
  const entry = asObject(top.android);
  const version = toText(entry.version).trim();
  if (!/^[0-9]+$/.test(version)) return null;
  const raw = toText(entry.url).trim();
  if (!raw) return null;
  let url: string;
  if (raw.startsWith('https://') || raw.startsWith('http://')) url = raw;
  else if (raw.startsWith('//')) url = 'https:' + raw;
  else url = imageUrl(raw);
  return {
    forcibly: toText(top.forcibly) === '1',
    applicationId: toText(entry.applicationid),
    versionCode: parseInt(version, 10),
    versionName: toText(entry.versionName),
    remark: toText(entry.remark),
    url,
  };
}

// ---------- operations ----------

export type SmsScene =
  | 'LOGIN'
  | 'APPLY_SUBMIT'
  | 'APPLY_QUERY'
  | 'BRANCH_SUBMIT'
  | 'INIT_ACCOUNT'
  | 'CHANGE_PASSWORD'
  | 'CHANGE_PHONE_OLD'
  | 'CHANGE_PHONE'
  | 'LOGOUT_OTHERS';

export type RiderAction = 'accept' | 'reject' | 'cancel' | 'pause' | 'resume' | 'end';

/** One road for the six rider actions: each answers with the rider as it now stands. */
export async function postRiderAction(
  shopId: string,
  riderId: string,
  action: RiderAction,
  body?: Record<string, unknown>,
): Promise<RiderDetail> {
  const path = shopPath(shopId, apiPath`riders/${riderId}/${action}`);
  return recordOf(await http.post(path, body ?? {}), toRiderDetail);
}

export const accountApi = {
  // login, SMS codes, account initialisation
  sendLoginSms(mobile: string): Promise<ApiResponse> {
    return http.post(apiPath`auth/sms/send`, { mobile, scene: 'LOGIN' });
  },
  sendMerchantSms(mobile: string, scene: SmsScene): Promise<ApiResponse> {
    return http.post(apiPath`auth/sms/send`, { mobile, scene });
  },
  async loginBySms(mobile: string, smsCode: string): Promise<LoginSession> {
    const env = await http.post(apiPath`auth/login`, { mobile, smsCode, ...deviceInfo() });
    return usableLogin(toLoginSession(env.data, mobile, ''));
  },
  async loginByPassword(username: string, password: string, identityType: 2 | 3): Promise<LoginSession> {
    const env = await http.post(apiPath`auth/login`, {
      username,
      password,
      identityType: Number(identityType),
      ...deviceInfo(),
    });
    return usableLogin(toLoginSession(env.data, '', username));
  },
  logoutMerchant(): Promise<ApiResponse> {
    return http.post(apiPath`auth/logout`, {});
  },
  async initMerchantAccount(form: AccountInitForm): Promise<AccountInit> {
    const { mobile, smsCode, account, password, confirmPassword, referralCode } = form;
    return recordOf(
      await http.post(apiPath`auth/account/init`, {
        mobile,
        smsCode,
        account,
        password,
        confirmPassword,
        referralCode,
      }),
      toAccountInit,
    );
  },

  // account security and closing
  async getAccountSecurity(): Promise<AccountSecurity> {
    return recordOf(await http.get(apiPath`account/security`), toAccountSecurity);
  },
  async changeAccountPassword(form: PasswordChangeForm): Promise<PasswordChange> {
    const body: Record<string, unknown> = {
      newPassword: form.newPassword,
      confirmPassword: form.confirmPassword,
      mode: form.mode,
    };
    if (form.mode === 'sms') Object.assign(body, { mobile: form.mobile ?? '', smsCode: form.smsCode ?? '' });
    else if (form.mode === 'password') body.oldPassword = form.oldPassword ?? '';
    return recordOf(await http.post(apiPath`account/password`, body), toPasswordChange);
  },
  async submitAccountPhoneChange(mobile: string, smsCode: string, oldSmsCode: string): Promise<PhoneChange> {
    return recordOf(await http.post(apiPath`account/phone-change`, { mobile, smsCode, oldSmsCode }), toPhoneChange);
  },
  async approveAccountPhoneChange(): Promise<PhoneChange> {
    return recordOf(await http.post(apiPath`account/phone-change/approve`, {}), toPhoneChange);
  },
  async listMerchantSessions(): Promise<LoginDevice[]> {
    return toLoginDevices((await http.get(apiPath`account/sessions`)).data);
  },
  async removeMerchantSession(sessionId: string): Promise<SessionRemoval> {
    return recordOf(await http.delete(apiPath`account/sessions/${sessionId}`), toSessionRemoval);
  },
  async logoutOtherMerchantSessions(smsCode: string): Promise<LogoutOthers> {
    return recordOf(await http.post(apiPath`account/sessions/logout-others`, { smsCode }), toLogoutOthers);
  },
  async listMerchantSecurityRecords(): Promise<SecurityRecord[]> {
    return toSecurityRecords((await http.get(apiPath`account/security-records`)).data);
  },
  async getOnboardingSignature(): Promise<boolean> {
    return isOne(asObject((await http.get(apiPath`account/onboarding-signature`)).data).signed);
  },
  async getMerchantClose(): Promise<AccountClose> {
    return recordOf(await http.get(apiPath`account/close`), toAccountClose);
  },
  async submitMerchantClose(): Promise<AccountClose> {
    return recordOf(await http.post(apiPath`account/close`, {}), toAccountClose);
  },
  async cancelMerchantClose(): Promise<AccountClose> {
    return recordOf(await http.post(apiPath`account/close/cancel`, {}), toAccountClose);
  },

  // new-merchant application
  async queryMerchantApplication(params: {
    phone?: string;
    smsCode?: string;
    queryToken?: string;
  }): Promise<Application> {
    const p = params ?? {};
    return toApplication(
      await http.get(
        apiPath`applications/current`,
        compact({ phone: p.phone, smsCode: p.smsCode, queryToken: p.queryToken }),
      ),
    );
  },
  async submitMerchantApplication(form: ApplicationSubmit): Promise<Application> {
    const body = { applicantRole: '法人本人', applicationNo: '', ...form, signed: true, agreed: true };
    return toApplication(await http.post(apiPath`applications`, body));
  },
  async cancelMerchantApplication(queryToken: string): Promise<Application> {
    return toApplication(await http.post(apiPath`applications/current/cancel`, { queryToken }));
  },

  // shops
  async listMerchantShops(): Promise<ShopSummary[]> {
    return listOf(await http.get(apiPath`shops`), toShopSummary);
  },
  async switchMerchantShop(shopId: string): Promise<ShopSwitch> {
    const id = toText(shopId);
    return toShopSwitch((await http.put(apiPath`shops/current`, { shopId: id })).data, id);
  },
  async submitBranchShop(form: BranchShopSubmit): Promise<BranchResult> {
    return toBranchResult(await http.post(apiPath`shops`, { ...form }));
  },
  async getBranchShop(shopId: string): Promise<BranchShopForm> {
    return recordOf(await http.get(shopPath(shopId, apiPath`branch`)), toBranchShopForm);
  },
  async resubmitBranchShop(shopId: string, form: BranchShopSubmit): Promise<BranchResult> {
    return toBranchResult(await http.put(shopPath(shopId, apiPath`branch`), { ...form }));
  },
  async listBranchCategories(): Promise<CategoryNode[]> {
    return toCategoryTree(await http.get(apiPath`shop/categories`));
  },
  async listPublicShopCategories(): Promise<CategoryNode[]> {
    return toCategoryTree(await http.guestGet(apiPath`public/shop-categories`));
  },
  async getShopAuditStatus(shopId: string): Promise<string> {
    return toText(asObject((await http.get(shopPath(shopId, apiPath`audit-status`))).data).auditStatus) || 'approved';
  },
  async getShopProfile(shopId: string): Promise<ShopProfile> {
    return recordOf(await http.get(shopPath(shopId, apiPath`profile`)), toShopProfile);
  },
  async saveShopProfile(
    shopId: string,
    form: Pick<
      ShopProfile,
      | 'shopName'
      | 'phone'
      | 'intro'
      | 'notice'
      | 'address'
      | 'latitude'
      | 'longitude'
      | 'dineIn'
      | 'delivery'
      | 'pickup'
      | 'logoUrl'
      | 'images'
      | 'qualifications'
      | 'carousel'
    >,
  ): Promise<ProfileSaveResult> {
    const {
      shopName,
      phone,
      intro,
      notice,
      address,
      latitude,
      longitude,
      dineIn,
      delivery,
      pickup,
      logoUrl,
      images,
      qualifications,
      carousel,
    } = form;
    const body = {
      shopName,
      phone,
      intro,
      notice,
      address,
      latitude,
      longitude,
      dineIn,
      delivery,
      pickup,
      logoUrl,
      images,
      qualifications,
      carousel,
    };
    return recordOf(await http.put(shopPath(shopId, apiPath`profile`), body), toProfileSaveResult);
  },
  async getShopClose(shopId: string): Promise<ShopClose> {
    return recordOf(await http.get(shopPath(shopId, apiPath`close`)), toShopClose);
  },
  async submitShopClose(shopId: string): Promise<ShopClose> {
    return recordOf(await http.post(shopPath(shopId, apiPath`close`), {}), toShopClose);
  },
  async cancelShopClose(shopId: string): Promise<ShopClose> {
    return recordOf(await http.post(shopPath(shopId, apiPath`close/cancel`), {}), toShopClose);
  },

  // staff and own profile
  async listMerchantStaff(shopId: string): Promise<StaffMember[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`staff`)), toStaffMember);
  },
  async createMerchantStaff(shopId: string, form: StaffCreateForm): Promise<StaffCreated> {
    const body: Record<string, unknown> = {
      accountMode: form.accountMode,
      staffName: form.staffName,
      role: form.role,
      mobile: form.mobile,
    };
    if (form.accountMode === 'MANUAL')
      Object.assign(body, { loginName: form.loginName ?? '', password: form.password ?? '' });
    return recordOf(await http.post(shopPath(shopId, apiPath`staff`), body), toStaffCreated);
  },
  updateMerchantStaff(
    shopId: string,
    staffId: string,
    staffName: string,
    role: string,
    mobile?: string,
  ): Promise<ApiResponse> {
    const body: Record<string, unknown> = { staffName, role };
    const tel = toText(mobile).trim();
    if (tel) body.mobile = tel;
    return http.put(shopPath(shopId, apiPath`staff/${staffId}`), body);
  },
  setMerchantStaffStatus(shopId: string, staffId: string, enabled: boolean): Promise<ApiResponse> {
    return http.put(shopPath(shopId, apiPath`staff/${staffId}/status`), { status: enabled ? 'ENABLED' : 'DISABLED' });
  },
  resendStaffInvite(shopId: string, staffId: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`staff/${staffId}/invite/resend`), {});
  },
  cancelStaffInvite(shopId: string, staffId: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`staff/${staffId}/invite/cancel`), {});
  },
  deleteMerchantStaff(shopId: string, staffId: string): Promise<ApiResponse> {
    return http.delete(shopPath(shopId, apiPath`staff/${staffId}`));
  },
  async getStaffProfile(): Promise<StaffProfile> {
    return toStaffProfile(await http.get(apiPath`profile`));
  },
  async submitStaffProfile(nickname: string, avatar: string): Promise<StaffProfileAudit> {
    return recordOf(await http.post(apiPath`profile/audits`, { nickname, avatar }), toStaffProfileAudit);
  },

  // partner riders
  async listShopRiders(shopId: string, filter: string, pageNum: number, pageSize: number): Promise<RiderPage> {
    return recordOf(await http.get(shopPath(shopId, apiPath`riders`), { filter, pageNum, pageSize }), toRiderPage);
  },
  async getShopRider(shopId: string, riderId: string, quiet?: boolean): Promise<RiderDetail> {
    const path = shopPath(shopId, apiPath`riders/${riderId}`);
    return recordOf(await (quiet === true ? http.getQuiet(path) : http.get(path)), toRiderDetail);
  },
  async inviteShopRider(shopId: string, phone: string, area: string, time: string): Promise<RiderInviteResult> {
    return recordOf(
      await http.post(shopPath(shopId, apiPath`riders/invites`), { phone, area, time }),
      toRiderInviteResult,
    );
  },
  acceptShopRider: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'accept'),
  rejectShopRider: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'reject'),
  cancelShopRiderInvite: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'cancel'),
  pauseShopRider: (shopId: string, riderId: string, reason: string) =>
    postRiderAction(shopId, riderId, 'pause', { reason }),
  resumeShopRider: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'resume'),
  endShopRider: (shopId: string, riderId: string, reason: string) =>
    postRiderAction(shopId, riderId, 'end', { reason }),

  // guest and general-base reads
  async getServicePhone(): Promise<ServicePhone> {
    const env = await http.guestGet(apiPath`public/service-phone`);
    return toServicePhone(env.data, env.msg);
  },
  async getServiceWecom(): Promise<ServiceWecom> {
    // quiet and without the Authorization header: the login page shows its own message
    const env = await http.guestGet(apiPath`public/service-wecom`, undefined, true, true);
    return toServiceWecom(env.data, env.msg);
  },
  async getMerchantAppVersion(): Promise<AppVersion | null> {
    return toAppVersion((await http.publicGet(apiPath`app/version`, { client: 'merchant' })).data);
  },
};

export const accountBuilders = {
  toLoginSession,
  toLoginShops,
  toShopSummary,
  toShopProfile,
  toProfileDraft,
  toQualification,
  toCarouselItem,
  logoOf,
  toProfileSaveResult,
  toShopSwitch,
  toApplication,
  toCategoryTree,
  toBranchShopForm,
  toBranchResult,
  toAccountClose,
  toShopClose,
  toStaffMember,
  toStaffCreated,
  toStaffProfile,
  toStaffProfileAudit,
  toRiderCard,
  toRiderDetail,
  toRiderPage,
  toRiderInviteResult,
  toAccountSecurity,
  toPasswordChange,
  toPhoneChange,
  toLoginDevices,
  toSessionRemoval,
  toLogoutOthers,
  toSecurityRecords,
  toAccountInit,
  toServicePhone,
  toServiceWecom,
  toAppVersion,
};
