/*
 * Reads a shop's wallet, fund, withdrawal and invoice data from the backend into typed records,
 * and sends the changes a page makes to them. A call on `financeApi` builds a path, sends it
 * through `http`, and hands the reply to one of the `to…` builders, which picks out known fields
 * one at a time, so pages get a fixed set of fields whatever else the reply carries. Key lists
 * declared once supply both a record's type and the loop that fills it. The only state kept
 * between calls is in `withdrawTokens`: ask `tokenFor` before `applyWalletWithdraw`, then report
 * the outcome to `settle`.
 */
import { ApiError, http, type ApiResponse } from './http';
import { apiPath, shopPath } from './path';
import { listOf, recordOf, rowsOf } from './result';
import {
  asArray,
  asObject,
  isOne,
  objectsOf,
  toMoney,
  toNumber,
  toNumberOrNull,
  toText,
  type Json,
  type Obj,
} from './coerce';
import { toCents } from '@/lib/cents';

/**
 * One entry of `WalletSummary.moves`. `amount` is text here, unlike the numeric totals of the
 * summary, so it cannot be added to them without parsing.
 */
export interface WalletMove {
  title: string;
  meta: string;
  amount: string;
  pos: boolean;
}

export interface WalletSummary {
  cash: number;
  locked: number;
  pending: number;
  monthIn: number;
  hint: string;
  moves: WalletMove[];
}

/**
 * The amounts read with `toMoney` are numbers, but `channelFee` and `regionFee` stay text, so
 * arithmetic across both kinds needs a conversion first.
 */
export interface Settlement {
  id: string;
  status: string;
  start: string;
  end: string;
  orders: number;
  locked: number;
  discount: number;
  reward: number;
  other: number;
  finalAmount: number;
  enteredAt: string;
  channelFee: string;
  channelFeeNote: string;
  regionFee: string;
  appealed: boolean;
}

/**
 * Text fields of an account. The list is the single source for `WalletAccount` and for
 * `accountOf`: adding a key here adds the typed field and its reading at once, and a reply field
 * that is not listed is dropped. `as const` keeps the literal names; without it the type would
 * collapse to any string key.
 */
const ACCOUNT_TEXTS = [
  'status',
  'kind',
  'bank',
  'tail',
  'name',
  'rejectReason',
  'entType',
  'regName',
  'licenseValidityType',
  'licenseBeginDate',
  'licenseEndDate',
  'regProvId',
  'regProvName',
  'regAreaId',
  'regAreaName',
  'regDistrictId',
  'regDistrictName',
  'regDetail',
  'legalCertType',
  'legalCertValidityType',
  'legalCertBeginDate',
  'legalCertEndDate',
  'legalCertNationality',
  'contactName',
  'legalName',
  'contactMobile',
  'bankProvId',
  'bankProvName',
  'bankAreaId',
  'bankAreaName',
] as const;

/**
 * Text fields of the opening form. It overlaps the account list but is kept apart, since it holds
 * `licenseCode` and `card`, which an account record does not carry.
 */
const OPEN_FORM_TEXTS = [
  'regName',
  'licenseCode',
  'licenseValidityType',
  'licenseBeginDate',
  'licenseEndDate',
  'regProvId',
  'regProvName',
  'regAreaId',
  'regAreaName',
  'regDistrictId',
  'regDistrictName',
  'regDetail',
  'legalCertType',
  'legalCertValidityType',
  'legalCertBeginDate',
  'legalCertEndDate',
  'legalCertNationality',
  'contactName',
  'name',
  'bank',
  'card',
  'bankProvId',
  'bankProvName',
  'bankAreaId',
  'bankAreaName',
] as const;

/**
 * Text fields of the profile that accompanies the opening form. `legalCertNo` appears only in this
 * list, so neither the form nor the account exposes it.
 */
