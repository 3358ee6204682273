/*
 * Fetches the public agreements, one by type or the whole list, and turns each reply into records
 * of plain texts. A single agreement is read from the reply's data with the reply's message kept
 * beside it; the list goes to `listOf` with the shorter item builder. The builders are also
 * grouped for the property test.
 */
import { http } from './http';
import { apiPath } from './path';
import { asObject, toText, type Json } from './coerce';
import { listOf } from './result';

export interface Agreement {
  type: string;
  title: string;
  version: string;
  body: string;
  updatedAt: string;
  message: string;
}

export interface AgreementItem {
  type: string;
  title: string;
  version: string;
}

/**
 * Data without a type takes the `type` argument, so an empty reply still names the agreement asked
 * for.
 */
export function toAgreement(value: Json, type = '', message = ''): Agreement {
  const o = asObject(value);
  return {
    type: toText(o.type) || type,
    title: toText(o.title),
    version: toText(o.version),
    body: toText(o.body),
    updatedAt: toText(o.updatedAt),
    message,
  };
}

export function toAgreementItem(value: Json): AgreementItem {
  const o = asObject(value);
  return { type: toText(o.type), title: toText(o.title), version: toText(o.version) };
}

export const agreementsApi = {
  async getAgreement(type: string): Promise<Agreement> {
    const env = await http.guestGet(apiPath`public/agreements/${type}`);
    return toAgreement(env.data, type, env.msg);
  },
  async listAgreements(): Promise<AgreementItem[]> {
    return listOf(await http.guestGet(apiPath`public/agreements`), toAgreementItem);
  },
};

export const agreementsBuilders = { toAgreement, toAgreementItem };
