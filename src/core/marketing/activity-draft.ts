import { asObject, toText } from '@/api/coerce';
import { addDays, isMoneyInput, isPositiveMoney, todayText } from '@/core/money';
import { amountCheck, TEXT_AMOUNT_MALFORMED } from './amount';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** "" or exactly "YYYY-MM-DD" or "YYYY-MM-DD HH:MM"; the numbers themselves are not checked. */
export const isActivityTime = (text: unknown): boolean => {
  const t = toText(text);
  return t === '' || DATE.test(t) || DATE_CLOCK.test(t);
};

/** A window end as "YYYY-MM-DD HH:MM": a date gets the clock, a full value stays, anything else is "". */
export function withClock(text: unknown, clock: string): string {
  const t = toText(text).trim();
  if (DATE_CLOCK.test(t)) return t;
  return DATE.test(t) ? t + ' ' + clock : '';
}

/** "2026-10-01 18:30" → "10-01 18:30", "2026-10-01" → "10-01"; anything else trimmed, unchanged. */
export function shortTime(text: unknown): string {
  const t = toText(text).trim();
  const m = /^\d{4}-(\d{2}-\d{2})(?:\s+(\d{2}:\d{2}))?$/.exec(t);
  if (!m) return t;
  return m[2] ? m[1] + ' ' + m[2] : m[1];
}

/** A date as month and day; "" is "长期" (no end). */
export function shortDate(text: unknown): string {
  const t = toText(text);
  if (t === '') return '长期';
  const parts = t.split('-');
  return parts.length === 3 ? parts[1] + '-' + parts[2] : t;
}

export function dateOrToday(text: unknown): string {
  const t = toText(text).trim();
  // a window stored with a clock still opens the wheel on its own day
  if (DATE_CLOCK.test(t)) return t.slice(0, 10);
  return DATE.test(t) ? t : todayText();
}

/** A new activity's window: today to seven days later, from 00:00 to 23:59 when clocks are wanted. */
export function defaultActivityWindow(clocks: boolean): { start: string; end: string } {
  const today = todayText();
  const end = addDays(today, 7);
  return clocks ? { start: today + ' 00:00', end: end + ' 23:59' } : { start: today, end };
}

export function activityField(form: unknown, key: string): string {
  const fields = asObject(asObject(form).fields);
  return toText(fields[key]).trim();
}

/** A number from a text: blank is 0, anything unreadable is NaN (so it is never above 0). */
function amount(v: unknown): number {
  const t = toText(v).trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}
const above0 = (v: unknown): boolean => amount(v) > 0;
/** A money amount above 0 with at most two decimals, as typed. */
const money = (v: unknown): boolean => isPositiveMoney(toText(v).trim());

function fullCutRule(form: Record<string, unknown>): string {
  const tiers = Array.isArray(form.tiers) ? form.tiers : [];
  if (tiers.length === 0) return '请至少保留一个满减档位';
  let previous = 0;
  for (const tier of tiers) {
    const { full: fullText, cut: cutText } = asObject(tier);
    const full = amount(fullText);
    const cut = amount(cutText);
    const tierRule = '满额须大于减免，且都要大于 0';
    const wrong = amountCheck(toText(fullText).trim(), tierRule) || amountCheck(toText(cutText).trim(), tierRule);
    if (wrong) return wrong;
    if (!(cut < full)) return tierRule;
    if (!(full > previous)) return '档位门槛须从低到高，不能重复';
    previous = full;
  }
  return hasGoods(form) ? '' : '请选择本店普通单品';
}

const hasGoods = (form: Record<string, unknown>): boolean => Array.isArray(form.goods) && form.goods.length > 0;

function flashRule(form: Record<string, unknown>): string {
  const items = asObject(form.fields).items;
  if (!Array.isArray(items) || items.length === 0) return activityField(form, 'price') === '' ? '请填写特价' : '';
  return items.some((item) => !money(asObject(item).price)) ? '请填写特价' : '';
}

