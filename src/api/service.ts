/*
 * Fetches the service contacts and the latest Android package, using the guest and public reads of
 * http rather than the plain get. The two contact builders also receive the envelope's msg, so a
 * reply's wording travels with the record. The version builder may answer null, which callers must
 * check before offering an update.
 */
import { http } from './http';
import { apiPath } from './path';
import { asObject, assetUrl, imageUrl, toText, type Json } from './coerce';

// Service contacts and the app version: guest and general-base reads.

export interface ServicePhone {
  phone: string;
  displayPhone: string;
  serviceHours: string;
  message: string;
}

/**
 * The message is a separate argument because it comes from the envelope beside the data, not from
 * the data itself.
 */
export function toServicePhone(data: Json, message = ''): ServicePhone {
  const o = asObject(data);
  return {
    phone: toText(o.phone),
    displayPhone: toText(o.displayPhone),
    serviceHours: toText(o.serviceHours),
    message: toText(message),
  };
}

export interface ServiceWecom {
  qrUrl: string;
  message: string;
}

export function toServiceWecom(data: Json, message = ''): ServiceWecom {
  return { qrUrl: assetUrl(toText(asObject(data).qrUrl)), message: toText(message) };
}

export interface AppVersion {
  forcibly: boolean;
  applicationId: string;
  versionCode: number;
  versionName: string;
  remark: string;
  url: string;
}

/** The latest Android package, or null when the reply names no usable version or address. */
export function toAppVersion(data: Json): AppVersion | null {
  if (data === undefined || data === null) return null;
  const top = asObject(data);
  const entry = asObject(top.android);
  const version = toText(entry.version).trim();
  // Digits only, so "120" becomes versionCode 120 while "1.2.0" or an empty text gives null;
  // parseInt alone would read "1.2.0" as 1.
  if (!/^[0-9]+$/.test(version)) return null;
  const raw = toText(entry.url).trim();
  if (!raw) return null;
  // A full http or https address is kept, one starting with two slashes gets https: in front, and
  // anything else goes through imageUrl. The two-slash test must come before that last branch,
  // which would otherwise take it.
  let url: string;
  if (raw.startsWith('https://') || raw.startsWith('http://')) url = raw;
  else if (raw.startsWith('//')) url = 'https:' + raw;
  else url = imageUrl(raw);
  return {
    forcibly: toText(top.forcibly) === '1',
    applicationId: toText(entry.applicationid),
    versionCode: parseInt(version, 10),
    versionName: toText(entry.versionName),
    remark: toText(entry.remark),
    url,
  };
}

export const serviceApi = {
  async getServicePhone(): Promise<ServicePhone> {
    const env = await http.guestGet(apiPath`public/service-phone`);
    return toServicePhone(env.data, env.msg);
  },
  async getServiceWecom(): Promise<ServiceWecom> {
    // quiet and without the Authorization header: the login page shows its own message
    const env = await http.guestGet(apiPath`public/service-wecom`, undefined, true, true);
    return toServiceWecom(env.data, env.msg);
  },
  async getMerchantAppVersion(): Promise<AppVersion | null> {
    return toAppVersion((await http.publicGet(apiPath`app/version`, { client: 'merchant' })).data);
  },
};
