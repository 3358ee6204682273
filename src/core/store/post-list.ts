import type { ShortVideoLink, StoreUpdate, StoreUpdatePage } from '@/api/marketing';
import { imageUrl } from '@/api/coerce';

/** "--" for a figure the backend did not give. */
export function metricText(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : String(value);
}

export const updateStatusName: Record<string, string> = {
  draft: '草稿',
  reviewing: '审核中',
  published: '已发布',
  rejected: '未通过',
};

export interface UpdateCounts {
  total: number;
  reviewing: number;
}

/** Rows of one reply: an unpaged backend sends every post and the chip filters here. */
export function updateRows(reply: StoreUpdatePage, filter: string): StoreUpdate[] {
  if (reply.paged || filter === 'all') return reply.updates;
  return reply.updates.filter((u) => u.status === filter);
}

/** The counts a reply gives; a paged reply without them keeps the ones shown. */
export function updateCounts(reply: StoreUpdatePage, kept: UpdateCounts): UpdateCounts {
  const total = reply.allCount ?? (reply.paged ? kept.total : reply.updates.length);
  const reviewing =
    reply.reviewingCount ??
    (reply.paged ? kept.reviewing : reply.updates.filter((u) => u.status === 'reviewing').length);
  return { total, reviewing };
}

/** The newer version of a post: one under review wins at once, else the last draft. */
export function followOf(updates: StoreUpdate[], id: string): StoreUpdate | null {
  let draft: StoreUpdate | null = null;
  for (const u of updates) {
    if (u.sourceId !== id) continue;
    if (u.status === 'reviewing') return u;
    if (u.status === 'draft') draft = u;
  }
  return draft;
}

export function douyinLine(link: ShortVideoLink): { text: string; badge: string } {
  if (link.status === 'approved' && link.invalid) return { text: '已失效 · 顾客端不展示', badge: '已失效' };
  if (link.status === 'approved') return { text: '已审核 · 顾客端已展示', badge: '展示中' };
  if (link.status === 'reviewing') return { text: '审核中 · 顾客端暂不展示', badge: '审核中' };
  if (link.status === 'rejected') return { text: '未通过 · 顾客端不展示', badge: '未通过' };
  if (link.status === 'draft') return { text: '草稿 · 尚未提交', badge: '草稿' };
  return { text: '未设置 · 顾客端不展示', badge: '去设置' };
}

/** The first image of a published card, none for a placeholder. */
export function coverOf(post: StoreUpdate): string {
  const first = post.images[0] ?? '';
  return first && first !== 'sample' ? first : '';
}

/** The detail page's images: trimmed, placeholders dropped, host-relative paths made whole. */
export function detailImages(images: string[]): string[] {
  return images
    .map((i) => i.trim())
    .filter((i) => i && i !== 'sample')
    .map((i) => (i.startsWith('//') ? 'https:' + i : i.startsWith('/') ? imageUrl(i) : i));
}

export interface UpdateStatusTexts {
  mark: string;
  line: string;
  audit: string;
  tone: 'muted' | 'waiting' | 'good' | 'bad';
  primary: string;
}

export function updateStatusTexts(post: StoreUpdate): UpdateStatusTexts {
  switch (post.status) {
    case 'draft':
      return { mark: '稿', line: '当前版本尚未提交审核', audit: '尚未提交', tone: 'muted', primary: '提交审核' };
    case 'reviewing':
      return { mark: '…', line: '已提交平台审核', audit: '等待审核', tone: 'waiting', primary: '撤回审核' };
    case 'published':
      return { mark: '✓', line: post.publishedAt + ' 发布', audit: '审核通过', tone: 'good', primary: '删除动态' };
    default:
      return { mark: '!', line: post.reason, audit: '审核未通过', tone: 'bad', primary: '删除草稿' };
  }
}