const KIND_RULES: Record<string, (form: Record<string, unknown>) => string> = {
  fullcut: fullCutRule,
  newcust: (f) =>
    amountCheck(activityField(f, 'amount'), '请填写立减金额') || (hasGoods(f) ? '' : '请选择本店普通单品'),
  collect: (f) => (!above0(activityField(f, 'times')) ? '请填写达标次数' : hasGoods(f) ? '' : '请选择本店普通单品'),
  fav: (f) => (activityField(f, 'reward') === '' ? '请填写收藏后发放的本店券' : ''),
  rebate: (f) => (activityField(f, 'reward') === '' ? '请填写奖励内容' : ''),
  recharge: (f) => (activityField(f, 'reward') === '' ? '请填写奖励内容' : ''),
  gift: (f) => (activityField(f, 'reward') === '' ? '请填写奖励内容' : ''),
  flash: flashRule,
  target: (f) => (activityField(f, 'reward') === '' ? '请填写要发放的优惠券' : ''),
};

export { TEXT_AMOUNT_MALFORMED };

/**
 * The form's typed amounts (tiers, the kind's amount, threshold and prices) that are filled in: a draft may be
 * incomplete, but never keeps an amount nobody can pay ("12.345", ".5"). "" when each is digits with at most two
 * decimals.
 */
export function amountFault(value: unknown): string {
  const form = asObject(value);
  const fields = asObject(form.fields);
  const amounts: unknown[] = [fields.amount, fields.threshold, fields.price];
  for (const tier of Array.isArray(form.tiers) ? form.tiers : []) amounts.push(asObject(tier).full, asObject(tier).cut);
  for (const item of Array.isArray(fields.items) ? fields.items : []) amounts.push(asObject(item).price);
  return amounts.some((v) => {
    const t = toText(v).trim();
    return t !== '' && !isMoneyInput(t);
  })
    ? TEXT_AMOUNT_MALFORMED
    : '';
}

const trimmedText = (v: unknown): unknown => (typeof v === 'string' ? v.trim() : v);
const trimmedKeys = (o: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> => {
  const out = { ...o };
  for (const key of keys) if (key in out) out[key] = trimmedText(out[key]);
  return out;
};

/** The form as its checks judged it: the name and the amounts `amountFault` reads trimmed, the rest as it is. */
export function sentActivity<T>(value: T): T {
  const form = asObject(value);
  const out: Record<string, unknown> = trimmedKeys(form, ['name']);
  if (Array.isArray(form.tiers)) out.tiers = form.tiers.map((t) => trimmedKeys(asObject(t), ['full', 'cut']));
  if (typeof form.fields === 'object' && form.fields !== null) {
    const fields = trimmedKeys(asObject(form.fields), ['amount', 'threshold', 'price']);
    if (Array.isArray(fields.items)) fields.items = fields.items.map((i) => trimmedKeys(asObject(i), ['price']));
    out.fields = fields;
  }
  return out as T;
}

/** "" when the form may be previewed and published, else the first failing rule's message. */
export function checkActivityDraft(value: unknown): string {
  const form = asObject(value);
  if (toText(form.name).trim() === '') return '请填写活动名称';
  const start = toText(form.start);
  const end = toText(form.end);
  if (!isActivityTime(start) || !isActivityTime(end)) return '活动时间请写成 2026-10-01 00:00 这样';
  if (start !== '' && end !== '' && end < start) return '结束日期不能早于开始日期';
  if (end !== '' && end < todayText()) return '结束日期已过，不能发布';
  if (!Array.isArray(form.scenes) || form.scenes.length === 0) return '请至少选择一个适用场景';
  const tool = toText(form.tool);
  return Object.prototype.hasOwnProperty.call(KIND_RULES, tool) ? KIND_RULES[tool](form) : '';
}
