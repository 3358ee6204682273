import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { tabs } from '@/config/routes';
import { useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { pickAndUploadImages } from '@/core/upload';
import { textArray } from './checks';
import { confirmShelfChange } from './review';
import type { ChannelRights } from './channels';

type Rec = Record<string, unknown>;
export type SaveTarget = 'on' | 'off' | 'draft';

/** What the goods editors' dock shares: the shop, the shelf change's guard and the button whose save runs. */
export interface DockState {
  shopId: string;
  shelfBusy: boolean;
  saving: SaveTarget | '';
}

/** Puts a saved goods on or off the shelf after asking; the toast text, or null where it stopped. */
export async function changeShelf(
  api: Pick<typeof apiClient, 'setGoodsShelf'>,
  state: DockState,
  form: Rec,
  target: 'on' | 'off',
): Promise<string | null> {
  const id = form.id === undefined || form.id === null ? '' : String(form.id);
  if (id === '' || state.shelfBusy) return null;
  if (!(await confirmShelfChange(form.name, target)) || state.shelfBusy) return null;
  state.shelfBusy = true;
  try {
    await api.setGoodsShelf(state.shopId, id, target);
  } catch {
    return null;
  } finally {
    state.shelfBusy = false;
  }
  return target === 'on' ? '已上架' : '已下架';
}

/**
 * One action for the dock: a tap while a save or shelf change runs does nothing, until the page has left 400 ms
 * after the toast. `saveAs` gives the toast text, or null where it stopped.
 */
export function dockSaver(state: DockState, saveAs: (target: SaveTarget) => Promise<string | null>) {
  const saver = useAction<[SaveTarget], string | null>({
    call: saveAs,
    toast: (done) => done ?? '',
    back: { to: (done) => (done ? tabs.goods : ''), after: LEAVE_AFTER_MS },
  });
  return {
    saver,
    async save(target: SaveTarget): Promise<boolean> {
      if (saver.busy) return false;
      state.saving = target;
      try {
        return await saver.run(target);
      } finally {
        state.saving = '';
      }
    },
  };
}

/** One picture as the main image; a cancelled pick or a failed upload (which has told the merchant) changes nothing. */
export async function pickMainImage(form: Rec): Promise<void> {
  try {
    const [first] = await pickAndUploadImages(1);
    if (!first) return;
    form.imageUrl = first.url;
    form.imageFull = first.fullurl;
    form.imageMark = true;
  } catch {
    // nothing picked
  }
}

/** Ticks or unticks a sale channel; one the shop has no right to is refused with a toast. */
export function toggleSaleChannel(form: Rec, rights: ChannelRights, name: string): void {
  if (rights[name as keyof ChannelRights] === false) return platform.toast('当前门店没有' + name + '权益');
  const chosen = textArray(form.channels);
  form.channels = chosen.includes(name) ? chosen.filter((c) => c !== name) : [...chosen, name];
}
