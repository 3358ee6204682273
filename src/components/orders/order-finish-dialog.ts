export interface FinishDialogItem {
  name?: unknown;
  qty?: unknown;
}

export function finishSeqText(seq: unknown): string {
  return seq === undefined || seq === null ? '' : String(seq);
}

/** "宫保鸡丁 x2 米饭 x1": named items only, a missing quantity counting as one. */
export function finishGoodsText(items: readonly FinishDialogItem[] | null | undefined): string {
  const parts: string[] = [];
  for (const item of items ?? []) {
    const name = item?.name === undefined || item?.name === null ? '' : String(item.name).trim();
    if (!name) continue;
    const qty = item.qty === undefined || item.qty === null || item.qty === '' ? 1 : item.qty;
    parts.push(`${name} x${qty}`);
  }
  return parts.join(' ');
}
