/*
 * Edits a shop's profile and submits it for review. onShow starts a load when the shop differs
 * from the last one; apply fills the form and the qualification binding from the draft if there is
 * one, else from the approved values, and then takes a snapshot. The page's methods edit that
 * shared state, changed compares it with the snapshot, and submit runs the save only when they
 * differ. profileSnapshot and saveBody read the same state, so an editable field has to appear in
 * both to be noticed and sent.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ProfileDraft, ProfileSaveResult, Qualification, ShopProfile } from '@/api/account';
import { imageUrl } from '@/api/coerce';
import { requireShop, shopChosen } from '@/core/session';
import { firstFailure } from '@/kit/check';
import { busyField, useAction } from '@/kit/use-action';
import { chooseBusinessLocation } from '@/core/location';
import { pickOneMerchantFile } from '@/core/upload';
import { reviewText } from '@/core/store/review-words';

export const LICENSE = '营业执照';
export const LEAVE_DELAY_MS = 700;
export const CAROUSEL_MAX = 5;

export const qualOptions = Object.freeze([
  { name: '食品经营许可证', desc: '餐饮、饮品等常规食品经营许可' },
  { name: '小餐饮登记证', desc: '属地认可的小餐饮登记凭证' },
  { name: '门店独立营业执照', desc: '独立分公司或门店主体证照' },
  { name: '其他门店经营资质', desc: '其他属地要求的经营资质' },
]);
/**
 * The licence name is not in this set; it has its own branch in bindQualifications and its own
 * fields in the binding.
 */
const KNOWN = new Set(qualOptions.map((o) => o.name));

export const photoSlots = Object.freeze([
  { key: 'logo', caption: '门店Logo' },
  { key: 'door', caption: '门头照' },
  { key: 'hall', caption: '店内环境' },
] as const);
export type PhotoKey = (typeof photoSlots)[number]['key'];

export interface LicenseFields {
  id: string;
  photo: string;
  status: string;
  reason: string;
  licenseNo: string;
  holder: string;
  validText: string;
  replacesId: string;
}