const PROFILE_TEXTS = [
  'regName',
  'licenseValidityType',
  'licenseBeginDate',
  'licenseEndDate',
  'regProvId',
  'regProvName',
  'regAreaId',
  'regAreaName',
  'regDistrictId',
  'regDistrictName',
  'regDetail',
  'legalName',
  'legalCertType',
  'legalCertValidityType',
  'legalCertBeginDate',
  'legalCertEndDate',
  'legalCertNationality',
  'legalCertNo',
  'contactName',
  'contactMobile',
] as const;

/**
 * A record with one string field per name in the union, so indexing with a key outside the list
 * fails to compile.
 */
type Texts<K extends string> = { [P in K]: string };

/**
 * The listed texts plus three flags and a nested account. The flags are booleans, so they are read
 * apart from the text list.
 */
export type WalletAccount = Texts<(typeof ACCOUNT_TEXTS)[number]> & {
  licenseReady: boolean;
  certReady: boolean;
  opened: boolean;
  /** the change under review; null when there is none */
  pending: WalletAccount | null;
};

export type WalletOpenForm = Texts<(typeof OPEN_FORM_TEXTS)[number]>;
export type WalletProfile = Texts<(typeof PROFILE_TEXTS)[number]>;

/** The account change body, made by the opening page and sent unchanged. */
export type WalletAccountChange = Record<string, unknown>;
/** The profile change body: only the groups the user filled. */
export type WalletProfileChange = Record<string, unknown>;

export interface CodeOption {
  code: string;
  name: string;
}

export interface WithdrawStep {
  title: string;
  time: string;
}

/**
 * Only `amount` is a number; the fees and `arrivalAmount` are text taken from the reply and are
 * not computed from it here.
 */
export interface Withdrawal {
  id: string;
  amount: number;
  channelFee: string;
  d0Fee: string;
  feeTotal: string;
  arrivalAmount: string;
  status: string;
  mode: string;
  bank: string;
  tail: string;
  appliedAt: string;
  arrivedAt: string;
  reason: string;
  steps: WithdrawStep[];
}

export interface WithdrawQuote {
  channelFee: string;
  d0Fee: string;
  feeTotal: string;
  arrivalAmount: string;
  arrivalTime: string;
}

export interface FundSummary {
  updatedAt: string;
  totalIncome: number;
  cash: number;
  deduct: number;
  unsettledReceivable: number;
  unsettledCount: number;
}

export interface FundPoint {
  date: string;
  income: number;
  /**
   * Read from the reply point by point, not summed from `income` here.
   */
  cum: number;
}

export interface FundTrend {
  income: number;
  net: number;
  count: number;
  series: FundPoint[];
}

export interface FundEvent {
  id: string;
  date: string;
  time: string;
  type: string;
  cat: string;
  title: string;
  amount: number;
  status: string;
  tone: string;
  order: string;
  confirmTime: string;
  ref: string;
}

export interface BreakEvenInputs {
  revenue: string;
  days: string;
  variable: string;
  rent: string;
  labor: string;
  util: string;
  other: string;
}

/**
 * A row of the paged invoice list. It differs from `Invoice`: it has the numeric-style `id` as
 * text and a read mark, but no tax number, email or issue time.
 */
export interface InvoiceRow {
  id: string;
  invoiceNo: string;
  scene: string;
  orderNo: string;
  subscriptionId: string;
  fulfillment: string;
  appliedAt: string;
  status: string;
  title: string;
  amount: string;
  rejectReason: string;
  imageUrl: string;
  read: 0 | 1;
}

export interface Invoice {
  invoiceNo: string;
  orderNo: string;
  title: string;
  taxNo: string;
  email: string;
  amount: string;
  status: string;
  rejectReason: string;
  imageUrl: string;
  issuedAt: string;
}

/**
 * Fills exactly the given keys, each through `toText`, so an absent field becomes "" and never
 * undefined. The cast is needed because the object starts empty; it holds true once the loop has
 * visited every key.
 */
