/*
 * Covers the merchant's shops from the list and the current shop to branch applications, the
 * profile and closing. Calls inside one shop wrap their path in shopPath, while the list,
 * switching and categories use a plain apiPath. Replies are turned into records by builders
 * declared here or borrowed from the applications and security modules; some of the borrowed ones
 * take the whole envelope instead of its data, so the two kinds must not be swapped. A profile is
 * read as the current values plus an optional draft, and saved through a fixed list of fields.
 */
import { http } from './http';
import { apiPath, shopPath } from './path';
import { asArray, asObject, isOne, toFlag, toText, type Json } from './coerce';
import { listOf, recordOf } from './result';
import {
  type CategoryNode,
  toCategoryTree,
  type BranchShopForm,
  toBranchShopForm,
  type BranchResult,
  toBranchResult,
  type BranchShopSubmit,
} from './applications';
import { type ShopClose, toShopClose } from './security';

// The shops of the signed-in merchant: list, switch, profile, qualifications and carousel.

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

/**
 * An empty status becomes 'pending' here, while the audit status of a profile falls back to
 * 'approved'; the two defaults are not interchangeable. The reply's businessStatus is renamed to
 * business.
 */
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

/**
 * An empty link type becomes 'none', so code that branches on linkType has a value to match.
 */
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

/**
 * logoUrl wins and logo is used only when it is empty. The profile and its draft both read through
 * this, so they follow the same order; toShopSummary reads logo alone.
 */
export function logoOf(row: Json): string {
  const o = asObject(row);
  return toText(o.logoUrl) || toText(o.logo);
}

/**
 * Keeps the first two entries and drops the rest, so five images in the reply still give a pair.
 * The fixed length lets callers use both positions without checking it.
 */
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

/**
 * Null means there is no draft. An empty object still gives a draft with its fields filled in, so
 * callers should test for null and not for empty fields. The null check has to come before
 * asObject, after which the two cases could not be told apart.
 */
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

/**
 * These keys are copied by name from the reply through toText, and PROFILE_FLAGS does the same
 * through isOne. Together with the fields written out in toShopProfile they must cover
 * ShopProfile: leaving out a required key there fails to compile. Fields with a fallback, such as
 * shopType and auditStatus, stay out of the list because toText alone would lose their default.
 */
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
  // Object.fromEntries types its keys as plain strings, so the cast restores the exact names;
  // without it the spread below would not satisfy ShopProfile.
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

/**
 * The audit status has no default here, unlike in toShopProfile, so an empty one remains visible
 * to the caller.
 */
export function toProfileSaveResult(data: Json): ProfileSaveResult {
  const o = asObject(data);
  return { changed: isOne(o.changed), auditStatus: toText(o.auditStatus) };
}

export interface ShopSwitch {
  shopId: string;
  shopName: string;
}

/**
 * When the reply leaves out the shop id, the requested one is used: asking for "7" and getting no
 * shopId back gives shopId "7". The name has no such fallback.
 */
export function toShopSwitch(data: Json, requestedId = ''): ShopSwitch {
  const o = asObject(data);
  return { shopId: toText(o.shopId) || toText(requestedId), shopName: toText(o.shopName) };
}

/**
 * Both the ProfileForm type and the body of saveShopProfile come from this list, so adding a field
 * here makes it required in the form and sends it. Each name must also exist in ShopProfile.
 */
const PROFILE_FIELDS = [
  'shopName',
  'phone',
  'intro',
  'notice',
  'address',
  'latitude',
  'longitude',
  'dineIn',
  'delivery',
  'pickup',
  'logoUrl',
  'images',
  'qualifications',
  'carousel',
] as const;

/** What a profile save sends. */
export type ProfileForm = Pick<ShopProfile, (typeof PROFILE_FIELDS)[number]>;

export const shopsApi = {
  async listMerchantShops(): Promise<ShopSummary[]> {
    return listOf(await http.get(apiPath`shops`), toShopSummary);
  },
  async switchMerchantShop(shopId: string): Promise<ShopSwitch> {
    // Converted once, so the id sent and the id used as fallback are the same text. The builder is
    // called directly because recordOf passes it only the data.
    const id = toText(shopId);
    return toShopSwitch((await http.put(apiPath`shops/current`, { shopId: id })).data, id);
  },
  async submitBranchShop(form: BranchShopSubmit): Promise<BranchResult> {
    // toBranchResult receives the whole envelope, here and on resubmission, whereas getBranchShop
    // has its data unwrapped by recordOf.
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
  // Reads the categories with guestGet where listBranchCategories uses get; both share
  // toCategoryTree, so the resulting trees have the same type.
  async listPublicShopCategories(): Promise<CategoryNode[]> {
    return toCategoryTree(await http.guestGet(apiPath`public/shop-categories`));
  },
  async getShopAuditStatus(shopId: string): Promise<string> {
    // Uses the same 'approved' fallback as toShopProfile, so both reads agree when the reply has
    // no audit status.
    return toText(asObject((await http.get(shopPath(shopId, apiPath`audit-status`))).data).auditStatus) || 'approved';
  },
  async getShopProfile(shopId: string): Promise<ShopProfile> {
    return recordOf(await http.get(shopPath(shopId, apiPath`profile`)), toShopProfile);
  },
  async saveShopProfile(shopId: string, form: ProfileForm): Promise<ProfileSaveResult> {
    // only the fields the backend takes: a form carrying more of the record sends none of the rest
    const body = Object.fromEntries(PROFILE_FIELDS.map((key) => [key, form[key]]));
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
};
