/*
 * Holds the state and actions of a three-step form that files a new branch application or
 * resubmits a rejected one. Loading settles which of the two it is; showing then checks the
 * identity, fetches the categories and, for a revision, the earlier application. User actions edit
 * one shared reactive state, and the step-1 rules run again on forward moves from any step and
 * just before submission. Once the leaving flag is set, step changes and submissions do nothing
 * while the page waits to go back.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { BranchShopForm, BranchShopSubmit, CategoryNode } from '@/api/account';
import { imageUrl } from '@/api/coerce';
import { currentIdentityType } from '@/core/session';
import { firstFailure } from '@/kit/check';
import { busyField, useAction } from '@/kit/use-action';
import { leavePage } from '@/kit/leave';
import { useCountdown } from '@/kit/use-countdown';
import { useTip } from '@/kit/use-tip';
import { useSheet } from '@/kit/use-sheet';
import { chooseBusinessLocation } from '@/core/location';
import { pickOneMerchantFile } from '@/core/upload';
import type { ImageSource } from '@/core/permissions';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';

export const LEAVE_MS = 700;
export const REFUSE_MS = 400;

export const stepItems = Object.freeze([
  { step: 1, name: '门店资料' },
  { step: 2, name: '经营资质' },
  { step: 3, name: '提交' },
]);

/**
 * The literal keys give SlotKey its members. A new slot here makes noSlots and the path table in
 * fill fail to compile until they cover it too.
 */
export const branchPhotoSlots = Object.freeze([
  { key: 'logo', name: '门店Logo', step: 1 },
  { key: 'door', name: '实体门头/招牌', step: 1 },
  { key: 'hall', name: '经营场所全景', step: 1 },
  { key: 'license', name: '营业执照', step: 2 },
] as const);
export type SlotKey = (typeof branchPhotoSlots)[number]['key'];

export const serviceItems = Object.freeze([
  { key: 'dineIn', name: '堂食' },
  { key: 'delivery', name: '配送' },
  { key: 'pickup', name: '自取' },
] as const);
export type ServiceKey = (typeof serviceItems)[number]['key'];

/**
 * Compared with the category's name as the backend sends it, so these strings must match those
 * names exactly.
 */
const NO_DINE_IN = ['超市', '鲜花'];
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800138000 passes, while 0571-88886666 and
 * 12800138000 do not. Spaces are not tolerated, so callers trim first.
 */
export const mobileOk = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

/**
 * The part of the page state that the step-1 rules read. The page passes its whole state, which
 * satisfies this shape.
 */
export interface BranchFields {
  name: string;
  phone: string;
  catId: string;
  subIds: string[];
  addr: boolean;
  services: Record<ServiceKey, boolean>;
  picUrls: Record<SlotKey, string>;
}

/** The step-1 rules in order: the first failing one's tip, "" when all hold. */
export function step1Tip(f: BranchFields, cats: readonly CategoryNode[]): string {
  // An id that is not in the list gives undefined, and the sub-category rule then holds. The same
  // goes for a category without sub-categories.
  const cat = cats.find((c) => c.id === f.catId);
  return firstFailure([
    () => (f.name.trim() ? '' : '请输入实体门头名称'),
    () => (f.catId ? '' : '请选择一级主营分类'),
    () => (cat && cat.subs.length > 0 && f.subIds.length === 0 ? '请选择二级主营分类' : ''),
    () => (f.phone.trim() ? '' : '请输入门店联系电话'),
    () => (mobileOk(f.phone.trim()) ? '' : '座机不能收短信'),
    () => (f.addr ? '' : '请设置经营地址'),
    () => (Object.values(f.services).some(Boolean) ? '' : '请至少启用一项经营能力'),
    () => (f.picUrls.logo ? '' : '请上传门店Logo'),
    () => (f.picUrls.door ? '' : '请上传实体门头/招牌'),
    () => (f.picUrls.hall ? '' : '请上传经营场所全景'),
  ]);
}

/**
 * A function, because pics and picUrls each need an object of their own; with a shared one, a
 * write to either would show up in both.
 */
const noSlots = (): Record<SlotKey, string> => ({ logo: '', door: '', hall: '', license: '' });

