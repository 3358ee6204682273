import { homeApi, type ShopNotice } from '@/api/home';
import { toText } from '@/api/coerce';
import { readJson, writeJson } from '@/core/storage';
import type { LiveNotice } from './live-notice';

// The push reaches only a connected client: what the backend sent while the app was starting (or closed) is read
// back from the shop's notice list once the shop is connected. The newest notice heard is kept per shop, so a
// notice rings once across starts; until the device has heard one notice of the shop there is nothing to read
// back from (and no read).
export const NOTICE_MARK_KEY = 'merchantNoticeMark';

interface Mark {
  /** the newest `createdAt` heard (the backend's own clock, so texts of one form compare in order) */
  at: string;
  /** the ids heard with that very time */
  ids: string[];
}

type Heard = Pick<LiveNotice, 'noticeId' | 'createdAt'>;

const readMarks = (): Record<string, Mark> => {
  const marks = readJson<Record<string, Mark>>(NOTICE_MARK_KEY, {});
  return typeof marks === 'object' && !Array.isArray(marks) ? marks : {};
};

function markOf(shopId: string): Mark | null {
  const mark = readMarks()[shopId];
  return mark && typeof mark.at === 'string' && Array.isArray(mark.ids) ? mark : null;
}

const newer = (n: Heard, mark: Mark): boolean =>
  n.createdAt > mark.at || (n.createdAt === mark.at && !mark.ids.includes(n.noticeId));

/** Moves the shop's mark on to the newest of `notices`. */
export function markHeard(shopId: string, notices: readonly Heard[]): void {
  if (!shopId) return;
  let mark = markOf(shopId);
  const start = mark;
  for (const n of notices) {
    if (!n.noticeId || !n.createdAt) continue;
    if (!mark || n.createdAt > mark.at) mark = { at: n.createdAt, ids: [n.noticeId] };
    else if (n.createdAt === mark.at && !mark.ids.includes(n.noticeId))
      mark = { at: mark.at, ids: [...mark.ids, n.noticeId] };
  }
  if (mark && mark !== start) writeJson(NOTICE_MARK_KEY, { ...readMarks(), [shopId]: mark });
}

export function toCaughtNotice(row: ShopNotice): LiveNotice {
  let page = '';
  try {
    const target: unknown = JSON.parse(toText(row.jumpTarget) || '{}');
    if (target && typeof target === 'object') page = toText((target as { page?: unknown }).page);
  } catch {
    // no page to open
  }
  return {
    noticeId: toText(row.noticeId),
    event: toText(row.eventType),
    displayCategory: toText(row.displayCategory),
    summary: toText(row.summary),
    createdAt: toText(row.createdAt),
    page,
    bizNo: toText(row.bizNo),
  };
}

const isRead = (v: unknown): boolean => v === true || v === 1 || v === '1';

/**
 * The shop's unread notices newer than its mark, oldest first, and the mark moved on past everything read; none
 * (and no read) without a mark. Chats are left to the chat pages; a failed read gives none (the next connect reads
 * again).
 */
export async function missedNotices(shopId: string): Promise<LiveNotice[]> {
  const mark = markOf(shopId);
  if (!mark) return [];
  let rows: ShopNotice[];
  try {
    rows = await homeApi.latestShopNotices(shopId);
  } catch {
    return [];
  }
  const all = rows.map((row) => ({ notice: toCaughtNotice(row), read: isRead(row.read) }));
  markHeard(
    shopId,
    all.map((r) => r.notice),
  );
  return all
    .filter((r) => !r.read && r.notice.noticeId && r.notice.displayCategory !== 'CHAT' && newer(r.notice, mark))
    .map((r) => r.notice)
    .reverse();
}
