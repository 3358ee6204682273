import { platform } from '@/platform';
import { appConfig } from '@/config';

/** The failure's own text, else its message, else the fallback. */
export function errorMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export const trimmedText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).trim();

type Fields = Record<string, unknown>;

/** The first field that exists at all, even with an empty value. */
function firstPresent(o: Fields, keys: readonly string[]): string | undefined {
  for (const k of keys) if (k in o) return trimmedText(o[k]);
  return undefined;
}

const INFO_KEYS = ['qr_code', 'qrCode', 'url', 'http_url'] as const;

/** The launch address inside Alipay's parameters; "" when there is none. */
export function alipayAddress(payParams: unknown): string {
  if (!payParams || typeof payParams !== 'object') return '';
  const params = payParams as Fields;
  const direct = firstPresent(params, ['qr_code', 'qrCode']);
  if (direct) return direct;
  const info = 'pay_info' in params ? params.pay_info : params.payInfo;
  if (info === null || info === undefined || info === '') return '';
  if (typeof info === 'object') return firstPresent(info as Fields, INFO_KEYS) ?? '';
  const text = trimmedText(info);
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (firstPresent(parsed as Fields, INFO_KEYS) ?? '') : '';
    } catch {
      return '';
    }
  }
  return text.startsWith('http') || text.startsWith('alipay') ? text : '';
}

const SCAN_LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=';
const NOT_OPENED = '未能打开支付宝，请确认已安装支付宝';

/** Alipay's own link for an address: a web address goes through its scan page. */
export const alipayLink = (address: string): string =>
  address.startsWith('alipays:') || address.startsWith('alipay:') ? address : SCAN_LINK + encodeURIComponent(address);

/**
 * Hands the address to Alipay and succeeds at once. A failure the system reports while the link is handed
 * over fails the opener; one reported later only tries the address itself.
 */
export function openAlipay(address: string): Promise<void> {
  const link = alipayLink(address);
  return new Promise((resolve, reject) => {
    let handing = true;
    const failNow = (report: unknown) => {
      if (handing) reject(new Error(errorMessage(report, NOT_OPENED)));
    };
    const onError = () => {
      if (link === address) return failNow(undefined);
      try {
        if (!platform.openRuntimeUrl(address, () => failNow(undefined))) failNow(undefined);
      } catch (e) {
        failNow(e);
      }
    };
    try {
      if (!platform.openRuntimeUrl(link, onError)) {
        reject(new Error('当前安装包不能打开支付宝'));
        return;
      }
    } catch (e) {
      reject(new Error(errorMessage(e, '未能打开支付宝')));
      return;
    }
    handing = false;
    resolve();
  });
}

export async function payWithAlipayParams(payParams: unknown): Promise<void> {
  const address = alipayAddress(payParams);
  if (!address) throw new Error('没有支付宝调起参数，未支付成功');
  await openAlipay(address);
}

const NO_TRIAL = '当前安装包不能打开体验版小程序';

/** Opens the customer mini program inside WeChat at a page; the edition is the deployment's setting. */
export async function openCustomerMiniProgram(path: string, query: string): Promise<void> {
  const full = path.replace(/^\//, '') + (query ? '?' + query : '');
  const id = appConfig.userMiniOriginalId;
  if (!id) throw new Error('还没有用户端小程序原始编号');
  let providers;
  try {
    providers = await platform.shareProviders();
  } catch (e) {
    throw new Error(errorMessage(e, NO_TRIAL));
  }
  const weixin = providers.find((p) => p.id === 'weixin');
  if (!weixin || !weixin.launchesMiniProgram) throw new Error(NO_TRIAL);
  try {
    await platform.launchMiniProgram(weixin.id, { id, path: full, type: appConfig.userMiniProgramType });
  } catch (e) {
    throw new Error(errorMessage(e, '未能打开微信小程序'));
  }
}