function textsOfKeys<K extends string>(o: Obj, keys: readonly K[]): Texts<K> {
  const out = {} as Texts<K>;
  for (const k of keys) out[k] = toText(o[k]);
  return out;
}

export function toWalletSummary(value: Json): WalletSummary {
  const o = asObject(value);
  return {
    cash: toMoney(o.cash),
    locked: toMoney(o.locked),
    pending: toMoney(o.pending),
    monthIn: toMoney(o.monthIn),
    hint: toText(o.hint),
    moves: objectsOf(o.moves).map((m) => ({
      title: toText(m.title),
      meta: toText(m.meta),
      amount: toText(m.amount),
      pos: isOne(m.pos),
    })),
  };
}

/**
 * The id falls back to `batchId` when `id` is empty, so a reply that names the batch either way
 * still yields the key that `getWalletSettlement` puts in its path. `orders` is a count and goes
 * through `toNumber`; the sums go through `toMoney`.
 */
export function toSettlement(value: Json): Settlement {
  const o = asObject(value);
  return {
    id: toText(o.id) || toText(o.batchId),
    status: toText(o.status),
    start: toText(o.start),
    end: toText(o.end),
    orders: toNumber(o.orders),
    locked: toMoney(o.locked),
    discount: toMoney(o.discount),
    reward: toMoney(o.reward),
    other: toMoney(o.other),
    finalAmount: toMoney(o.finalAmount),
    enteredAt: toText(o.enteredAt),
    channelFee: toText(o.channelFee),
    channelFeeNote: toText(o.channelFeeNote),
    regionFee: toText(o.regionFee),
    appealed: isOne(o.appealed),
  };
}

/**
 * Shared by the current account and the change nested in it. The caller passes `pending` in, so
 * this never looks at `o.pending` and cannot recurse.
 */
function accountOf(o: Obj, pending: WalletAccount | null): WalletAccount {
  return {
    ...textsOfKeys(o, ACCOUNT_TEXTS),
    licenseReady: isOne(o.licenseReady),
    certReady: isOne(o.certReady),
    opened: isOne(o.opened),
    pending,
  };
}

/**
 * Builds the nested change first, then the account around it.
 */
export function toWalletAccount(value: Json): WalletAccount {
  const o = asObject(value);
  // Tested by hand, because reading an absent change as an object would give an account of empty
  // texts, which a page could not tell from a real change. Arrays are excluded since `typeof`
  // calls them objects too.
  const p = o.pending;
  // a change under review carries no change of its own
  const pending = p !== null && typeof p === 'object' && !Array.isArray(p) ? accountOf(p as Obj, null) : null;
  return accountOf(o, pending);
}

export const toWalletOpenForm = (value: Json): WalletOpenForm => textsOfKeys(asObject(value), OPEN_FORM_TEXTS);
export const toWalletProfile = (value: Json): WalletProfile => textsOfKeys(asObject(value), PROFILE_TEXTS);

/**
 * The backend calls the label `codeName`; pages see it as `name`. So `{code: '330100', codeName:
 * 'A'}` becomes `{code: '330100', name: 'A'}`.
 */
export function toRegionCode(value: Json): CodeOption {
  const o = asObject(value);
  return { code: toText(o.code), name: toText(o.codeName) };
}

/**
 * Drops entries without a code, as they could not be sent back as a choice. An entry with a code
 * but no name is kept with an empty label.
 */
export const toRegionCodes = (value: Json): CodeOption[] =>
  asArray(value)
    .map(toRegionCode)
    .filter((c) => c.code !== '');

/**
 * Two fields have a fallback: `id` uses `withdrawNo` when empty, and `status` prefers `pageStatus`
 * over the plain `status`. With `pageStatus` "A" and `status` "B" the page sees "A"; with
 * `pageStatus` absent it sees "B".
 */
