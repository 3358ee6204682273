/*
 * Checks what was entered in a wallet form and builds the request body from it, or returns the
 * text of a refusal. Both builders go the same way: tidy the values, run a list of rules through
 * `firstFailure`, then fill in just the fields that apply. Callers must look at `ok` first, since
 * a refused result has no body.
 */
import type { WalletOpenForm, WalletProfile } from '@/api/finance';
import { firstFailure } from '@/kit/check';

// The bodies the wallet pages send: the account opening and the profile change, each checked field by field.

export const TEXT_REVIEWING = '已有审核中的申请';
export const TEXT_CARD_LIKE = '资质中的统一社会信用代码有误，请填写营业执照上的18位代码，不要填银行卡号';
export const SAME_AS_CITY = '与城市相同';
export const BACK_AFTER_MS = 600;
/** validity code of a licence or certificate without an end date */
export const LONG_TERM = '1';
/** the only certificate type that takes a nationality */
export const FOREIGN_CERT = '13';

export type Body = Record<string, string>;
export type Built = { ok: true; body: Body } | { ok: false; message: string };

/**
 * Null and undefined become an empty string, not the words "null" and "undefined".
 */
export const trim = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();
const refuse = (message: string): Built => ({ ok: false, message });

/** The card number as sent: trimmed, every white-space character taken out. */
export const cardDigits = (card: string): string => trim(card).replace(/\s+/g, '');

/** A licence code that is really a card number: "62" and 16 digits, or the first 18 characters of the card. */
export function licenseLooksLikeCard(code: string, card: string): boolean {
  const c = trim(code).toUpperCase();
  // This test needs no card number, so it also catches a card typed as the code while the card
  // field is still empty.
  if (/^62\d{16}$/.test(c)) return true;
  const digits = cardDigits(card);
  // A card number under 18 characters is not compared at all.
  return digits.length >= 18 && c === digits.slice(0, 18).toUpperCase();
}

export interface OpenInput {
  form: WalletOpenForm;
  entType: string;
  /**
   * True means change mode: only the card rules run and only the card fields are sent.
   */
  opened: boolean;
  /**
   * When false, both rules on the code are skipped and the code stays out of the body.
   */
  needLicenseCode: boolean;
}

/**
 * An empty result means the rule passed. Any falsy value, such as an empty string or undefined,
 * gives the message.
 */
const need = (value: unknown, text: string) => (value ? '' : text);

/** The open or change body, checked in order; change mode sends the seven card fields only. */
export function openPayload({ form, entType, opened, needLicenseCode }: OpenInput): Built {
  // Cleaned before the rules run, so a number typed in groups such as "6222 0000" is checked as 8
  // plain digits.
  const card = cardDigits(form.card);
  const licenseCode = trim(form.licenseCode).toUpperCase();
  const licenseLong = form.licenseValidityType === LONG_TERM;
  const certLong = form.legalCertValidityType === LONG_TERM;
  const foreign = form.legalCertType === FOREIGN_CERT;
  // The order settles which message the user sees when several fields are wrong.
  const cardRules = [
    () => need(entType === '3' || entType === '5', '请先完善门店主体类型'),
    () => need(trim(form.name), '请填写开户名'),
    () => need(trim(form.bank), '请填写开户行'),
    () => need(/^[0-9]{8,30}$/.test(card), '请填写银行卡号'),
    () => need(form.bankProvId && form.bankAreaId, '请选择开户省市'),
  ];
  // The second rule is needed because a number of "62" and 16 digits also fits the 18-character
  // pattern of the first.
  const openRules = [
    () => need(!needLicenseCode || /^[0-9A-Z]{18}$/.test(licenseCode), '请填写 18 位统一社会信用代码'),
    () => need(!needLicenseCode || !licenseLooksLikeCard(licenseCode, card), TEXT_CARD_LIKE),
    () => need(form.licenseValidityType && form.licenseBeginDate, '请填写执照有效期'),
    () => need(licenseLong || form.licenseEndDate, '请填写执照结束日期'),
    () => need(form.regProvId && form.regAreaId && form.regDistrictId && trim(form.regDetail), '请填写注册地址'),
    () => need(form.legalCertType && form.legalCertValidityType && form.legalCertBeginDate, '请填写法人证件'),
    () => need(certLong || form.legalCertEndDate, '请填写证件结束日期'),
    () => need(!foreign || form.legalCertNationality, '请选择国籍'),
    () => need(trim(form.contactName), '请填写管理员姓名'),
  ];
  const refusal = firstFailure(opened ? cardRules : [...cardRules, ...openRules]);
  if (refusal) return refuse(refusal);
  const body: Body = {
    entType,
    kind: '对私',
    name: trim(form.name),
    bank: trim(form.bank),
    card,
    bankProvId: form.bankProvId,
    bankAreaId: form.bankAreaId,
  };
  // The opening fields were not checked in change mode, so the body must be returned before they
  // are added.
  if (opened) return { ok: true, body };
  body.regName = trim(form.regName);
  if (needLicenseCode) body.licenseCode = licenseCode;
  body.licenseValidityType = form.licenseValidityType;
  body.licenseBeginDate = form.licenseBeginDate;
  // The form may still hold an end date from before long-term was chosen; it is not sent.
  if (!licenseLong) body.licenseEndDate = form.licenseEndDate;
  Object.assign(body, {
    regProvId: form.regProvId,
    regAreaId: form.regAreaId,
    regDistrictId: form.regDistrictId,
    regDetail: trim(form.regDetail),
  });
  Object.assign(body, {
    legalCertType: form.legalCertType,
    legalCertValidityType: form.legalCertValidityType,
    legalCertBeginDate: form.legalCertBeginDate,
  });
  if (!certLong) body.legalCertEndDate = form.legalCertEndDate;
  if (foreign) body.legalCertNationality = form.legalCertNationality;
  body.contactName = trim(form.contactName);
  return { ok: true, body };
}

