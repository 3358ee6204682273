/*
 * Tells a link to a single work from a profile link by searching for the configured domain, and
 * words a link's review state.
 */
import { appConfig } from '@/config';
import type { ShortVideoLink } from '@/api/marketing';

/** "单条作品", "个人主页", or "" for a text that is no link of the platform. */
export function shortVideoLinkKind(text: string, domain = appConfig.shortVideoDomain): string {
  const t = text.trim().toLowerCase();
  if (!domain || !t.includes(domain.toLowerCase())) return '';
  // Any other text holding the domain counts as a profile.
  return t.includes('/video/') || t.includes('share/video') ? '单条作品' : '个人主页';
}

/**
 * The invalid flag matters only once approved.
 */
export function shortVideoStateText(link: Pick<ShortVideoLink, 'status' | 'invalid'>): string {
  if (link.status === 'approved') return link.invalid ? '已失效，顾客端不展示' : '已审核，顾客端可展示';
  if (link.status === 'reviewing') return '审核中，顾客端暂不展示';
  if (link.status === 'rejected') return '未通过，顾客端不展示';
  if (link.status === 'draft') return '草稿，尚未提交';
  return '';
}