export function toWithdrawal(value: Json): Withdrawal {
  const o = asObject(value);
  return {
    id: toText(o.id) || toText(o.withdrawNo),
    amount: toMoney(o.amount),
    channelFee: toText(o.channelFee),
    d0Fee: toText(o.d0Fee),
    feeTotal: toText(o.feeTotal),
    arrivalAmount: toText(o.arrivalAmount),
    status: toText(o.pageStatus) || toText(o.status),
    mode: toText(o.mode),
    bank: toText(o.bank),
    tail: toText(o.tail),
    appliedAt: toText(o.appliedAt),
    arrivedAt: toText(o.arrivedAt),
    reason: toText(o.reason),
    steps: objectsOf(o.steps).map((s) => ({ title: toText(s.title), time: toText(s.time) })),
  };
}

export function toWithdrawQuote(value: Json): WithdrawQuote {
  const o = asObject(value);
  return {
    channelFee: toText(o.channelFee),
    d0Fee: toText(o.d0Fee),
    feeTotal: toText(o.feeTotal),
    arrivalAmount: toText(o.arrivalAmount),
    arrivalTime: toText(o.arrivalTime),
  };
}

export function toFundSummary(value: Json): FundSummary {
  const o = asObject(value);
  return {
    updatedAt: toText(o.updatedAt),
    totalIncome: toMoney(o.totalIncome),
    cash: toMoney(o.cash),
    deduct: toMoney(o.deduct),
    unsettledReceivable: toMoney(o.unsettledReceivable),
    unsettledCount: toNumber(o.unsettledCount),
  };
}

/**
 * `series` keeps the reply's order; nothing is sorted and no missing date is filled in, so a chart
 * gets the points as they came.
 */
export function toFundTrend(value: Json): FundTrend {
  const o = asObject(value);
  return {
    income: toMoney(o.income),
    net: toMoney(o.net),
    count: toNumber(o.count),
    series: objectsOf(o.series).map((p) => ({ date: toText(p.date), income: toMoney(p.income), cum: toMoney(p.cum) })),
  };
}

/**
 * Reads one flow or fund event; both listings share this shape.
 */
export function toFundEvent(value: Json): FundEvent {
  const o = asObject(value);
  // Held in a variable because one value is renamed below: "退款追扣" is shown as "退款", and every
  // other status passes through unchanged. Code comparing `status` must therefore look for "退款".
  const status = toText(o.status);
  return {
    id: toText(o.id),
    date: toText(o.date),
    time: toText(o.time),
    type: toText(o.type),
    cat: toText(o.cat),
    title: toText(o.title),
    amount: toMoney(o.amount),
    status: status === '退款追扣' ? '退款' : status,
    tone: toText(o.tone),
    order: toText(o.order),
    confirmTime: toText(o.confirmTime),
    ref: toText(o.ref),
  };
}

/** One event per element of the reply's data list. */
export const toFundEvents = (data: Json): FundEvent[] => asArray(data).map(toFundEvent);

/**
 * These keys serve both directions: reading the stored inputs and building the body that saves
 * them.
 */
const BREAK_EVEN_KEYS = ['revenue', 'days', 'variable', 'rent', 'labor', 'util', 'other'] as const;

export const toBreakEvenInputs = (value: Json): BreakEvenInputs => textsOfKeys(asObject(value), BREAK_EVEN_KEYS);

/**
 * Only 0, false, "0" and "" count as unread. Anything else gives 1, including undefined and null,
 * so a row whose reply lacks the mark is shown as read.
 */
function readMark(v: Json): 0 | 1 {
  return v === 0 || v === false || v === '0' || v === '' ? 0 : 1;
}

/**
 * The title comes from the reply's `content`, not from a field called `title`.
 */
