/*
 * Queries, submits and cancels a merchant application, and shapes category and branch-shop data.
 * Replies pass through builders that take loosely typed JSON and fill in what is absent: a missing
 * text usually becomes empty, a missing flag false. Two of the builders are driven by constant key
 * lists that also give TypeScript the field names. The three operations share one builder, so each
 * of them answers with a full `Application`.
 */
import { http } from './http';
import { apiPath } from './path';
import { asArray, asObject, servicesText, splitTexts, toFlag, toText, toTextList, type Json, type Obj } from './coerce';
import { compact } from './result';

// The new-merchant application and branch shops.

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

/**
 * These keys drive both the copying in `toApplication` and the type of its result. Dropping one
 * stops that function from compiling, because `Application` still requires the field; adding one
 * here alone compiles and copies an undeclared field.
 */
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
  // `Object.fromEntries` knows its keys only as strings, so the cast restores the exact names.
  // Numbers are accepted as texts: a longitude sent as 12.5 is stored as '12.5'.
  const texts = Object.fromEntries(APPLICATION_TEXTS.map((k) => [k, toText(o[k])])) as Record<
    (typeof APPLICATION_TEXTS)[number],
    string
  >;
  // `services` is derived from the same data as the three flags: with all of them on it reads
  // '堂食、配送、自取'. `addShop` is not read from the reply.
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
    // Checked after `toText`, so a numeric id passes and a null one is dropped, together with its
    // children.
    if (!id || !name) continue;
    const subs: CategoryNode['subs'] = [];
    for (const child of asArray(o.children)) {
      // Children that are null, lists or plain values are skipped before the cast to `Obj`, which
      // checks nothing at run time.
      if (child === null || typeof child !== 'object' || Array.isArray(child)) continue;
      const c = child as Obj;
      const subId = toText(c.id);
      const subName = toText(c.name);
      if (subId && subName) subs.push({ id: subId, name: subName });
    }
    // A category whose children were all dropped is still kept, with empty `subs`.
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

/**
 * Expects the data itself, unlike `toApplication`, which unwraps a whole reply.
 * `secondaryCategories` may arrive as a list or as one comma-separated text: 'a, b,,c ' gives a, b
 * and c.
 */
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
  // A missing status counts as 'pending', but a missing id stays an empty text.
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

/**
 * A file is named either by id or by address; `docKind` is required in both cases.
 */
export type ApplicationFile = { docKind: string; fileId: string } | { docKind: string; fileUrl: string };

/** The new-merchant application as the wizard submits it. */
export type ApplicationSubmit = Record<string, unknown> & { phone: string; smsCode: string };

export const applicationsApi = {
  async queryMerchantApplication(params: {
    phone?: string;
    smsCode?: string;
    queryToken?: string;
  }): Promise<Application> {
    // Lets a call without an argument through at run time, although the type asks for an object.
    const p = params ?? {};
    return toApplication(
      await http.get(
        apiPath`applications/current`,
        compact({ phone: p.phone, smsCode: p.smsCode, queryToken: p.queryToken }),
      ),
    );
  },
  async submitMerchantApplication(form: ApplicationSubmit): Promise<Application> {
    // The order of the spread matters. `form` can replace the role and the empty number before it,
    // even with an explicit undefined, but it cannot change `signed` and `agreed`, which come
    // after it.
    const body = { applicantRole: '法人本人', applicationNo: '', ...form, signed: true, agreed: true };
    return toApplication(await http.post(apiPath`applications`, body));
  },
  async cancelMerchantApplication(queryToken: string): Promise<Application> {
    return toApplication(await http.post(apiPath`applications/current/cancel`, { queryToken }));
  },
};
