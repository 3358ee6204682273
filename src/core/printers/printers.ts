import { platform } from '@/platform';
import { toText } from '@/api/coerce';
import { apiClient } from '@/api/client';
import type { Printer, PrinterKind, RuleBody } from '@/api/printers';
import { usePagedList } from '@/kit/use-paged-list';
import { useAction, type ActionSpec } from '@/kit/use-action';
import { ensureCameraPermission, runsInBrowser } from '@/core/orders/scan';
import { errorText, type PermissionAnswer } from '@/core/permissions';

export const receiptTemplates: readonly string[] = ['订单小票', '后厨小票'];
export const labelTemplates: readonly string[] = ['商品标签'];

export const templatesOf = (kind: PrinterKind): readonly string[] =>
  kind === 'label' ? labelTemplates : receiptTemplates;
export const kindName = (kind: PrinterKind): string => (kind === 'label' ? '标签打印机' : '小票机');
export const kindTag = (kind: PrinterKind): string => (kind === 'label' ? '标签' : '小票');
export const wireKind = (kind: PrinterKind): 'LABEL' | 'RECEIPT' => (kind === 'label' ? 'LABEL' : 'RECEIPT');

const KEY_BRANDS = ['FEIE', 'YILIANYUN'];
/** Only these brands are bound with a device key; any other brand's key is neither asked for nor sent. */
export const needsDeviceKey = (brandCode: string): boolean => KEY_BRANDS.includes(brandCode);

export const FIELD_MAX = 64;

/** The shop's printers in one read: the latest read wins, a reply for another shop is dropped, a failure keeps the list. */
export function useShopPrinters(shopId: () => string) {
  return usePagedList<Printer>({
    pageSize: Number.MAX_SAFE_INTEGER,
    shopId,
    read: async (r) => ({ rows: await apiClient.listShopPrinters(r.shopId), finished: true }),
  });
}
const CODE_MAX = 32;

export interface DeviceScan {
  sn: string;
  key: string;
}

const SN_NAMES = ['sn', 'devicesn', 'device_sn', 'machinenumber'];
const KEY_NAMES = ['key', 'devicekey', 'device_key'];

function firstMember(o: Record<string, unknown>, names: string[]): string {
  for (const name of names) if (o[name] !== undefined && o[name] !== null) return toText(o[name]).trim();
  return '';
}

function fromJson(text: string): DeviceScan {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { sn: text, key: '' };
  }
  const o =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  return { sn: firstMember(o, ['deviceSn', 'sn', 'SN']), key: firstMember(o, ['deviceKey', 'key', 'KEY']) };
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function fromQuery(text: string): DeviceScan {
  const mark = text.indexOf('?');
  let query = mark >= 0 ? text.slice(mark + 1) : text;
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  let sn = '';
  let key = '';
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    let name = pair.slice(0, eq);
    let value = pair.slice(eq + 1);
    // "+" stays a plus: serials and keys may hold one
    const decodedName = decoded(name);
    if (decodedName !== null) {
      name = decodedName;
      value = decoded(value) ?? value;
    }
    const lower = name.toLowerCase();
    if (SN_NAMES.includes(lower)) sn = value.trim();
    else if (KEY_NAMES.includes(lower)) key = value.trim();
  }
  return { sn: sn || text, key };
}

function split(text: string, mark: string): DeviceScan {
  const pieces = text.split(mark);
  return { sn: pieces[0].trim(), key: (pieces[1] ?? '').trim() };
}

/** The serial and key inside a printer's scanned code: JSON, query pairs, "sn:key", "sn,key", or the serial alone. */
export function parseDeviceScan(value: unknown): DeviceScan {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  let scan: DeviceScan;
  if (!text) scan = { sn: '', key: '' };
  else if (text.startsWith('{')) scan = fromJson(text);
  else if (text.includes('?') || text.includes('=')) scan = fromQuery(text);
  else if (text.indexOf(':') > 0 && !text.includes('://')) scan = split(text, ':');
  else if (text.indexOf(',') > 0) scan = split(text, ',');
  else scan = { sn: text, key: '' };
  return { sn: scan.sn.slice(0, FIELD_MAX), key: scan.key.slice(0, FIELD_MAX) };
}

/** Test print: nothing chosen or a disabled printer is refused on the device; the reply's job is not shown. */
export function usePrinterTest(shopId: () => string, isOn: (p: Printer) => boolean = (p) => p.enabled) {
  return useAction({
    check: (p: Printer | null) => (!p ? '请选择打印设备' : isOn(p) ? '' : '当前打印机已停用'),
    call: (p: Printer | null) => apiClient.testShopPrinter(shopId(), p?.id ?? ''),
    toast: '测试打印已提交',
  });
}