export interface QualBinding {
  license: LicenseFields;
  licenseListed: boolean;
  /**
   * Set once the licence is picked or cleared on the page; the payload then includes it, as
   * pending and without a reason.
   */
  licenseTouched: boolean;
  /** chosen known types, in the order chosen */
  quals: string[];
  /**
   * Keyed by type name. An entry stays here after its type is unchosen, and is sent only while
   * quals names it.
   */
  qualPics: Record<string, Qualification>;
  /**
   * Entries of types the page does not offer, handed back unchanged so that they stay in the list
   * a save sends.
   */
  extraQualifications: Qualification[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function copyQual(q: Partial<Qualification>): Qualification {
  return {
    id: text(q.id),
    name: text(q.name),
    status: text(q.status),
    reason: text(q.reason),
    replacesId: text(q.replacesId),
    licenseNo: text(q.licenseNo),
    holder: text(q.holder),
    validText: text(q.validText),
    photo: text(q.photo),
  };
}

/** Splits a loaded list into the licence, the chosen known types and the rest; `fallbackPhoto` stands in for a missing licence entry. */
export function bindQualifications(list: readonly Qualification[], fallbackPhoto: string): QualBinding {
  let licence: Qualification | null = null;
  const quals: string[] = [];
  const qualPics: Record<string, Qualification> = {};
  const extraQualifications: Qualification[] = [];
  for (const entry of list) {
    const name = text(entry?.name).trim();
    // A blank or missing name matches no type, so the entry is dropped and will not be in the
    // payload.
    if (!name) continue;
    if (name === LICENSE) licence = entry;
    else if (KNOWN.has(name)) {
      // A repeated type keeps its first place in quals and the data of its last entry: ids a, then
      // b, give one choice holding b. For the licence, too, the last entry wins.
      if (!quals.includes(name)) quals.push(name);
      qualPics[name] = copyQual(entry);
    } else extraQualifications.push(entry);
  }
  const license: LicenseFields = licence
    ? {
        id: text(licence.id),
        photo: text(licence.photo),
        status: text(licence.status),
        reason: text(licence.reason),
        licenseNo: text(licence.licenseNo),
        holder: text(licence.holder),
        validText: text(licence.validText),
        replacesId: text(licence.replacesId),
      }
    : {
        id: '',
        photo: fallbackPhoto,
        status: '',
        reason: '',
        licenseNo: '',
        holder: '',
        validText: '',
        replacesId: '',
      };
  return { license, licenseListed: !!licence, licenseTouched: false, quals, qualPics, extraQualifications };
}

export function qualificationPayload(b: QualBinding): Qualification[] {
  const out: Qualification[] = [];
  // An untouched fallback picture is not sent: the tile shows it, but the payload gains no licence
  // entry from that.
  if (b.licenseListed || b.licenseTouched) {
    const l = b.license;
    out.push({
      id: l.id,
      name: LICENSE,
      status: b.licenseTouched || !l.status ? 'pending' : l.status,
      reason: b.licenseTouched ? '' : l.reason,
      replacesId: l.replacesId,
      licenseNo: l.licenseNo,
      holder: l.holder,
      validText: l.validText,
      photo: l.photo,
    });
  }
  for (const name of b.quals) {
    const kept = copyQual(b.qualPics[name] ?? {});
    // name follows the spread so that the trimmed key replaces the loaded spelling. An empty
    // status goes as pending, while one such as approved is kept.
    out.push({ ...kept, name, status: kept.status || 'pending' });
  }
  out.push(...b.extraQualifications);
  return out;
}

/** The editable values, as a draft holds them, and the approved shop type. */
export type ShopForm = Omit<ProfileDraft, 'qualifications'> & { shopType: string };

/**
 * reason is left out, so a difference in it alone is no change; status is in, so going from
 * rejected to pending is one.
 */
const qualKey = (q: Qualification) =>
  [q.name, q.id, q.photo, q.licenseNo, q.holder, q.validText, q.replacesId, q.status].join('\n');

/** A canonical text of what a save would send: blanks around texts and the order types were chosen in do not count. */
export function profileSnapshot(form: ShopForm, quals: QualBinding): string {
  const payload = qualificationPayload(quals)
    .map((q) => ({ key: qualKey(q), q }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((e) => e.key);
  // An editable field missing from this array could be altered without changed turning true, and
  // submit would then do nothing. Carousel order counts because that list is not sorted; link
  // fields are out since the save blanks them.
  return JSON.stringify([
    form.shopName.trim(),
    form.phone.trim(),
    form.intro.trim(),
    form.notice.trim(),
    form.address.trim(),
    text(form.latitude).trim(),
    text(form.longitude).trim(),
    form.shopType === '餐饮' && form.dineIn,
    form.delivery,
    form.pickup,
    form.logoUrl,
    form.images[0],
    form.images[1],
    payload,
    form.carousel.map((c) => [c.id, c.path, c.status]),
  ]);
}

/** What the save sends. */
export function saveBody(form: ShopForm, quals: QualBinding) {
  // Dine-in goes as true only for the 餐饮 type, whatever the switch says, and images holds two
  // strings, "" standing for an empty slot.
  return {
    shopName: form.shopName.trim(),
    phone: form.phone.trim(),
    intro: form.intro.trim(),
    notice: form.notice.trim(),
    address: form.address.trim(),
    latitude: text(form.latitude).trim(),
    longitude: text(form.longitude).trim(),
    dineIn: form.shopType === '餐饮' && form.dineIn,
    delivery: form.delivery,
    pickup: form.pickup,
    logoUrl: form.logoUrl,
    images: [form.images[0] || '', form.images[1] || ''] as [string, string],
    qualifications: qualificationPayload(quals),
    carousel: form.carousel.map((c) => ({
      id: c.id,
      path: c.path,
      linkType: 'none',
      linkName: '',
      status: c.status,
      reason: c.reason,
    })),
  };
}

/** The save's checks in order; "" when it may go. */
export function saveCheck(shopId: string, form: ShopForm, quals: QualBinding): string {
  // The order decides which message the user sees when several things are missing. Address and
  // both coordinates share one check, so a partial location fails like an empty one. The licence
  // check looks at the picture on the tile, so an untouched fallback passes.
  return firstFailure([
    () => shopChosen(shopId),
    () => (form.shopName.trim() ? '' : '请填写门店名称'),
    () => (form.phone.trim() ? '' : '请填写门店电话'),
    () =>
      form.address.trim() && text(form.latitude).trim() && text(form.longitude).trim() ? '' : '地址和定位一起提交',
    () => (quals.license.photo ? '' : '请上传营业执照'),
    () => (quals.quals.some((name) => !quals.qualPics[name]?.photo) ? '选了资质类型就要上传对应证照' : ''),
  ]);
}

export function saveToast(result: ProfileSaveResult): string {
  return result.changed ? '已提交审核，通过前仍显示上次已通过的资料' : '资料未改，仍显示上次已通过的内容';
}

/** The line under a document tile. */
export function docStatusLine(status: string, reason: string): string {
  if (status !== 'pending' && status !== 'rejected') return '';
  return reason ? reviewText(status) + ' ' + reason : reviewText(status);
}

/**
 * A function, so that each page gets its own arrays and nested edits do not leak between pages.
 */
const emptyForm = (): ShopForm => ({
  shopType: '餐饮',
  shopName: '',
  phone: '',
  intro: '',
  notice: '',
  address: '',
  latitude: '',
  longitude: '',
  dineIn: false,
  delivery: false,
  pickup: false,
  logoUrl: '',
  images: ['', ''],
  carousel: [],
});

export function shopProfilePage() {
  const state = reactive({
    form: emptyForm(),
    quals: bindQualifications([], ''),
    category1: '',
    category2: '',
    auditStatus: 'approved',
    auditReason: '',
    customerDineIn: false,
    customerDelivery: false,
    customerPickup: false,
    dineVerified: false,
    uploadingKey: '',
    saving: false,
    shopId: '',
    loadedShopId: '',
    savedSnapshot: '',
  });

  // An empty snapshot means nothing has been loaded yet, and keeps the blank form from counting as
  // an edit.
  const changed = computed(
    () => !!state.savedSnapshot && profileSnapshot(state.form, state.quals) !== state.savedSnapshot,
  );
  const isDining = computed(() => state.form.shopType === '餐饮');
  const visibilityLine = computed(() => {
    const seen = (on: boolean) => (on ? '可见' : '不可见');
    return (
      '顾客端：堂食 ' +
      seen(state.customerDineIn) +
      ' · 配送 ' +
      seen(state.customerDelivery) +
      ' · 自提 ' +
      seen(state.customerPickup)
    );
  });

  function apply(p: ShopProfile): void {
    state.form.shopType = p.shopType || '餐饮';
    state.category1 = p.category1;
    state.category2 = p.category2;
    state.auditStatus = p.auditStatus || 'approved';
    state.auditReason = p.auditReason;
    state.customerDineIn = p.customerDineIn;
    state.customerDelivery = p.customerDelivery;
    state.customerPickup = p.customerPickup;
    state.dineVerified = p.dineVerified;
    // With a draft the editable fields come from it, while shop type, categories, review state and
    // visibility above come from the profile itself.
    const src = p.draft ?? p;
    // Images are padded to two strings, and carousel entries are copied because resubmitCarousel
    // writes into them. A draft without a logo keeps the approved one.
    Object.assign(state.form, {
      notice: src.notice,
      shopName: src.shopName,
      phone: src.phone,
      intro: src.intro,
      address: src.address,
      latitude: src.latitude,
      longitude: src.longitude,
      dineIn: src.dineIn,
      delivery: src.delivery,
      pickup: src.pickup,
      logoUrl: src.logoUrl || p.logoUrl,
      images: [src.images[0] || '', src.images[1] || ''],
      carousel: src.carousel.map((c) => ({ ...c })),
    });
    state.quals = bindQualifications(src.qualifications, p.licensePhoto);
    // Has to come last: taken before the form and quals are filled, it would differ from them and
    // changed would be true at once.
    state.savedSnapshot = profileSnapshot(state.form, state.quals);
  }

  async function load(shopId: string): Promise<void> {
    try {
      const profile = await apiClient.getShopProfile(shopId);
      // An answer that arrives after a move to another shop is discarded, so a late profile of s1
      // does not overwrite that of s2.
      if (state.loadedShopId === shopId) apply(profile);
    } catch {
      // the request layer has toasted; the page stays empty and cannot be saved
    }
  }

  const save = useAction(
    {
      check: () => saveCheck(state.shopId, state.form, state.quals),
      call: () => apiClient.saveShopProfile(state.shopId, saveBody(state.form, state.quals)),
      toast: saveToast,
      back: { to: routes.userShops(), after: LEAVE_DELAY_MS },
    },
    busyField(state, 'saving'),
  );

  function setPhoto(key: PhotoKey, url: string): void {
    if (key === 'logo') state.form.logoUrl = url;
    else if (key === 'door') state.form.images = [url, state.form.images[1]];
    else state.form.images = [state.form.images[0], url];
  }

  /** One document upload at a time; the tile reads "上传中" while it runs. */
  async function uploadDoc(key: string, put: (url: string) => void): Promise<void> {
    if (state.uploadingKey) return;
    const done = await pickOneMerchantFile({
      picked: () => {
        state.uploadingKey = key;
      },
    });
    if (state.uploadingKey === key) state.uploadingKey = '';
    if (done) put(done.url);
  }

  // Serves picking and clearing alike, so an empty picture also counts as touched. The id and
  // document details stay, so the payload still refers to the same entry.
  function touchLicense(photo: string): void {
    state.quals.license.photo = photo;
    state.quals.license.status = 'pending';
    state.quals.license.reason = '';
    state.quals.licenseTouched = true;
  }

  function setQualPic(name: string, photo: string): void {
    // A type with no entry yet starts from a blank one. This does not choose the type: the picture
    // is sent only if quals names it.
    const kept = state.quals.qualPics[name] ?? copyQual({ name });
    state.quals.qualPics[name] = { ...kept, photo, status: 'pending', reason: '' };
  }

  return {
    state,
    changed,
    isDining,
    visibilityLine,
    save,
    imageUrl,
    docStatusLine,
    reviewText,
    qualOptions,
    photoSlots,
    onShow(): void {
      const shopId = requireShop();
      if (!shopId) return;
      state.shopId = shopId;
      if (shopId === state.loadedShopId) return;
      // Set before the request, so that a second show during the load does not start another and
      // load can recognise a stale answer.
      state.loadedShopId = shopId;
      void load(shopId);
    },
    photoOf(key: PhotoKey): string {
      return key === 'logo' ? state.form.logoUrl : key === 'door' ? state.form.images[0] : state.form.images[1];
    },
    async replacePhoto(key: PhotoKey): Promise<void> {
      const done = await pickOneMerchantFile();
      if (done) setPhoto(key, done.url);
    },
    async pickLocation(): Promise<void> {
      const place = await chooseBusinessLocation({ latitude: state.form.latitude, longitude: state.form.longitude });
      // Without a place nothing is touched; otherwise address and coordinates change together, as
      // the single check in saveCheck expects.
      if (!place) return;
      state.form.address = place.address;
      state.form.latitude = place.latitude;
      state.form.longitude = place.longitude;
    },
    toggle(key: 'dineIn' | 'delivery' | 'pickup'): void {
      state.form[key] = !state.form[key];
    },
    uploadLicense: () => uploadDoc('license', touchLicense),
    clearLicense: () => touchLicense(''),
    toggleQual(name: string): void {
      const at = state.quals.quals.indexOf(name);
      // Only the choice is removed; the entry in qualPics stays, so choosing the type again brings
      // its picture back.
      if (at >= 0) state.quals.quals.splice(at, 1);
      else state.quals.quals.push(name);
    },
    qualPhoto: (name: string): string => state.quals.qualPics[name]?.photo ?? '',
    uploadQual: (name: string) => uploadDoc(name, (url) => setQualPic(name, url)),
    clearQualPic: (name: string) => setQualPic(name, ''),
    async addCarousel(): Promise<void> {
      // Tested before the picker opens, so a sixth picture is refused before one is chosen.
      if (state.form.carousel.length >= CAROUSEL_MAX) {
        platform.toast('最多 5 张');
        return;
      }
      const done = await pickOneMerchantFile();
      if (done)
        state.form.carousel.push({
          id: '',
          path: done.url,
          linkType: 'none',
          linkName: '',
          status: 'pending',
          reason: '',
        });
    },
    moveCarousel(index: number, step: -1 | 1): void {
      const list = state.form.carousel;
      const to = index + step;
      // A target outside the list is ignored: index 4 with step 1 in a list of five gives 5, and
      // nothing moves.
      if (index < 0 || index >= list.length || to < 0 || to >= list.length) return;
      [list[index], list[to]] = [list[to], list[index]];
    },
    resubmitCarousel(index: number): void {
      const item = state.form.carousel[index];
      if (!item) return;
      // The status is part of the snapshot, so for a rejected entry this alone makes the page
      // count as changed and lets submit through.
      item.status = 'pending';
      item.reason = '';
    },
    submit(): void {
      // saving stops a second tap during a save, and an unchanged form ends here without a toast
      // or a request.
      if (state.saving || !changed.value) return;
      void save.run();
    },
  };
}
