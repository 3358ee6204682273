/*
 * Holds the form for a store post and sends it either to the server as a draft or to the preview
 * page. The first show with a shop fixes the shop id and starts two independent loads, the dish
 * list and, when editing, the post itself. Both finish by calling keep, which fits the linked dish
 * into the list whatever the order of arrival. Draft save and preview take their data from the
 * same form function.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { StoreUpdate } from '@/api/marketing';
import { isOwner, requireShop } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useSheet } from '@/kit/use-sheet';
import { routes } from '@/config/routes';
import type { Query } from '@/kit/page';
import {
  addPostImages,
  dishOptions,
  keepProduct,
  noDish,
  storeUpdateTags,
  updatePostProblem,
  writeUpdatePreview,
  type DishOption,
  type StoreUpdateDraft,
} from '@/core/store/posts';
import { go } from '@/kit/go';

/**
 * Milliseconds between a saved draft and the return to the post list, which leaves time to read
 * the toast.
 */
const LEAVE_DELAY_MS = 400;

/** Writes a new post or edits one: images, title, body, tag and at most one dish; a draft save or the preview. */
export function updateEditPage() {
  const state = reactive({
    id: '',
    shopId: '',
    title: '',
    body: '',
    tag: '今日上新',
    images: [] as string[],
    productId: '',
    tags: [] as string[],
    products: [] as DishOption[],
    linked: null as StoreUpdate | null,
    roleText: '当前账号',
    adding: false,
  });
  const sheet = useSheet<'dish'>();
  // Falls back to noDish while the list has no entry with the chosen id, for example before the
  // dishes have arrived.
  const product = computed<DishOption>(() => state.products.find((p) => p.id === state.productId) ?? noDish);

  // Needs the list, the chosen id and the linked post together. The two loads may end in either
  // order, so each calls this and the later one works with complete data.
  function keep(): void {
    state.products = keepProduct(state.products, state.productId, state.linked);
  }

  async function loadProducts(shopId: string): Promise<void> {
    try {
      state.products = dishOptions(await apiClient.listShopGoods(shopId));
    } catch {
      // A failed read still leaves one entry, a fresh copy of noDish, so the sheet has something
      // to offer.
      state.products = [{ ...noDish }];
    }
    keep();
  }

  async function loadPost(shopId: string, id: string): Promise<void> {
    try {
      const post = await apiClient.getMerchantUpdate(shopId, id);
      // The images are copied because removeImage splices the array in place, which would
      // otherwise also change the post kept in linked.
      Object.assign(state, {
        title: post.title,
        body: post.body,
        tag: post.tag,
        images: [...post.images],
        productId: post.productId,
        linked: post,
      });
      keep();
    } catch {
      /* the fields keep what was typed */
    }
  }

  // Builds a fresh object with trimmed texts and its own image array. The chosen id is sent if the
  // matching dish has an id, and is left empty otherwise.
  function form(): StoreUpdateDraft {
    const p = product.value;
    return {
      shopId: state.shopId,
      id: state.id,
      tag: state.tag,
      title: state.title.trim(),
      body: state.body.trim(),
      images: [...state.images],
      productId: p.id ? state.productId : '',
      productName: p.name,
      productPrice: p.price,
      couponId: '',
    };
  }

  const drafter = useAction({
    call: () => apiClient.saveMerchantUpdate(state.shopId, form()),
    reread: (saved: StoreUpdate) => {
      // Once the server has given an id, a further save carries it and so refers to the same post.
      if (saved.id) state.id = saved.id;
    },
    toast: '草稿已保存',
    back: { to: routes.userUpdates(), after: LEAVE_DELAY_MS },
  });

  const imageAdder = useAction({ call: () => addPostImages(state.images) }, busyField(state, 'adding'));

  return {
    state,
    sheet,
    product,
    drafter,
    onBackPress: sheet.onBackPress,
    onLoad(query: Query): void {
      state.id = String(query.id ?? '');
      if (state.id) platform.setTitle('编辑门店动态');
    },
    onShow(): void {
      // A filled shopId marks the setup as done. Without this return, coming back from the preview
      // would load the post again over unsaved edits. If no shop was available, shopId stays empty
      // and the next show tries again.
      if (state.shopId) return;
      const shopId = requireShop();
      if (!shopId) return;
      state.shopId = shopId;
      state.tags = [...storeUpdateTags];
      state.roleText = isOwner() ? '当前账号为商家负责人，' : '当前账号为门店员工，';
      void loadProducts(shopId);
      if (state.id) void loadPost(shopId, state.id);
    },
    async addImages(): Promise<void> {
      await imageAdder.run();
    },
    removeImage(index: number): void {
      state.images.splice(index, 1);
    },
    pickTag(tag: string): void {
      state.tag = tag;
    },
    pickDish(option: DishOption): void {
      state.productId = option.id;
      sheet.close();
    },
    saveDraft: () => drafter.run(),
    preview(): void {
      const draft = form();
      // The preview demands a complete post, whereas saveDraft runs without this check.
      const problem = updatePostProblem(draft);
      if (problem) {
        platform.toast(problem);
        return;
      }
      // The draft has to be stored before navigating, since the preview page reads it when it is
      // shown.
      writeUpdatePreview(draft);
      void go(routes.userUpdatePreview());
    },
  };
}