export function toInvoiceRow(value: Json): InvoiceRow {
  const o = asObject(value);
  // Needed twice: as the row's id and to form the invoice number, where "42" gives "INV42". An
  // empty id gives an empty number, not a bare "INV".
  const id = toText(o.id);
  return {
    id,
    invoiceNo: id ? 'INV' + id : '',
    scene: toText(o.scene),
    orderNo: toText(o.orderNo),
    subscriptionId: toText(o.subscriptionId),
    fulfillment: toText(o.fulfillment),
    appliedAt: toText(o.appliedAt),
    status: toText(o.status),
    title: toText(o.content),
    amount: toText(o.amount),
    rejectReason: toText(o.rejectReason),
    imageUrl: toText(o.imageUrl),
    read: readMark(o.read),
  };
}

/**
 * Must match the fields of `Invoice`: a field missing from this list makes `toInvoice` fail to
 * compile.
 */
const INVOICE_KEYS = [
  'invoiceNo',
  'orderNo',
  'title',
  'taxNo',
  'email',
  'amount',
  'status',
  'rejectReason',
  'imageUrl',
  'issuedAt',
] as const;

export const toInvoice = (value: Json): Invoice => textsOfKeys(asObject(value), INVOICE_KEYS);

/**
 * True when a filter holds something to send. An empty string counts as not given, like undefined
 * and null.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null && toText(v) !== '';
/**
 * For endpoints that are sent an explicit "all" when no filter is chosen: "" and undefined both
 * become "all", while "x" stays "x".
 */
const allOr = (v: unknown): string => (given(v) ? toText(v) : 'all');

export interface WithdrawalQuery {
  start?: string;
  end?: string;
  status?: string;
}

export interface FlowQuery {
  start?: string;
  end?: string;
  cat?: string;
  keyword?: string;
}

/**
 * Adds two filters to the wallet flow query; `listFundEvents` sends them along with the shared
 * ones.
 */
export interface FundEventQuery extends FlowQuery {
  type?: string;
  dir?: string;
}

/** A row (its id, else its invoice number) or the key itself. */
export type InvoiceKey = string | number | { id?: unknown; invoiceNo?: unknown };

/**
 * Serves as the requested page size and as the cap on the rows returned, so both change together.
 */
const WITHDRAWAL_PAGE = 50;

/**
 * Path parts go through the `apiPath` tag and `shopPath`, and replies through the builders above.
 * `recordOf` is used where a reply holds one record and `listOf` or `rowsOf` where it holds many;
 * a few methods read `data` themselves because its shape differs.
 */
