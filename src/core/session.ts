import { platform } from '@/platform';
import { readText, writeText, removeKey } from './storage';

// The device's identity rides on the login request, which sits below this file.
export {
  DEVICE_UUID_KEY,
  deviceInfo,
  ensureDeviceUuid,
  phoneBrandOf,
  readDeviceUuid,
  saveDeviceUuid,
} from '@/api/device';

export const CONSENT_KEY = 'merchantPrivacyConsent';

export interface SessionShop {
  id: string;
  name: string;
  closeStatus?: string;
}

/** What `saveSession` needs of a login session. */
export interface SessionLike {
  token: string;
  name: string;
  identityType: string | number;
  shops?: SessionShop[];
  phone?: string;
  account?: string;
  merchantId?: string | number;
}

export const consentGiven = (): boolean => readText(CONSENT_KEY) === 'accepted';
export const readToken = (): string => readText('token');
export const currentShopId = (): string => readText('merchantCurrentShopId');
export const currentShopName = (): string => readText('merchantCurrentShopName');
export const currentIdentityType = (): string => readText('merchantIdentityType');
export const currentUserName = (): string => readText('merchantUserName');
export const currentAccount = (): string => readText('merchantUserAccount');
export const currentPhone = (): string => readText('merchantUserPhone');
export const isOwner = (): boolean => currentIdentityType() === '2';

/** The one text of an action or read that needs a shop when none is chosen. */
export const TEXT_NO_SHOP = '请先选择门店';

/** An action check (`useAction`'s `check`, `firstFailure`): the shop-check text without a shop, else "". */
export const shopChosen = (shopId: string = currentShopId()): string => (shopId ? '' : TEXT_NO_SHOP);

/** The guard of imperative code: the shop id, or "" after the one shop-check toast. */
export function requireShop(shopId: string = currentShopId()): string {
  if (!shopId) platform.toast(TEXT_NO_SHOP);
  return shopId;
}

export interface ShopOfPage {
  shopId: string;
  shopName: string;
  boss: boolean;
}

/** Reads the current shop and identity into the page at a show; false, after the toast, without a shop. */
export function readShop(state: ShopOfPage): boolean {
  state.shopId = currentShopId();
  state.shopName = currentShopName();
  state.boss = isOwner();
  if (state.shopId) return true;
  platform.toast(TEXT_NO_SHOP);
  return false;
}

export function saveSession(session: SessionLike, shopId: string, shopName: string): void {
  writeText('token', session.token);
  writeText('merchantUserName', session.name);
  writeText('merchantIdentityType', String(session.identityType));
  writeText('merchantCurrentShopId', shopId);
  writeText('merchantCurrentShopName', shopName);
  writeText('merchantShopList', JSON.stringify(session.shops ?? []));
  writeText('merchantUserPhone', session.phone ?? '');
  writeText('merchantUserAccount', session.account ?? '');
  writeText(
    'merchantId',
    session.merchantId === undefined || session.merchantId === null ? '' : String(session.merchantId),
  );
}

export function setCurrentShop(shopId: string, shopName: string): void {
  writeText('merchantCurrentShopId', shopId);
  writeText('merchantCurrentShopName', shopName);
}

const SESSION_KEYS = [
  'token',
  'merchantUserName',
  'merchantIdentityType',
  'merchantCurrentShopId',
  'merchantCurrentShopName',
  'merchantShopList',
  'merchantUserPhone',
  'merchantUserAccount',
  'merchantId',
];

export function clearSession(): void {
  for (const key of SESSION_KEYS) removeKey(key);
}

export function isMobile(text: string): boolean {
  return typeof text === 'string' && /^1\d{10}$/.test(text);
}
