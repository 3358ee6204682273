/*
 * Holds the state of the page that edits the banner: its switch, title and image list. `onLoad`
 * sets the shop id before reading the stored setting into the state, the edits then change only
 * that state, and `save` sends it whole. `useDisplaySettings` supplies the state, the save and the
 * shared controls, to which loading and image handling are added here.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { pickAndUploadImages } from '@/core/upload';
import { moveEntry, titleOr, useDisplaySettings } from '@/core/goods/display';
import type { GoodsBanner } from '@/api/goods';

export const BANNER_TITLE = '招牌';
export const BANNER_LIMIT = 3;
const MAX_BYTES = 5242880;
/**
 * The 3 is written out, so this text has to change together with `BANNER_LIMIT`.
 */
const LIMIT_TEXT = '横幅最多添加 3 张';

export interface BannerImage {
  url: string;
  full: string;
  key: number;
}

/** Up to 3 banner pictures at the top of the signature menu group. */
export function signatureBannerPage() {
  const page = useDisplaySettings(
    { title: BANNER_TITLE, images: [] as BannerImage[] },
    (shopId, body: GoodsBanner) => apiClient.saveGoodsBanner(shopId, body),
    '已保存招牌横幅',
  );
  const state = page.state;
  let keys = 0;
  // A fresh number per entry, so two images with the same address still differ by their keys.
  const entry = (url: string, full: string): BannerImage => ({ url, full, key: ++keys });

  async function load(): Promise<void> {
    try {
      const banner = await apiClient.readGoodsBanner(state.shopId);
      state.on = banner.enabled;
      state.title = banner.title || BANNER_TITLE;
      state.images = banner.imageUrls.map((u) => entry(u, u));
    } catch {
      // the request layer has told the user; the page keeps its start
    }
  }

  return {
    state,
    view: reactive({
      titleText: computed(() => titleOr(state.title, BANNER_TITLE)),
      shown: computed(() => (state.on ? state.images : [])),
    }),
    onLoad(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    ...page.controls,
    async addImage(): Promise<void> {
      if (state.images.length >= BANNER_LIMIT) {
        platform.toast(LIMIT_TEXT);
        return;
      }
      let picked;
      try {
        picked = await pickAndUploadImages(1, MAX_BYTES);
      } catch {
        return; // cancelled, too large or failed: the picker and the upload have said so
      }
      // another upload may have filled the list meanwhile
      const first = picked[0];
      if (first && state.images.length < BANNER_LIMIT) state.images.push(entry(first.url, first.fullurl));
    },
    move(index: number, step: -1 | 1): void {
      moveEntry(state.images, index, step);
    },
    remove(index: number): void {
      state.images.splice(index, 1);
    },
    // A blank title goes out as "", which a later load turns into the default; an image's full
    // address is preferred and `url` is the fallback.
    save: (): Promise<boolean> =>
      page.save({ enabled: state.on, title: state.title.trim(), imageUrls: state.images.map((i) => i.full || i.url) }),
  };
}