export const financeApi = {
  async getWalletHome(shopId: string): Promise<WalletSummary> {
    return recordOf(await http.get(shopPath(shopId, apiPath`wallet/summary`)), toWalletSummary);
  },
  async listWalletSettlements(shopId: string, status?: string): Promise<Settlement[]> {
    // Here "all" means leaving the filter out, whereas the flow and event listings send the word
    // itself.
    const query = given(status) && status !== 'all' ? { status } : {};
    return listOf(await http.get(shopPath(shopId, apiPath`wallet/settlements`), query), toSettlement);
  },
  async getWalletSettlement(shopId: string, batchId: string): Promise<Settlement> {
    return recordOf(await http.get(shopPath(shopId, apiPath`wallet/settlements/${batchId}`)), toSettlement);
  },
  // Answers the settlement built from the reply, so a page can show the new state without a second
  // read.
  async appealWalletSettlement(shopId: string, batchId: string, text: string): Promise<Settlement> {
    return recordOf(
      await http.post(shopPath(shopId, apiPath`wallet/settlements/${batchId}/appeal`), { text }),
      toSettlement,
    );
  },
  async getWalletAccount(shopId: string): Promise<WalletAccount> {
    return recordOf(await http.get(shopPath(shopId, apiPath`wallet/account`)), toWalletAccount);
  },
  // The reply nests two records under `data`, so it is unpacked here and each half goes to its own
  // builder. A missing half comes back with all its texts empty.
  async getWalletOpenForm(shopId: string): Promise<{ form: WalletOpenForm; profile: WalletProfile }> {
    const data = asObject((await http.get(shopPath(shopId, apiPath`wallet/account/open-form`))).data);
    return { form: toWalletOpenForm(data.form), profile: toWalletProfile(data.profile) };
  },
  async changeWalletAccount(shopId: string, change: WalletAccountChange): Promise<WalletAccount> {
    return recordOf(await http.post(shopPath(shopId, apiPath`wallet/account/changes`), change), toWalletAccount);
  },
  async saveWalletProfile(shopId: string, profile: WalletProfileChange): Promise<WalletAccount> {
    return recordOf(await http.put(shopPath(shopId, apiPath`wallet/profile`), profile), toWalletAccount);
  },
  // Uses `publicGet` with a path that has no shop in it, as does the region lookup below.
  async listHuifuCodes(catalog: string): Promise<CodeOption[]> {
    return toRegionCodes((await http.publicGet(apiPath`huifu/codes`, { catalog })).data);
  },
  async listHuifuRegions(parentCode?: string): Promise<CodeOption[]> {
    // Without a parent the query is empty, so the parameter is absent from the request instead of
    // being sent blank.
    const query = given(parentCode) ? { parentCode: toText(parentCode) } : {};
    return toRegionCodes((await http.publicGet(apiPath`huifu/regions`, query)).data);
  },

  // Gives the fees and arrival for an amount without a client token; the token belongs to
  // `applyWalletWithdraw` alone. `applyD0` is reduced to a boolean with `isOne`, so 1 and "1" both
  // send true.
  async quoteWalletWithdraw(shopId: string, amount: number, applyD0: unknown): Promise<WithdrawQuote> {
    return recordOf(
      await http.post(shopPath(shopId, apiPath`withdrawals/quote`), { amount, applyD0: isOne(applyD0) }),
      toWithdrawQuote,
    );
  },
  /** The caller keeps `clientToken` across retries of one attempt (see `withdrawTokens`). */
  async applyWalletWithdraw(
    shopId: string,
    amount: number,
    applyD0: unknown,
    clientToken: string,
  ): Promise<Withdrawal> {
    // `applyD0` is normalised by the same `isOne` as in the quote and in `tokenFor`, so one choice
    // means the same in all three. Changing it in one place could let a token stand for a
    // different request.
    return recordOf(
      await http.post(shopPath(shopId, apiPath`withdrawals`), {
        amount,
        applyD0: isOne(applyD0),
        clientToken: toText(clientToken),
      }),
      toWithdrawal,
    );
  },
  // Fetches the first page only; withdrawals beyond the page size are not reachable through this
  // method.
  async listWalletWithdrawals(shopId: string, query: WithdrawalQuery = {}): Promise<Withdrawal[]> {
    // Filters are added one by one, so an unused filter leaves no key in the query.
    const q: Record<string, unknown> = { pageNum: 1, pageSize: WITHDRAWAL_PAGE };
    if (given(query.start)) q.start = query.start;
    if (given(query.end)) q.end = query.end;
    // Two spellings of "no filter" are left out: the page label "全部" and the code "all".
    if (given(query.status) && query.status !== '全部' && query.status !== 'all') q.status = query.status;
    // The slice keeps the cap even if the reply holds more rows than were asked for.
    return rowsOf(await http.get(shopPath(shopId, apiPath`withdrawals`), q), toWithdrawal).slice(0, WITHDRAWAL_PAGE);
  },
  async getWalletWithdrawal(shopId: string, withdrawNo: string): Promise<Withdrawal> {
    return recordOf(await http.get(shopPath(shopId, apiPath`withdrawals/${withdrawNo}`)), toWithdrawal);
  },
  async listWalletFlows(shopId: string, query: FlowQuery = {}): Promise<FundEvent[]> {
    const env = await http.get(shopPath(shopId, apiPath`wallet/flows`), {
      start: query.start,
      end: query.end,
      cat: allOr(query.cat),
      keyword: toText(query.keyword),
    });
    // The events are read straight from `data`, which is expected to be the list itself, not a
    // record holding rows.
    return toFundEvents(env.data);
  },

  async getFundOverview(shopId: string): Promise<FundSummary> {
    return recordOf(await http.get(shopPath(shopId, apiPath`fund/overview`)), toFundSummary);
  },
  async getFundTrend(shopId: string, start: string, end: string): Promise<FundTrend> {
    return recordOf(await http.get(shopPath(shopId, apiPath`fund/trend`), { start, end }), toFundTrend);
  },
  async listFundEvents(shopId: string, query: FundEventQuery = {}): Promise<FundEvent[]> {
    // `cat`, `type` and `dir` are always present, as "all" when not chosen, and `keyword` is at
    // least "". The two dates are passed as they are.
    const q = {
      start: query.start,
      end: query.end,
      cat: allOr(query.cat),
      type: allOr(query.type),
      dir: allOr(query.dir),
      keyword: toText(query.keyword),
    };
    return toFundEvents((await http.get(shopPath(shopId, apiPath`fund/events`), q)).data);
  },
  async getMerchantBreakEven(shopId: string): Promise<BreakEvenInputs> {
    return recordOf(await http.get(shopPath(shopId, apiPath`break-even`)), toBreakEvenInputs);
  },
  async saveMerchantBreakEven(
    shopId: string,
    inputs: Partial<Record<keyof BreakEvenInputs, unknown>> = {},
  ): Promise<BreakEvenInputs> {
    // The same builder that reads the reply shapes the body, so all the keys are sent and a
    // missing input goes out as "". `{days: 30}` sends days "30" and six empty texts. The `?? {}`
    // covers an explicit null, which the parameter default does not catch.
    const body = toBreakEvenInputs(inputs ?? {});
    return recordOf(await http.put(shopPath(shopId, apiPath`break-even`), { ...body }), toBreakEvenInputs);
  },

  // Any scene other than "subscription" is asked for as "order", so an unknown value lists order
  // invoices.
  async listMerchantInvoicePage(
    shopId: string,
    scene: string,
    pageNum: number,
    pageSize: number,
  ): Promise<{ rows: InvoiceRow[]; total: number }> {
    const env = await http.get(shopPath(shopId, apiPath`invoices`), {
      scene: scene === 'subscription' ? 'subscription' : 'order',
      pageNum,
      pageSize,
    });
    // Read by hand because both the rows and the total are needed.
    const data = asObject(env.data);
    const rows = asArray(data.rows).map(toInvoiceRow);
    // Falls back to the number of rows on this page when the total is absent or not a number. `??`
    // is used instead of `||` so that a real total of 0 stands.
    return { rows, total: toNumberOrNull(data.total) ?? rows.length };
  },
  // Same path as the paged list but without a query, and read as `Invoice`, not as `InvoiceRow`.
  async listMerchantInvoices(shopId: string): Promise<Invoice[]> {
    return listOf(await http.get(shopPath(shopId, apiPath`invoices`)), toInvoice);
  },
  // Uses the quiet request, since a background count should not disturb the page. A failed request
  // still rejects; only an unusable count turns into 0.
  async unreadMerchantInvoices(shopId: string): Promise<number> {
    // Going through text lets "7" and 7 read alike. Blank text becomes NaN, because `Number('')`
    // would be 0 and pass for a real count.
    const n = Number(
      toText(
        asObject((await http.getQuiet(shopPath(shopId, apiPath`invoices/unread-count`))).data).unreadCount,
      ).trim() || NaN,
    );
    // "7" gives 7, while "-1", "abc" and a missing field give 0.
    return Number.isFinite(n) && n >= 0 ? n : 0;
  },
  async readMerchantInvoice(shopId: string, key: InvoiceKey): Promise<ApiResponse> {
    // The null test matters because `typeof null` is "object". For a row `{id: 42, invoiceNo:
    // 'INV42'}` the path gets 42; `invoiceNo` is used only when the id is empty.
    const id = typeof key === 'object' && key !== null ? toText(key.id) || toText(key.invoiceNo) : toText(key);
    return http.postQuiet(shopPath(shopId, apiPath`invoices/${id}/read`), {});
  },
  async getMerchantInvoice(shopId: string, invoiceNo: string): Promise<Invoice> {
    return recordOf(await http.get(shopPath(shopId, apiPath`invoices/${invoiceNo}`)), toInvoice);
  },
  async handleMerchantInvoice(shopId: string, invoiceNo: string, status: string): Promise<Invoice> {
    return recordOf(await http.post(shopPath(shopId, apiPath`invoices/${invoiceNo}/handle`), { status }), toInvoice);
  },
  // This and the two methods below are keyed by order number, not invoice number, and answer the
  // raw reply, so a page needing the updated invoice must read it again.
  async approveMerchantOrderInvoice(shopId: string, orderNo: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`orders/${orderNo}/invoice/approve`), {});
  },
  async rejectMerchantOrderInvoice(shopId: string, orderNo: string, reason: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`orders/${orderNo}/invoice/reject`), { reason });
  },
  async issueMerchantOrderInvoice(shopId: string, orderNo: string, imageUrl: string): Promise<ApiResponse> {
    return http.post(shopPath(shopId, apiPath`orders/${orderNo}/invoice/image`), { imageUrl });
  },
};