export function storeBranchPage() {
  // Some pairs look alike but differ. picUrls holds the paths as the upload or the backend gave
  // them, and these are submitted; pics holds the same paths after imageUrl. catPick is the row
  // highlighted in the sheet and becomes catId only on confirm. refused records that the identity
  // check has already started a leave, while leaving is set by every kind of leave.
  const state = reactive({
    reviseId: '',
    step: 1,
    name: '',
    phone: '',
    referralCode: '',
    catId: '',
    subIds: [] as string[],
    services: { dineIn: true, delivery: true, pickup: true } as Record<ServiceKey, boolean>,
    place: { title: '', region: '', lng: '', lat: '' },
    addr: false,
    pics: noSlots(),
    picUrls: noSlots(),
    code: '',
    sent: false,
    cats: [] as CategoryNode[],
    catPick: '',
    picSlot: '' as SlotKey | '',
    rejectReason: '',
    detailReady: false,
    phoneBad: false,
    uploading: false,
    submitting: false,
    leaving: false,
    refused: false,
  });
  const countdown = useCountdown(60);
  const tip = useTip();
  const sheet = useSheet<'cat' | 'pic' | 'guide'>();

  const revising = computed(() => state.reviseId !== '');
  const currentCat = computed(() => state.cats.find((c) => c.id === state.catId) ?? null);
  const catLabel = computed(() => currentCat.value?.name ?? '');
  const currentSubs = computed(() => currentCat.value?.subs ?? []);
  const subNames = computed(() => currentSubs.value.filter((s) => state.subIds.includes(s.id)).map((s) => s.name));
  const servicesText = computed(() =>
    serviceItems
      .filter((s) => state.services[s.key])
      .map((s) => s.name)
      .join('、'),
  );
  const uploadedSlots = computed(() => branchPhotoSlots.filter((s) => state.pics[s.key] !== ''));
  const nextText = computed(() => (state.step === 1 ? '下一步' : state.step === 2 ? '预览完整资料' : '保存并提交审核'));
  const noDineIn = () => NO_DINE_IN.includes(catLabel.value);

  function checkStep1(): boolean {
    // Cleared before the check, so a form that now passes, or fails on another rule, loses the
    // mark. The comparison below relies on the exact tip text in step1Tip; the two strings must
    // change together.
    state.phoneBad = false;
    const wrong = step1Tip(state, state.cats);
    if (wrong === '座机不能收短信') state.phoneBad = true;
    if (wrong) tip.show(wrong);
    return !wrong;
  }

  function leaveBack(after = LEAVE_MS): Promise<boolean> {
    // Set before the wait starts, so taps during the delay are ignored.
    state.leaving = true;
    return leavePage(routes.userShops(), { after });
  }

  async function loadCategories(): Promise<void> {
    try {
      state.cats = await apiClient.listBranchCategories();
      // While a revision's details are still to come, the chosen category is left alone. In other
      // cases a category that has vanished from the new list is dropped together with its
      // sub-categories, since those ids belong to it.
      const waiting = revising.value && !state.detailReady;
      if (!waiting && !state.cats.some((c) => c.id === state.catId)) {
        state.catId = '';
        state.subIds = [];
      }
    } catch {
      // the request layer has toasted; the previous list stays
    }
  }

  function fill(b: BranchShopForm): void {
    state.rejectReason = b.auditReason;
    state.name = b.shopName;
    state.phone = b.phone;
    state.referralCode = b.referralCode;
    state.catId = b.primaryCategory;
    // Copied, because toggleSub changes this array in place.
    state.subIds = [...b.secondaryCategories];
    state.place = { title: b.address, region: b.region, lng: b.longitude, lat: b.latitude };
    state.addr = b.address !== '';
    state.services = { dineIn: b.dineIn, delivery: b.delivery, pickup: b.pickup };
    const paths: Record<SlotKey, string> = { logo: b.logoUrl, door: b.doorUrl, hall: b.hallUrl, license: b.licenseUrl };
    for (const slot of branchPhotoSlots) {
      state.picUrls[slot.key] = paths[slot.key];
      state.pics[slot.key] = imageUrl(paths[slot.key]);
    }
    // Later shows no longer fetch the application, so edits made since then are not overwritten.
    state.detailReady = true;
  }

  async function loadRevision(): Promise<void> {
    let b: BranchShopForm;
    try {
      b = await apiClient.getBranchShop(state.reviseId);
    } catch {
      void leaveBack();
      return;
    }
    // Checked before fill, so nothing of an application in another status reaches the form.
    if (b.status !== 'rejected') {
      platform.toast('只有审核未通过的分店可以修改');
      void leaveBack();
      return;
    }
    fill(b);
  }

  // Takes a snapshot of the state at the moment of sending, with typed text trimmed and the photo
  // paths taken from picUrls.
  function form(): BranchShopSubmit {
    return {
      shopName: state.name.trim(),
      primaryCategory: state.catId,
      secondaryCategories: [...state.subIds],
      phone: state.phone.trim(),
      smsCode: state.code.trim(),
      address: state.place.title,
      region: state.place.region,
      longitude: String(state.place.lng),
      latitude: String(state.place.lat),
      dineIn: state.services.dineIn,
      delivery: state.services.delivery,
      pickup: state.services.pickup,
      logoUrl: state.picUrls.logo,
      doorUrl: state.picUrls.door,
      hallUrl: state.picUrls.hall,
      licenseUrl: state.picUrls.license,
      referralCode: state.referralCode.trim(),
    };
  }

  // held until the page has left, so a second tap never files a second application
  const submit = useAction(
    {
      call: () =>
        revising.value ? apiClient.resubmitBranchShop(state.reviseId, form()) : apiClient.submitBranchShop(form()),
      // a toast, not the page's own line: it is still read on the page this one leaves to
      toast: '已提交审核',
      leave: () => {
        state.leaving = true;
      },
      back: { to: routes.userShops(), after: LEAVE_MS },
    },
    busyField(state, 'submitting'),
  );

  return {
    state,
    tip,
    sheet,
    countdown,
    revising,
    catLabel,
    currentSubs,
    subNames,
    servicesText,
    uploadedSlots,
    nextText,
    stepItems,
    branchPhotoSlots,
    serviceItems,
    checkStep1,
    onLoad(query: Query): void {
      // A missing or blank shopId becomes an empty string, which makes this a new application.
      state.reviseId = String(query.shopId ?? '').trim();
      if (state.reviseId) platform.setTitle('修改分店资料');
    },
    onShow(): void {
      if (currentIdentityType() !== '2') {
        platform.toast(revising.value ? '只有商家负责人可以修改分店资料' : '只有商家负责人可以新增分店');
        // The refusal toast appears on every show, but the leave is started once; a second show
        // during the delay must not start another.
        if (!state.refused) {
          state.refused = true;
          void leaveBack(REFUSE_MS);
        }
        return;
      }
      // loadCategories handles its own failure, so the revision is fetched even when the list
      // could not be loaded. The conditions are read after the wait, when a leave may already have
      // begun.
      void loadCategories().then(() => {
        if (revising.value && !state.detailReady && !state.leaving) return loadRevision();
      });
    },
    onUnload(): void {
      countdown.stop();
      tip.stop();
    },
    // The order sets the priority: an open sheet gets the press first, then a page on its way out
    // lets it through, then the form goes one step back.
    onBackPress(): boolean {
      if (sheet.onBackPress()) return true;
      if (state.leaving) return false;
      if (state.step > 1) {
        state.step--;
        return true;
      }
      return false;
    },
    // Going back needs no check. Going forward repeats the step-1 rules even from step 2, and step
    // 3 also needs a licence; without one the tap has no effect and shows no tip.
    goStep(to: number): void {
      if (state.leaving) return;
      if (to < state.step) {
        state.step = to;
        return;
      }
      if (to === state.step) return;
      if (!checkStep1()) return;
      if (to === 3 && !state.picUrls.license) return;
      state.step = to;
    },
    prev(): void {
      if (state.leaving || state.step <= 1) return;
      state.step--;
    },
    next(): void {
      if (state.leaving) return;
      if (state.step === 1) {
        if (checkStep1()) state.step = 2;
        return;
      }
      if (state.step === 2) {
        if (!state.picUrls.license) tip.show('请上传营业执照');
        else state.step = 3;
        return;
      }
      if (state.submitting) return;
      if (!state.sent) return tip.show('请先获取短信验证码');
      if (!state.code.trim()) return tip.show('请输入验证码');
      // Checked again here because the form can change after step 1, for instance when a reload of
      // the categories drops the chosen one.
      if (!checkStep1()) return;
      void submit.run();
    },
    openCat(): void {
      if (state.cats.length === 0) return tip.show('还没有可用的主营分类');
      state.catPick = state.catId || state.cats[0].id;
      sheet.open('cat');
    },
    highlightCat(id: string): void {
      state.catPick = id;
    },
    confirmCat(): void {
      // Confirming the current category keeps its sub-categories; a different one clears them. The
      // dine-in rule below runs in both cases.
      if (state.catPick && state.catPick !== state.catId) {
        state.catId = state.catPick;
        state.subIds = [];
      }
      if (noDineIn()) state.services.dineIn = false;
      sheet.close();
    },
    toggleSub(id: string): void {
      const at = state.subIds.indexOf(id);
      if (at >= 0) state.subIds.splice(at, 1);
      else state.subIds.push(id);
    },
    toggleSvc(key: ServiceKey): void {
      if (key === 'dineIn' && noDineIn()) state.services.dineIn = false;
      else state.services[key] = !state.services[key];
    },
    async pickLocation(): Promise<void> {
      const place = await chooseBusinessLocation({ latitude: state.place.lat, longitude: state.place.lng });
      // Without a chosen place the previous one stays, and so does the addr flag.
      if (!place) return;
      state.place = { title: place.address, region: place.region, lng: place.longitude, lat: place.latitude };
      state.addr = true;
    },
    openPic(slot: SlotKey): void {
      state.picSlot = slot;
      sheet.open('pic');
    },
    async pickImage(source: ImageSource): Promise<void> {
      sheet.close();
      // Remembered before the wait, so the picture lands in the slot it was picked for even if
      // picSlot changes during the upload.
      const slot = state.picSlot;
      if (!slot || state.uploading) return;
      const done = await pickOneMerchantFile({
        sources: [source],
        picked: () => {
          state.uploading = true;
        },
      });
      state.uploading = false;
      if (!done) return;
      state.pics[slot] = imageUrl(done.url);
      state.picUrls[slot] = done.url;
      tip.show('材料已上传');
    },
    async sendCode(): Promise<void> {
      if (countdown.running) return;
      const phone = state.phone.trim();
      if (!mobileOk(phone)) return tip.show('座机不能收短信');
      try {
        await apiClient.sendMerchantSms(phone, 'BRANCH_SUBMIT');
      } catch {
        return; // the request layer has toasted
      }
      // Set only after the request succeeded. After a failure the countdown does not start either,
      // so the user can ask again at once.
      state.sent = true;
      tip.show('验证码已发送');
      countdown.start();
    },
  };
}
