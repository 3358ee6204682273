/** The words of a support ticket, the same on every page that lists or shows one. */

/** "处理中", "已关闭", or "待处理" for anything else. */
export function statusText(status: unknown): string {
  if (status === 'processing') return '处理中';
  if (status === 'closed') return '已关闭';
  return '待处理';
}

/** "YYYY-MM-DD HH:MM:SS" -> "MM-DD HH:MM"; a text shorter than 16 characters shows as it is. */
export function shortTime(time: unknown): string {
  const text = time === undefined || time === null ? '' : String(time);
  return text.length >= 16 ? text.slice(5, 16) : text;
}

/** "投诉" for a complaint, else the given word for feedback. */
export const ticketTypeWord = (type: unknown, feedbackWord: string): string =>
  type === 'complaint' ? '投诉' : feedbackWord;
