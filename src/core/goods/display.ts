import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { GoodsCard } from '@/api/goods';
import { busyField, useAction } from '@/kit/use-action';
import { moneyText } from '@/core/money';

/** "¥" and two decimals for a price above 0, else "¥—". */
export function displayPrice(price: unknown): string {
  const text = price === undefined || price === null ? '' : String(price).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0 ? moneyText(n) : '¥—';
}

/** The trimmed title, or the default when it is blank. */
export const titleOr = (title: string, fallback: string): string => title.trim() || fallback;

/** Moves the entry at `index` one place up (-1) or down (+1); nothing when that leaves the list. */
export function moveEntry<T>(list: T[], index: number, step: -1 | 1): void {
  const to = index + step;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return;
  const [entry] = list.splice(index, 1);
  list.splice(to, 0, entry);
}

/** The catalogue goods with the ids, in the order of the ids; ids not in the catalogue are left out. */
export function rowsOf(catalog: readonly GoodsCard[], ids: readonly string[]): GoodsCard[] {
  const byId = new Map(catalog.map((g) => [g.id, g]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** A chosen, ordered list of goods out of a catalogue, with a limit and its toast. */
export function useGoodsChoice(limit: number, limitText: string) {
  const state = reactive({ query: '', catalog: [] as GoodsCard[], items: [] as GoodsCard[] });
  const rest = computed(() => {
    const q = state.query.trim();
    const chosen = new Set(state.items.map((g) => g.id));
    return state.catalog.filter((g) => !chosen.has(g.id) && g.name.includes(q));
  });
  const actions = {
    add(goods: GoodsCard): boolean {
      if (state.items.length >= limit) {
        platform.toast(limitText);
        return false;
      }
      if (!state.items.some((g) => g.id === goods.id)) state.items.push(goods);
      return true;
    },
    move(index: number, step: -1 | 1): void {
      moveEntry(state.items, index, step);
    },
    remove(index: number): void {
      state.items.splice(index, 1);
    },
  };
  return {
    state,
    rest,
    actions,
    fill(catalog: GoodsCard[], ids: readonly string[]): void {
      state.catalog = catalog;
      state.items = rowsOf(catalog, ids);
    },
    ids: (): string[] => state.items.map((g) => g.id),
  };
}

/**
 * What the three display settings pages share: the shop, the switch, the preview sheet and one guarded save of the
 * whole setting. `extra` holds a page's own fields beside them.
 */
export function useDisplaySettings<E extends object, B>(
  extra: E,
  send: (shopId: string, body: B) => Promise<unknown>,
  toast: string,
) {
  const state = reactive({ shopId: '', on: true, previewOn: false, saving: false, ...extra });
  const saver = useAction<[B], unknown>(
    { call: (body) => send(state.shopId, body), toast },
    busyField(state, 'saving'),
  );
  return {
    state,
    save: (body: B): Promise<boolean> => saver.run(body),
    controls: {
      setOn(on: boolean): void {
        state.on = on;
      },
      openPreview(): void {
        state.previewOn = true;
      },
      closePreview(): void {
        state.previewOn = false;
      },
      /** With the preview open the back key closes only the preview: the unsaved setting stays. */
      onBackPress(): boolean {
        if (!state.previewOn) return false;
        state.previewOn = false;
        return true;
      },
    },
  };
}
