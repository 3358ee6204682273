import { homeApi, type ShopNotice } from '@/api/home';
import { toText } from '@/api/coerce';
import { readJson, writeJson } from '@/core/storage';
import type { LiveNotice } from './live-notice';

// The push reaches only a connected client: what the backend sent while the app was starting (or closed) is read
// back from the shop's notice list once the shop is connected. The newest notice heard is kept per shop, so a
// notice rings once across starts. A shop's first start on this device has no mark yet: its list is read once as
// the connect begins, and what comes after that read is read back like any other start's.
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

/** The mark moved on to the newest of `notices`. */
function movedOn(start: Mark | null, notices: readonly Heard[]): Mark | null {
  let mark = start;
  for (const n of notices) {
    if (!n.noticeId || !n.createdAt) continue;
    if (!mark || n.createdAt > mark.at) mark = { at: n.createdAt, ids: [n.noticeId] };
    else if (n.createdAt === mark.at && !mark.ids.includes(n.noticeId))
      mark = { at: mark.at, ids: [...mark.ids, n.noticeId] };
  }
  return mark;
}

function writeMark(shopId: string, mark: Mark): void {
  writeJson(NOTICE_MARK_KEY, { ...readMarks(), [shopId]: mark });
}

/** Moves the shop's mark on to the newest of `notices`. */
export function markHeard(shopId: string, notices: readonly Heard[]): void {
  if (!shopId) return;
  const start = markOf(shopId);
  const mark = movedOn(start, notices);
  if (mark && mark !== start) writeMark(shopId, mark);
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

const readQuietly = (shopId: string): Promise<ShopNotice[] | null> =>
  homeApi.latestShopNotices(shopId).catch(() => null);

/** The mark of a shop whose list was empty: every notice to come is newer. */
const NO_NOTICE: Mark = { at: '', ids: [] };

/** The first start's read of each shop without a mark, while it is out: what the read-back after the connect waits for. */
const firstReads = new Map<string, Promise<Mark | null>>();

/**
 * As a connect of the shop begins: a shop this device has no mark of yet takes one now, from one read of its list,
 * so that what the push cannot bring while the connection comes up is read back once it is. `shown` says whether
 * the shop is still the one shown; only then does the read set the mark (an empty list gives an empty one).
 */
export function markBeforeConnect(shopId: string, shown: () => boolean): void {
  if (!shopId || markOf(shopId) || firstReads.has(shopId)) return;
  const read = readQuietly(shopId).then((rows) => {
    if (rows === null || !shown()) return null;
    const notices = rows.map(toCaughtNotice);
    // a notice heard live meanwhile may have moved the stored mark on already; the read-back starts from the read
    writeMark(shopId, movedOn(markOf(shopId), notices) ?? NO_NOTICE);
    return movedOn(null, notices) ?? NO_NOTICE;
  });
  firstReads.set(shopId, read);
  const done = () => {
    if (firstReads.get(shopId) === read) firstReads.delete(shopId);
  };
  read.then(done, done);
}

/**
 * The shop's unread notices newer than its mark, oldest first, and the mark moved on past everything read; none
 * (and no read) without a mark. The answer counts only while `shown` holds: a read that answers after a switch
 * to another shop gives none and leaves the mark where it was. Chats are left to the chat pages; a failed read
 * gives none (the next connect reads again).
 */
export async function missedNotices(shopId: string, shown: () => boolean): Promise<LiveNotice[]> {
  // the mark as the connect got through, before a live notice moves it on
  const mark = markOf(shopId) ?? (await firstReads.get(shopId)) ?? null;
  if (!mark || !shown()) return [];
  const rows = await readQuietly(shopId);
  if (rows === null || !shown()) return [];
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

/** For tests: forget the first reads of an earlier test. */
export function resetFirstReads(): void {
  firstReads.clear();
}
