import { tabs } from '@/config/routes';
import { apiClient } from '@/api/client';
import type { AddonItem } from '@/api/goods';
import { currentShopId } from '@/core/session';
import { useAction } from '@/kit/use-action';
import { specOptionPage } from '@/core/goods/spec-pages';
import { saveSpecOption, specEditorState } from '@/core/goods/spec-editor';

type Outcome = 'linked' | 'unreadable' | 'noId';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const entryOf = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : {};

/** The catalogue as it is sent back: every entry read, in order, then the new one without an id. */
export function catalogWithNew(
  read: unknown[],
  name: string,
  price: string,
): { items: Array<Partial<AddonItem>>; known: Set<string> } {
  const known = new Set<string>();
  const items: Array<Partial<AddonItem>> = read.map((v) => {
    const e = entryOf(v);
    const id = text(e.id);
    if (id !== '') known.add(id);
    return { id, name: text(e.name), price: typeof e.price === 'number' ? e.price : text(e.price) };
  });
  items.push({ name, price: price.trim() === '' ? '0' : price });
  return { items, known };
}

/** The id the backend gave the new entry: the last entry of that name whose id was not there before. */
export function newAddonId(saved: unknown, name: string, known: ReadonlySet<string>): string {
  const list = Array.isArray(saved) ? saved : [];
  for (let i = list.length - 1; i >= 0; i--) {
    const e = entryOf(list[i]);
    const id = text(e.id).trim();
    if (id !== '' && !known.has(id) && text(e.name).trim() === name.trim()) return id;
  }
  return '';
}

/**
 * A new add-on from the library: saved into the working group, then added to the shop's catalogue, which is
 * written whole; a catalogue read in an unexpected shape stops before the write so it can never wipe the list.
 */
export function specAddonOptionPage() {
  const base = specOptionPage();

  async function create(): Promise<Outcome> {
    const option = base.state.option;
    const name = option?.name ?? '';
    const shopId = currentShopId();
    const data = await apiClient.readGoodsAddonsData(shopId);
    if (data !== null && data !== undefined && !Array.isArray(data)) return 'unreadable';
    const { items, known } = catalogWithNew(data ?? [], name, option?.price ?? '');
    const reply = await apiClient.saveGoodsAddons(shopId, { items });
    const id = newAddonId(reply.data, name, known);
    if (id === '') return 'noId';
    const options = specEditorState()?.tempGroup?.options ?? [];
    for (let i = options.length - 1; i >= 0; i--) {
      if (options[i].name.trim() === name.trim() && options[i].addonId.trim() === '') {
        options[i].addonId = id;
        break;
      }
    }
    return 'linked';
  }

  const confirmAction = useAction({
    check: () => saveSpecOption(),
    call: create,
    toast: (outcome) => (outcome === 'unreadable' ? '小料库读取失败' : outcome === 'noId' ? '小料编号没有返回' : ''),
    back: { to: (outcome) => (outcome === 'linked' ? tabs.goods : ''), delta: 2 },
  });

  return { ...base, confirmAction, confirm: () => confirmAction.run() };
}
