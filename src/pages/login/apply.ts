/*
 * Holds the state and rules of a four-step wizard with which a merchant applies to join or, in
 * branch mode, adds another shop. onLoad sets the mode, refills the form from a stored record if
 * asked and fetches the categories; nextStep then checks the current step and moves on, and on
 * step 4 it submits. The checks, request bodies and uploads work on one reactive state object. A
 * successful submission or status query saves the application record on the device and opens the
 * status page. onUnload has to run to stop the SMS countdowns.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Application, ApplicationFile, BranchShopSubmit, CategoryNode } from '@/api/account';
import { isMobile } from '@/core/session';
import { chooseImageChecked } from '@/core/permissions';
import { uploadMerchantFile } from '@/core/upload';
import { chooseBusinessLocation } from '@/core/location';
import { loadApplyRecord, saveApplyRecord, type ApplyRecord } from '@/core/account/apply-record';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { useCountdown, type Countdown } from '@/kit/use-countdown';
import { openForPick } from '@/kit/hand-off';
import { go } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';
import { charCount } from '@/lib/text';

export const SUBJECT_TYPES = ['公司企业', '个体工商户', '其他组织'] as const;
export const STEPS = ['商家主体', '首个门店', '经营资质', '提交'] as const;
/**
 * The name is the key under which a kind appears in quals and qualPics and in stored records, so
 * changing one breaks the refill of records saved earlier. docKind labels the file in requests,
 * and recordKey is the record field that holds the picture's path.
 */
export const QUAL_KINDS = [
  {
    name: '食品经营许可证',
    desc: '餐饮、饮品等常规食品经营许可',
    docKind: 'FOOD_LICENSE',
    recordKey: 'foodLicenseUrl',
  },
  { name: '小餐饮登记证', desc: '属地认可的小餐饮登记凭证', docKind: 'SMALL_CATERING', recordKey: 'smallCateringUrl' },
  {
    name: '门店独立营业执照',
    desc: '独立分公司或门店主体证照',
    docKind: 'BRANCH_LICENSE',
    recordKey: 'branchLicenseUrl',
  },
  { name: '其他门店经营资质', desc: '其他属地要求的经营资质', docKind: 'OTHER_QUAL', recordKey: 'otherQualUrl' },
] as const;

export type PicKey = 'license' | 'idFront' | 'idBack' | 'logo' | 'door' | 'hall';
export const PIC_LABELS: Record<PicKey, string> = {
  idFront: '法人身份证人像面',
  idBack: '法人身份证国徽面',
  logo: '门店Logo',
  door: '实体门头/招牌',
  hall: '经营场所全景',
  license: '营业执照',
};
/**
 * resumeForm reads the stored paths through this map, while branchRecord writes the same fields by
 * hand, so the two must be kept in step.
 */
const PIC_RECORD_KEYS: Record<PicKey, string> = {
  license: 'licenseUrl',
  idFront: 'idCardFrontUrl',
  idBack: 'idCardBackUrl',
  logo: 'logoUrl',
  door: 'doorUrl',
  hall: 'hallUrl',
};
export const SUBJECT_PICS: PicKey[] = ['idFront', 'idBack'];
export const SHOP_PICS: PicKey[] = ['logo', 'door', 'hall'];
/**
 * Compared with category names, not ids, so a category renamed on the server would no longer
 * match.
 */
const NO_DINE = ['超市', '鲜花'];
const PICK_PURPOSE = '用于拍照或从相册选择营业执照、身份证件和经营资质图片并上传';
const NO_CATEGORIES = '还没有可用的主营分类';
const SHOP_PICS_MISSING = '请上传门店 Logo、门头和经营场所全景';

/**
 * An empty url marks an empty slot. fileId is set for a picture uploaded in this run and empty for
 * one refilled from a record, which decides how qualFiles refers to it.
 */
export interface PicSlot {
  url: string;
  fullurl: string;
  fileId: string;
}

export type SmsKind = 'verify' | 'query';

/**
 * Makes a new object on each call, so no two slots share one.
 */
const emptySlot = (): PicSlot => ({ url: '', fullurl: '', fileId: '' });
const storedSlot = (url: string): PicSlot => (url ? { url, fullurl: url, fileId: '' } : emptySlot());
/**
 * Stored records and picker payloads are untyped, so values pass through here: null and undefined
 * become '', and a number such as 77 becomes '77'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);
/**
 * A record may hold a switch as true, 1 or '1'. Anything else counts as off, including a missing
 * field.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** A landline: 0, two or three digits, an optional "-", seven or eight digits. */