/** Only the groups the user filled, each whole. */
export function profilePayload(p: WalletProfile): Built {
  const licenseLong = p.licenseValidityType === LONG_TERM;
  // Four parts that count as one group: all blank leaves the address out, all filled sends it, and
  // anything between is refused.
  const address = [p.regProvId, p.regAreaId, p.regDistrictId, trim(p.regDetail)];
  const certNo = trim(p.legalCertNo);
  // The dates don't count here, so a begin date alone is neither checked nor sent.
  const hasCert = !!(p.legalCertType || p.legalCertValidityType || certNo);
  const certLong = p.legalCertValidityType === LONG_TERM;
  const foreign = p.legalCertType === FOREIGN_CERT;
  const mobile = trim(p.contactMobile);
  // Each rule passes when its group is untouched, so an empty form gets through these and is only
  // refused at the end.
  const refusal = firstFailure([
    () => need(!p.licenseValidityType || p.licenseBeginDate, '请填写执照开始日期'),
    () => need(!p.licenseValidityType || licenseLong || p.licenseEndDate, '请填写执照结束日期'),
    () => need(!address.some(Boolean) || address.every(Boolean), '注册地址要省市区和详细地址一起填'),
    () =>
      need(
        !hasCert || (p.legalCertType && p.legalCertValidityType && p.legalCertBeginDate && certNo),
        '法人证件要类型、有效期、开始日期和证件号一起填',
      ),
    () => need(!hasCert || certLong || p.legalCertEndDate, '请填写证件结束日期'),
    () => need(!hasCert || !foreign || p.legalCertNationality, '请选择国籍'),
    () => need(!mobile || /^1\d{10}$/.test(mobile), '请填写管理员手机'),
  ]);
  if (refusal) return refuse(refusal);
  const body: Body = {};
  // A blank name is left out, so this body never carries an empty one.
  if (trim(p.regName)) body.regName = trim(p.regName);
  if (p.licenseValidityType) {
    body.licenseValidityType = p.licenseValidityType;
    body.licenseBeginDate = p.licenseBeginDate;
    if (!licenseLong) body.licenseEndDate = p.licenseEndDate;
  }
  if (address.some(Boolean)) {
    Object.assign(body, {
      regProvId: p.regProvId,
      regAreaId: p.regAreaId,
      regDistrictId: p.regDistrictId,
      regDetail: trim(p.regDetail),
    });
  }
  if (trim(p.legalName)) body.legalName = trim(p.legalName);
  if (hasCert) {
    Object.assign(body, {
      legalCertType: p.legalCertType,
      legalCertValidityType: p.legalCertValidityType,
      legalCertBeginDate: p.legalCertBeginDate,
    });
    if (!certLong) body.legalCertEndDate = p.legalCertEndDate;
    if (foreign) body.legalCertNationality = p.legalCertNationality;
    body.legalCertNo = certNo;
  }
  if (trim(p.contactName)) body.contactName = trim(p.contactName);
  if (mobile) body.contactMobile = mobile;
  // Fields holding only spaces were trimmed away above, so they don't count as a change.
  if (Object.keys(body).length === 0) return refuse('请填写要修改的内容');
  return { ok: true, body };
}
