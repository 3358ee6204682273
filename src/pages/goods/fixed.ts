/*
 * Builds the page object for editing a fixed combo: the shared combo form loads, checks and saves,
 * and this code supplies the parts. Callbacks turn form.parts into the shapes the shared form
 * needs for the payload, the review key and the comparison of changes. The sheet holds its own
 * draft of ticks and quantities, filled by openParts and written back to the form only by
 * confirmSheet. The rows and the weight hint are computed from the form, so they follow each
 * change.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { fixedPartsKey } from '@/core/goods/review';
import { lineIdOf, partKey, useComboForm } from '@/core/goods/combo-form';

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A part of a fixed combo as the editor keeps it. */
export interface FixedPart {
  goodsId: string;
  specKey: string;
  qty: number;
  upgrade: string;
  name?: string;
}

/**
 * What is not a finite number above 0 counts as 1: an empty string, 0 and -2 give 1, while '3'
 * gives 3.
 */
const qtyOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 1;
};

/** The fixed combo editor: the shared combo form with parts picked from the package list, each with its quantity. */
export function fixedComboPage(api: typeof apiClient = apiClient) {
  const sheet = reactive({ open: false, ids: [] as string[], qty: {} as Record<string, number> });
  // This reads combo, which is assigned below, so it must not run before useComboForm has
  // returned.
  const parts = (): FixedPart[] => (Array.isArray(combo.form.parts) ? (combo.form.parts as FixedPart[]) : []);

  const combo = useComboForm(
    {
      kind: 'fixed',
      packageList: true,
      noPartsText: '请添加单品 / 规格',
      readParts: (loaded: Rec[]) =>
        loaded.map((p) => ({
          goodsId: text(p.goodsId),
          specKey: text(p.spec),
          qty: p.qty as number,
          upgrade: text(p.upgrade),
          name: text(p.name),
        })),
      payloadParts: () =>
        parts().map((p) => ({ goodsId: p.goodsId, specKey: text(p.specKey), qty: qtyOf(p.qty), upgrade: '' })),
      partsKey: () => fixedPartsKey(parts()),
      // All values become text, so a quantity of 2 and one of '2' do not count as a change.
      partsSnapshot: () => parts().map((p) => [text(p.goodsId), text(p.specKey), text(p.qty), text(p.upgrade)]),
      weighedGoods: (form) =>
        (Array.isArray(form.parts) ? (form.parts as FixedPart[]) : []).map((p) => text(p.goodsId)),
    },
    api,
  );
  const { state, form } = combo;

  const rows = computed(() =>
    parts().map((p, index) => {
      const key = partKey(p);
      return {
        index,
        key,
        name: combo.nameOf(p.goodsId, key),
        spec: state.lines.find((l) => l.id === key)?.spec ?? '',
        qty: p.qty,
      };
    }),
  );

  /** Grams of the parts, each goods' weight times its quantity; null until every part's goods has been read. */
  const knownWeight = computed(() => combo.totalGrams(parts().map((p) => [text(p.goodsId), qtyOf(p.qty)] as const)));
  const weightHint = computed(
    () =>
      '按整份套餐出餐的实际重量填写。' +
      (knownWeight.value === null ? '' : '当前已选单品重量合计 ' + knownWeight.value + ' 克。'),
  );

  return {
    ...combo,
    sheet,
    rows,
    knownWeight,
    weightHint,
    openParts(): void {
      sheet.ids = parts().map((p) => lineIdOf(state.lines, p));
      sheet.qty = Object.fromEntries(parts().map((p) => [lineIdOf(state.lines, p), Number(p.qty)]));
      sheet.open = true;
    },
    closeSheet(): void {
      sheet.open = false;
    },
    toggleSheet(id: string): void {
      // Unticking leaves sheet.qty alone: a part of 3 that is unticked and ticked again keeps its
      // 3 but moves to the end.
      sheet.ids = sheet.ids.includes(id) ? sheet.ids.filter((x) => x !== id) : [...sheet.ids, id];
    },
    confirmSheet(): void {
      const earlier = parts();
      // The order of sheet.ids becomes the order of the parts. A newly ticked id has no entry in
      // sheet.qty, and qtyOf turns that into 1.
      form.parts = sheet.ids.flatMap((id) => {
        const line = state.lines.find((l) => l.id === id);
        // a part that was there keeps its spec; one whose goods left the lines drops
        const before = earlier.find((p) => lineIdOf(state.lines, p) === id);
        if (!line) return [];
        return [{ goodsId: line.goodsId, specKey: before?.specKey ?? '', qty: qtyOf(sheet.qty[id]), upgrade: '' }];
      });
      sheet.open = false;
    },
    changeQty(index: number, step: 1 | -1): void {
      const part = parts()[index];
      if (part) part.qty = Math.max(1, qtyOf(part.qty) + step);
    },
    removePart(index: number): void {
      form.parts = parts().filter((_, i) => i !== index);
    },
    onBackPress(): boolean {
      // Returning true tells the platform that the back press is used up, so the sheet closes and
      // the page stays.
      if (!sheet.open) return false;
      sheet.open = false;
      return true;
    },
  };
}