export interface WithdrawTokens {
  /** The token of this attempt: the same amount and D+0 choice keep it until `settle` drops it. */
  tokenFor(amount: unknown, applyD0: unknown): string;
  /** Call with the outcome: a success or a definite refusal ends the attempt; a lost or unreadable reply keeps the token. */
  settle(error?: unknown): void;
}

/**
 * One withdrawal token per attempt. A reply lost to a time-out may still have withdrawn, so the retry must carry
 * the same token for the backend to answer with the first result instead of paying out twice.
 */
export function withdrawTokens(now: () => number = Date.now): WithdrawTokens {
  // `key` describes the attempt in progress. Every key built below contains "|", so the empty
  // string can never match one and reliably means that no attempt is open.
  let key = '';
  let token = '';
  // Outlives `settle`, unlike the other two, so tokens from this object strictly increase. With
  // the clock at 1000 the first token is "1000"; a new attempt in the same millisecond takes
  // max(1000, 1001) = "1001". A clock set back is handled the same way.
  let last = 0;
  return {
    tokenFor(amount, applyD0) {
      // Comparing in cents lets two spellings of one amount count as the same attempt. Only the
      // latest key is held, so changing the amount and changing it back starts a new attempt.
      const k = toCents(amount) + '|' + (isOne(applyD0) ? 1 : 0);
      if (k !== key || !token) {
        // a new attempt never reuses the previous token, even within the same millisecond
        last = Math.max(Math.trunc(now()), last + 1);
        key = k;
        token = String(last);
      }
      return token;
    },
    // With no argument the attempt counts as finished and the next `tokenFor` makes a new token,
    // even for the same amount.
    settle(error) {
      // These two kinds leave the outcome unknown, so key and token stay and a retry with the same
      // amount and choice gets the same token back.
      if (error instanceof ApiError && (error.kind === 'noReply' || error.kind === 'unreadable')) return;
      key = '';
      token = '';
    },
  };
}

/**
 * `toRegionCodes` and `toFundEvents` return arrays; the others return a single record.
 */
export const financeBuilders = {
  toWalletSummary,
  toSettlement,
  toWalletAccount,
  toWalletOpenForm,
  toWalletProfile,
  toRegionCode,
  toRegionCodes,
  toWithdrawal,
  toWithdrawQuote,
  toFundSummary,
  toFundTrend,
  toFundEvent,
  toFundEvents,
  toBreakEvenInputs,
  toInvoiceRow,
  toInvoice,
};