/** Unbinding after the dialog, for the shop and printer of the moment the dialog opened. */
export function usePrinterUnbind(after: Pick<ActionSpec<[string, string], unknown>, 'reread' | 'back'>) {
  return useAction({
    confirm: { title: '解绑打印机', content: '解绑后这台设备不再出现在列表' },
    call: (shopId: string, printerId: string): Promise<unknown> => apiClient.removeShopPrinter(shopId, printerId),
    toast: '已解绑',
    ...after,
  });
}

/** Copies as typed or loaded, when they are a whole number from 1 to 5; else null. */
export function wholeCopies(value: unknown): number | null {
  const text = toText(value).trim();
  if (!text) return null;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

export const COPIES_FAULT = '打印份数是 1 到 5';

/** A print rule being edited on a page; `key` only tells the cards apart. */
export interface FormRule {
  key: string;
  template: string;
  templateCode: string;
  copies: string;
}

/** A new rule: the kind's first system template, one copy. */
export function newFormRule(kind: PrinterKind, count: number, now: number): FormRule {
  const template = templatesOf(kind)[0];
  return { key: 'r' + now + count, template, templateCode: template, copies: '1' };
}

/** The add page's rules as the bind sends them, or null when a rule's copies are not 1 to 5. */
export function builtRules(rules: ReadonlyArray<{ template: string; copies: unknown }>): RuleBody[] | null {
  const out: RuleBody[] = [];
  for (const rule of rules) {
    const copies = wholeCopies(rule.copies);
    if (copies === null) return null;
    out.push({ copies, templateCode: rule.template });
  }
  return out;
}

/**
 * The detail page's rules as the save sends them: a rule keeps the backend's code unless a template was picked,
 * an empty one goes by the printer's kind; the first fault is answered as its toast.
 */
export function ruleCodes(
  rules: ReadonlyArray<{ templateCode: string; template: string; copies: unknown }>,
  kind: PrinterKind,
): { rules: RuleBody[] } | { fault: string } {
  const out: RuleBody[] = [];
  for (const rule of rules) {
    const copies = wholeCopies(rule.copies);
    if (copies === null) return { fault: COPIES_FAULT };
    const code = (rule.templateCode || rule.template || '').trim() || wireKind(kind);
    if (code.length > CODE_MAX) return { fault: '请选择系统模板' };
    out.push({ copies, templateCode: code });
  }
  return { rules: out };
}

/** Swaps a rule with its neighbour above (-1) or below (+1); nothing past either end. */
export function moveRule<T>(rules: T[], index: number, step: -1 | 1): void {
  const other = index + step;
  if (index < 0 || index >= rules.length || other < 0 || other >= rules.length) return;
  [rules[index], rules[other]] = [rules[other], rules[index]];
}

/** The camera refusal dialog of the device scan; "去设置" opens the app's settings where the phone can. */
export async function cameraRefusedDialog(permanently: boolean): Promise<void> {
  const answer = await platform
    .modal(
      permanently
        ? {
            title: '相机权限未开启',
            content: '已拒绝授权。请到系统设置开启相机权限后再扫码。',
            cancelText: '暂不',
            confirmText: '去设置',
          }
        : {
            title: '相机权限未开启',
            content: '需要相机权限才能扫描设备码。请允许后重试。',
            cancelText: '暂不',
            confirmText: '知道了',
          },
    )
    .catch(() => null);
  if (!permanently || !answer?.confirm) return;
  let opened = false;
  try {
    opened = platform.openAppPermissionSettings();
  } catch {
    opened = false;
  }
  if (!opened) platform.toast('请到系统设置中开启相机权限');
}

/** How a failed scan is told: a cancel says nothing, a refused camera gets the dialog, anything else a toast. */
export function scanFailureClass(message: string): 'cancel' | 'auth' | 'other' {
  if (/cancel|取消/i.test(message)) return 'cancel';
  if (/auth|permission|权限/i.test(message)) return 'auth';
  return 'other';
}

/** Reads a printer's code with the camera; the text scanned, or null once the reason has been shown. */
export async function scanDeviceText(): Promise<string | null> {
  if (runsInBrowser()) {
    platform.toast('请在 App 中扫码，或手动输入');
    return null;
  }
  const allowed = await ensureCameraPermission('用于扫描打印机设备码', (answer: PermissionAnswer) =>
    cameraRefusedDialog(answer === 'deniedAlways'),
  );
  if (!allowed) return null;
  try {
    return (await platform.scanCode({ scanType: ['barCode', 'qrCode'], onlyFromCamera: false })) ?? '';
  } catch (e) {
    const kind = scanFailureClass(e instanceof Error ? e.message : errorText(e));
    if (kind === 'auth') await cameraRefusedDialog(true);
    else if (kind === 'other') platform.toast('扫码失败，请手动输入');
    return null;
  }
}