export const LANDLINE = /^0\d{2,3}-?\d{7,8}$/;
/**
 * Spaces are not stripped before the landline pattern is tried, and '139 0000 0001' is refused as
 * a whole.
 */
export const phoneOk = (phone: string): boolean => isMobile(phone) || LANDLINE.test(phone);
/**
 * Checks the shape alone, 15 digits or 17 digits plus a digit or X; the check digit is not
 * computed.
 */
export const idCardOk = (id: string): boolean => /^\d{15}$/.test(id) || /^\d{17}[\dXx]$/.test(id);

/**
 * Each call builds a separate state with its own countdowns. The caller runs onLoad first and
 * onUnload when the page goes away.
 */
export function applyPage() {
  // One countdown per kind, so waiting for a verification code does not block a status query code.
  const smsWait: Record<SmsKind, Countdown> = { verify: useCountdown(), query: useCountdown() };
  const state = reactive({
    addShop: false,
    step: 1,
    subjectName: '',
    subjectType: '',
    applicantName: '',
    legalPhone: '',
    idCardNo: '',
    shopName: '',
    shopTypeId: '',
    secondaryCategoryIds: [] as string[],
    shopPhone: '',
    referralCode: '',
    address: '',
    region: '',
    latitude: '',
    longitude: '',
    located: false,
    dineIn: true,
    delivery: true,
    pickup: true,
    pics: {
      license: emptySlot(),
      idFront: emptySlot(),
      idBack: emptySlot(),
      logo: emptySlot(),
      door: emptySlot(),
      hall: emptySlot(),
    } as Record<PicKey, PicSlot>,
    quals: [] as string[],
    qualPics: {} as Record<string, PicSlot>,
    uploadingKey: '',
    verifyPhone: '',
    verifyCode: '',
    // Reads through to the countdown, so the value follows each tick without being copied. It has
    // no setter; the countdown is changed with start and stop.
    get verifyLeft(): number {
      return smsWait.verify.left;
    },
    queryOpen: false,
    queryPhone: '',
    queryCode: '',
    get queryLeft(): number {
      return smsWait.query.left;
    },
    guideOpen: false,
    subjectOpen: false,
    agreed: false,
    shopTypes: [] as CategoryNode[],
    resumeApplicationNo: '',
    /** a refilled record's primary category name, matched once the list has loaded */
    resumeShopType: '',
    submitting: false,
    smsSending: false,
  });

  // Null while the list is not loaded or when the id is not in it; the secondary list is then
  // empty and the label ''.
  const currentType = computed(() => state.shopTypes.find((t) => t.id === state.shopTypeId) ?? null);
  const currentSubs = computed(() => currentType.value?.subs ?? []);
  const shopTypeLabel = computed(() => currentType.value?.name ?? '');
  const noDineCategory = computed(() => NO_DINE.includes(shopTypeLabel.value));
  // Joins the enabled services in a fixed order, for example 配送、自取 with dine-in off. It is empty
  // when none is on, and step 2 uses that as its test.
  const serviceText = computed(() =>
    [state.dineIn && '堂食', state.delivery && '配送', state.pickup && '自取'].filter(Boolean).join('、'),
  );
  const subjectPicCount = computed(() => SUBJECT_PICS.filter((k) => state.pics[k].url).length);
  const shopPicCount = computed(() => SHOP_PICS.filter((k) => state.pics[k].url).length);

  // Returns false so that a check can show its message and fail in one statement.
  function toast(message: string): false {
    platform.toast(message);
    return false;
  }

  // The checks run in a set order and stop at the first failure, so the user sees one message at a
  // time.
  function checkStep1(): boolean {
    const name = state.subjectName.trim();
    if (!name) return toast('请填写主体名称');
    // The length is taken after trimming, so spaces cannot lift a one-character name to the
    // minimum of two.
    const length = charCount(name);
    if (length < 2 || length > 20) return toast('主体名称为 2 到 20 个字');
    if (!state.subjectType) return toast('请选择主体类型');
    if (!state.applicantName.trim()) return toast('请填写法人/经营者姓名');
    if (!state.legalPhone.trim()) return toast('请填写法人/经营者手机号');
    if (!isMobile(state.legalPhone)) return toast('请填写正确的法人/经营者手机号');
    const id = state.idCardNo.trim();
    if (!id) return toast('请填写法人/经营者身份证号');
    if (!idCardOk(id)) return toast('请填写正确的法人/经营者身份证号');
    if (!state.pics.idFront.url || !state.pics.idBack.url) return toast('请上传身份证正反面');
    return true;
  }

  function checkStep2(): boolean {
    if (!state.shopName.trim()) return toast('请填写门店名称');
    if (!state.shopTypeId) return toast('请选择一级主营分类');
    // A secondary category is required only where the chosen category has some; one without any
    // passes with an empty choice.
    if (currentSubs.value.length > 0 && state.secondaryCategoryIds.length === 0)
      return toast('该一级分类下请至少选择一个二级分类');
    if (!state.shopPhone.trim()) return toast('请填写门店联系电话');
    // A branch has its SMS code sent to the shop phone, so a landline will not do there. A first
    // application may give a landline, because its code goes to a separate verification phone.
    if (state.addShop ? !isMobile(state.shopPhone) : !phoneOk(state.shopPhone))
      return toast(state.addShop ? '座机不能收短信' : '请填写正确的门店联系电话');
    if (!state.located) return toast('请设置经营地址');
    if (!state.latitude || !state.longitude) return toast('请从地图选择经营地址');
    if (!serviceText.value) return toast('请至少启用一项经营能力');
    if (noDineCategory.value) state.dineIn = false;
    if (SHOP_PICS.some((k) => !state.pics[k].url)) return toast(SHOP_PICS_MISSING);
    return true;
  }

  function checkStep3(): boolean {
    if (!state.pics.license.url) return toast('请上传营业执照');
    // Goes through the kinds in the order they were chosen and names the first one without a
    // picture. With no kind chosen, the licence alone is enough.
    for (const kind of state.quals) if (!state.qualPics[kind]?.url) return toast('请上传' + kind);
    // Saves a branch applicant from typing the number twice, since both must match on submission.
    // A number already entered is kept.
    if (state.addShop && !state.verifyPhone) state.verifyPhone = state.shopPhone.trim();
    return true;
  }

  // The match between verification phone and shop phone is not tested here; in branch mode
  // branchSubmitter does that.
  function checkStep4(): boolean {
    if (!isMobile(state.verifyPhone)) return toast('请填写正确的手机号');
    if (!state.verifyCode.trim()) return toast('请输入验证码');
    if (!state.agreed) return toast('请先阅读并同意《商家入驻协议》');
    return true;
  }

  function capabilityFlags() {
    // Dine-in is worked out again for the request, because the switch in the state may still be
    // on. Under 超市 a state value of true goes out as false.
    return { dineIn: noDineCategory.value ? false : state.dineIn, delivery: state.delivery, pickup: state.pickup };
  }

  /** The chosen kinds' pictures: an upload of this run by its id, a refilled one by its path. */
  function qualFiles(): ApplicationFile[] {
    const out: ApplicationFile[] = [];
    for (const name of state.quals) {
      const kind = QUAL_KINDS.find((k) => k.name === name);
      const pic = state.qualPics[name];
      // A name that is not in QUAL_KINDS, or a chosen kind without a slot, is left out of the
      // files.
      if (!kind || !pic) continue;
      // The id wins when a slot has both, so a fresh upload is never sent by its path.
      if (pic.fileId) out.push({ docKind: kind.docKind, fileId: String(pic.fileId) });
      else if (pic.url) out.push({ docKind: kind.docKind, fileUrl: pic.url });
    }
    return out;
  }

  // Typed text is trimmed here and not in the state, so a refused submission leaves the entries as
  // typed. The lists are copied, which keeps later taps from changing a body already built.
  function applicationBody() {
    return {
      phone: state.verifyPhone.trim(),
      smsCode: state.verifyCode.trim(),
      signed: true,
      agreed: true,
      applicationNo: state.resumeApplicationNo,
      applicantRole: '法人本人',
      subjectName: state.subjectName.trim(),
      subjectType: state.subjectType,
      applicantName: state.applicantName.trim(),
      legalPhone: state.legalPhone.trim(),
      idCardNo: state.idCardNo.trim(),
      licenseUrl: state.pics.license.url,
      idCardFrontUrl: state.pics.idFront.url,
      idCardBackUrl: state.pics.idBack.url,
      shopName: state.shopName.trim(),
      shopType: state.shopTypeId,
      secondaryCategories: [...state.secondaryCategoryIds],
      shopPhone: state.shopPhone.trim(),
      address: state.address,
      region: state.region,
      longitude: state.longitude,
      latitude: state.latitude,
      ...capabilityFlags(),
      logoUrl: state.pics.logo.url,
      doorUrl: state.pics.door.url,
      hallUrl: state.pics.hall.url,
      qualifications: [...state.quals],
      files: qualFiles(),
      referralCode: state.referralCode.trim(),
    };
  }

  // phone is the verification phone, which branchSubmitter has already matched with the shop
  // phone. The applicant's details are not part of a branch request.
  function branchBody(): BranchShopSubmit {
    return {
      shopName: state.shopName.trim(),
      phone: state.verifyPhone.trim(),
      smsCode: state.verifyCode.trim(),
      primaryCategory: state.shopTypeId,
      secondaryCategories: [...state.secondaryCategoryIds],
      address: state.address,
      region: state.region,
      longitude: state.longitude,
      latitude: state.latitude,
      ...capabilityFlags(),
      logoUrl: state.pics.logo.url,
      doorUrl: state.pics.door.url,
      hallUrl: state.pics.hall.url,
      licenseUrl: state.pics.license.url,
      files: qualFiles(),
      referralCode: state.referralCode.trim(),
    };
  }

  // The branch reply carries just an id, a status and a time, so the record is put together from
  // the body that was sent and the form. Its field names have to match those resumeForm reads.
  function branchRecord(
    reply: { id: string; status: string; submittedAt: string },
    sent: BranchShopSubmit,
  ): ApplyRecord {
    const qualUrl = (name: string) => state.qualPics[name]?.url ?? '';
    // Filtering the list by this set gives the category names in list order, while the ids below
    // keep the order tapped. With c13 then c11 chosen, the names come out as 快餐, 小吃.
    const chosen = new Set(state.secondaryCategoryIds);
    return {
      applicationNo: reply.id,
      status: reply.status || 'pending',
      reason: '',
      submittedAt: reply.submittedAt,
      phone: sent.phone,
      queryToken: '',
      applicantName: state.applicantName.trim(),
      subjectName: state.subjectName.trim(),
      subjectType: state.subjectType,
      legalPhone: state.legalPhone.trim(),
      idCardNo: state.idCardNo.trim(),
      shopName: sent.shopName,
      shopType: shopTypeLabel.value,
      shopTypeId: state.shopTypeId,
      secondaryCategories: currentSubs.value.filter((s) => chosen.has(s.id)).map((s) => s.name),
      secondaryCategoryIds: [...state.secondaryCategoryIds],
      shopPhone: state.shopPhone.trim(),
      address: sent.address,
      region: sent.region,
      longitude: sent.longitude,
      latitude: sent.latitude,
      dineIn: sent.dineIn,
      delivery: sent.delivery,
      pickup: sent.pickup,
      licenseUrl: state.pics.license.url,
      idCardFrontUrl: state.pics.idFront.url,
      idCardBackUrl: state.pics.idBack.url,
      logoUrl: state.pics.logo.url,
      doorUrl: state.pics.door.url,
      hallUrl: state.pics.hall.url,
      ...Object.fromEntries(QUAL_KINDS.map((k) => [k.recordKey, qualUrl(k.name)])),
      qualifications: [...state.quals],
      referralCode: sent.referralCode,
      services: [sent.dineIn && '堂食', sent.delivery && '配送', sent.pickup && '自取'].filter(Boolean).join('、'),
      addShop: true,
    };
  }

  function openStatus(phone: string): void {
    state.queryOpen = false;
    // Outside branch mode addShop is undefined, which leaves the parameter out of the address
    // altogether.
    const url = routes.loginApplyStatus({ phone, addShop: state.addShop ? 1 : undefined });
    go(url);
  }

  // Both submitters share this mark, so state.submitting covers whichever of the two is running.
  const submitFlag = busyField(state, 'submitting');
  const applySubmitter = useAction(
    {
      call: async () => {
        // The body is built once, before the wait, and its phone is handed on with the reply, so
        // an edit made during the request cannot change which status page opens.
        const body = applicationBody();
        return { reply: await apiClient.submitMerchantApplication(body), phone: body.phone };
      },
      reread: ({ reply }) => saveApplyRecord(reply),
      toast: '申请已提交',
      // The phone in the reply comes first; the one that was sent is the fallback when the reply
      // has none.
      leave: ({ reply, phone }) => openStatus(reply.phone || phone),
    },
    submitFlag,
  );
  const branchSubmitter = useAction(
    {
      // Returns the message to show, or an empty string to go ahead. A mismatch ends the run
      // before a request is made.
      check: () => {
        if (state.verifyPhone.trim() !== state.shopPhone.trim()) return '验证码须发给门店联系电话';
        return SHOP_PICS.some((k) => !state.pics[k].url) ? SHOP_PICS_MISSING : '';
      },
      call: async () => {
        const body = branchBody();
        // The body travels with the reply so that the stored record describes what was sent, even
        // if the form has changed since.
        return { reply: await apiClient.submitBranchShop(body), body };
      },
      reread: ({ reply, body }) => saveApplyRecord(branchRecord(reply, body)),
      toast: '申请已提交',
      leave: ({ body }) => openStatus(body.phone),
    },
    submitFlag,
  );

  async function nextStep(): Promise<void> {
    if (state.step === 1) {
      if (checkStep1()) state.step = 2;
    } else if (state.step === 2) {
      if (checkStep2()) state.step = 3;
    } else if (state.step === 3) {
      if (checkStep3()) state.step = 4;
    } else {
      // The busy mark is tested before the checks, so a second tap during a submission neither
      // sends again nor shows a message.
      if (state.submitting || !checkStep4()) return;
      await (state.addShop ? branchSubmitter : applySubmitter).run();
    }
  }

  const codeSender = useAction(
    {
      check: (phone: string, _kind: SmsKind) => (isMobile(phone) ? '' : '请填写正确的手机号'),
      // The query scene comes first, so a status query sends APPLY_QUERY even in branch mode. A
      // verification code uses BRANCH_SUBMIT there and APPLY_SUBMIT otherwise.
      call: (phone: string, kind: SmsKind) =>
        apiClient.sendMerchantSms(
          phone,
          kind === 'query' ? 'APPLY_QUERY' : state.addShop ? 'BRANCH_SUBMIT' : 'APPLY_SUBMIT',
        ),
      toast: '验证码已发送',
      // Runs after a successful send only, so a failed one leaves the user free to try again at
      // once.
      leave: (_reply, _phone, kind) => smsWait[kind].start(),
    },
    busyField(state, 'smsSending'),
  );

  async function sendCode(kind: SmsKind): Promise<void> {
    // A tap during the countdown of the same kind does nothing and shows no message.
    if (smsWait[kind].running) return;
    await codeSender.run(kind === 'verify' ? state.verifyPhone : state.queryPhone, kind);
  }

  async function lookup(): Promise<void> {
    if (!isMobile(state.queryPhone)) return void toast('请填写正确的手机号');
    if (!state.queryCode.trim()) return void toast('请输入验证码');
    // Kept before the request, so the fallback below is the number that was queried and not one
    // typed in the meantime.
    const phone = state.queryPhone;
    let reply: Application;
    try {
      reply = await apiClient.queryMerchantApplication({ phone, smsCode: state.queryCode.trim() });
    } catch {
      // After a failed query nothing is stored, and the panel stays open with its entries.
      return;
    }
    // Saved before navigating, so the record is already in storage when the status page opens.
    saveApplyRecord(reply);
    openStatus(reply.phone || phone);
  }

  // the slot being uploaded is the page's busy mark; a failed upload has told the user and the slot keeps what it had
  let picked = '';
  // The put callback is passed through run as a second argument: call ignores it, and reread uses
  // it to write the finished slot. Since reread needs a successful upload, a failure leaves the
  // old picture in place.
  const uploader = useAction(
    {
      call: (path: string, _put: (slot: PicSlot) => void) => uploadMerchantFile(path),
      reread: (done, _path, put) => put({ url: done.url, fullurl: done.fullurl, fileId: done.fileId }),
    },
    {
      get busy() {
        return !!state.uploadingKey;
      },
      // Turning busy on writes the key from picked, so upload has to set picked before it starts
      // the run. Turning it off clears the key, which unblocks the next upload.
      set busy(on: boolean) {
        state.uploadingKey = on ? picked : '';
      },
    },
  );

  async function upload(key: string, put: (slot: PicSlot) => void): Promise<void> {
    if (state.uploadingKey) return;
    // Resolves to nothing usable when no picture is obtained, and the slot then stays as it is.
    const paths = await chooseImageChecked({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      purpose: PICK_PURPOSE,
    });
    // The mark is tested again because choosing a picture takes time, and another upload may have
    // started meanwhile.
    if (!paths || !paths[0] || state.uploadingKey) return;
    picked = key;
    await uploader.run(paths[0], put);
  }

  function resumeForm(phone: string): void {
    const record = loadApplyRecord();
    // Without a record, or with one for another phone, the form keeps its initial values.
    if (!record || text(record.phone) !== phone) return;
    state.step = 1;
    state.agreed = false;
    state.verifyCode = '';
    // A rejected application is sent again under its own number. With any other status, withdrawn
    // for instance, the number is left empty.
    state.resumeApplicationNo = text(record.status) === 'rejected' ? text(record.applicationNo) : '';
    state.verifyPhone = text(record.phone);
    state.applicantName = text(record.applicantName);
    state.subjectName = text(record.subjectName);
    state.subjectType = text(record.subjectType);
    state.legalPhone = text(record.legalPhone);
    state.idCardNo = text(record.idCardNo);
    state.shopName = text(record.shopName);
    state.shopTypeId = text(record.shopTypeId);
    // The name is kept only if the record has no category id; loadCategories then looks up the id
    // by that name.
    state.resumeShopType = state.shopTypeId ? '' : text(record.shopType);
    state.shopPhone = text(record.shopPhone);
    state.referralCode = text(record.referralCode);
    state.address = text(record.address);
    state.region = text(record.region);
    state.latitude = text(record.latitude);
    state.longitude = text(record.longitude);
    state.secondaryCategoryIds = texts(record.secondaryCategoryIds);
    // A record has no located field, so it is derived: an address without both coordinates has to
    // be picked on the map again.
    state.located = !!(state.address && state.latitude && state.longitude);
    // These replace the defaults of true, so a service missing from the record comes back switched
    // off.
    state.dineIn = flag(record.dineIn);
    state.delivery = flag(record.delivery);
    state.pickup = flag(record.pickup);
    for (const key of Object.keys(PIC_RECORD_KEYS) as PicKey[])
      state.pics[key] = storedSlot(text(record[PIC_RECORD_KEYS[key]]));
    state.quals = texts(record.qualifications);
    const qualPics: Record<string, PicSlot> = {};
    for (const kind of QUAL_KINDS) {
      const url = text(record[kind.recordKey]).trim();
      // A blank path creates no slot. If the kind is listed in qualifications all the same, step 3
      // asks for its picture.
      if (url) qualPics[kind.name] = storedSlot(url);
    }
    state.qualPics = qualPics;
  }

  async function loadCategories(): Promise<void> {
    try {
      state.shopTypes = await apiClient.listPublicShopCategories();
    } catch {
      state.shopTypes = [];
      // Leaves before the empty-list message, which is meant for a request that succeeded with no
      // categories.
      return;
    }
    if (state.shopTypes.length === 0) platform.toast(NO_CATEGORIES);
    // a refilled record may name its category without the id: match the name once the list is here
    if (!state.shopTypeId && state.resumeShopType) {
      // Takes the first category with exactly that name. Without a match the id stays empty, and
      // step 2 asks the user to choose.
      const match = state.shopTypes.find((t) => t.name === state.resumeShopType);
      if (match) state.shopTypeId = match.id;
    }
  }

  // Receives the picker's result as an unknown value, so it is examined first; anything without an
  // id changes nothing.
  function onPick(payload: unknown): void {
    const o = payload && typeof payload === 'object' ? (payload as { id?: unknown; name?: unknown }) : {};
    const id = text(o.id);
    if (!id) return;
    state.shopTypeId = id;
    // Secondary ids belong to their primary category, so a new pick starts them over, even when
    // the same category is picked again.
    state.secondaryCategoryIds = [];
    // Goes by the name in the payload. It only switches dine-in off; choosing another category
    // later does not switch it back on.
    if (NO_DINE.includes(text(o.name))) state.dineIn = false;
  }

  return {
    state,
    currentSubs,
    shopTypeLabel,
    noDineCategory,
    serviceText,
    subjectPicCount,
    shopPicCount,
    qualFiles,
    nextStep,
    sendCode,
    lookup,
    resumeForm,
    loadCategories,
    onPick,
    prevStep(): void {
      if (state.step > 1) state.step--;
    },
    /** The back (the bar's, the phone's, the browser's) closes an open sheet, then steps back, then leaves. */
    onBackPress(): boolean {
      // An open sheet uses up the press, so closing it and stepping back take two presses.
      if (state.subjectOpen || state.guideOpen) {
        state.subjectOpen = false;
        state.guideOpen = false;
        return true;
      }
      if (state.step <= 1) return false;
      state.step--;
      return true;
    },
    jumpStep(step: number): void {
      // Accepts earlier steps only. From step 3 a jump to 4 or to 3 itself does nothing, so the
      // checks in nextStep cannot be skipped.
      if (step >= 1 && step < state.step) state.step = step;
    },
    openType(): void {
      if (state.shopTypes.length === 0) return void toast(NO_CATEGORIES);
      // The current id goes along in the address, and the choice comes back through onPick.
      void openForPick(routes.loginShopType({ id: state.shopTypeId }), onPick);
    },
    toggleSub(id: string): void {
      const at = state.secondaryCategoryIds.indexOf(id);
      // A second tap removes the id, and a new one goes to the end, so the list keeps the order of
      // the taps.
      if (at >= 0) state.secondaryCategoryIds.splice(at, 1);
      else state.secondaryCategoryIds.push(id);
    },
    toggleDine(): void {
      // Under a no-dine category the result is always off, so tapping cannot switch it on.
      state.dineIn = noDineCategory.value ? false : !state.dineIn;
    },
    toggleDelivery(): void {
      state.delivery = !state.delivery;
    },
    togglePickup(): void {
      state.pickup = !state.pickup;
    },
    chooseSubject(type: string): void {
      state.subjectType = type;
      state.subjectOpen = false;
    },
    async pickLocation(): Promise<void> {
      const place = await chooseBusinessLocation({ latitude: state.latitude, longitude: state.longitude });
      // With no place returned, the previous address and coordinates stay as they were.
      if (!place) return;
      state.address = place.address;
      state.region = place.region;
      state.latitude = place.latitude;
      state.longitude = place.longitude;
      // Set together with the address and coordinates, because step 2 asks for all of them.
      state.located = true;
    },
    pickPic(key: PicKey): Promise<void> {
      return upload(key, (slot) => (state.pics[key] = slot));
    },
    pickQualPic(name: string): Promise<void> {
      // Builds a new record from the pictures present when the upload ends, so changes to other
      // kinds made meanwhile are kept.
      return upload(name, (slot) => (state.qualPics = { ...state.qualPics, [name]: slot }));
    },
    clearPic(key: PicKey): void {
      state.pics[key] = emptySlot();
    },
    clearQualPic(name: string): void {
      // The kind itself stays chosen, so step 3 will ask for a new picture.
      const next = { ...state.qualPics };
      delete next[name];
      state.qualPics = next;
    },
    toggleQual(name: string): void {
      if (state.quals.includes(name)) {
        state.quals = state.quals.filter((q) => q !== name);
        // Dropping a kind drops its picture too, so choosing it again starts with an empty slot.
        const next = { ...state.qualPics };
        delete next[name];
        state.qualPics = next;
      } else {
        state.quals = [...state.quals, name];
      }
    },
    openAgreement(): void {
      go(routes.loginAgreement({ type: 'onboarding' }));
    },
    onLoad(query: Query): void {
      state.addShop = query.mode === 'addShop';
      if (state.addShop) platform.setTitle('新增分店');
      // The refill comes before the category request, so the stored category name is already in
      // place when the list arrives to be matched.
      if (query.resume) resumeForm(query.resume);
      void loadCategories();
    },
    onUnload(): void {
      // Both countdowns are stopped, so no timer goes on ticking for a page that has been left.
      smsWait.verify.stop();
      smsWait.query.stop();
    },
  };
}
