/*
 * Reads the draft left by the edit page, shows it under the current shop's name and logo, and
 * sends it off in two steps, save and then submit. onShow fills the state on each visit and
 * accepts a draft that belongs to the current shop. The id from the save is written back to both
 * the state and the stored draft, which ties a later attempt to the same post.
 */
import { routes } from '@/config/routes';
import { leavePage } from '@/kit/leave';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId, currentShopName } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import {
  NO_PRODUCT_NAME,
  readUpdatePreview,
  updatePostProblem,
  writeUpdatePreview,
  type StoreUpdateDraft,
} from '@/core/store/posts';
import { sentMoney } from '@/core/money';

const LEAVE_DELAY_MS = 400;

/** Shows the post as customers will see it, then saves and submits it for review. */
export function updatePreviewPage() {
  const state = reactive({ form: null as StoreUpdateDraft | null, shopName: '当前门店', shopLogo: '', sending: false });

  // Empty entries and the word 'sample' are dropped from the images: ['', 'sample', 'a.png'] shows
  // just 'a.png'.
  const view = reactive({
    images: computed(() => (state.form?.images ?? []).filter((i) => i && i !== 'sample')),
    dishName: computed(() =>
      state.form?.productId && state.form.productName ? state.form.productName : NO_PRODUCT_NAME,
    ),
  });

  async function loadLogo(shopId: string): Promise<void> {
    // Cleared first, so the logo of the shop shown before does not stay up while the new one loads
    // or after a failure.
    state.shopLogo = '';
    if (!shopId) return;
    try {
      const profile = await apiClient.getShopProfile(shopId);
      // The user may have switched shops during the request, and a late reply must not put the old
      // shop's logo on the new one.
      if (currentShopId() === shopId) state.shopLogo = profile.images[0] || '';
    } catch {
      /* the glyph stands in */
    }
  }

  // The form passed in is the object in state, so setting its id here also changes what the next
  // run sends. For a new post '' differs from the returned id and the draft is stored again; for a
  // known post the ids match and nothing is rewritten.
  async function saveAndSubmit(form: StoreUpdateDraft): Promise<unknown> {
    const saved = await apiClient.saveMerchantUpdate(form.shopId, form);
    if (saved.id && saved.id !== form.id) {
      // a retry after a failed submit updates this post instead of saving another
      form.id = saved.id;
      writeUpdatePreview({ ...form });
    }
    // Submitting needs an id, so the form's own serves when the save reply carries none.
    return apiClient.submitMerchantUpdate(form.shopId, saved.id || form.id);
  }

  // On success delta 2 skips the edit page beneath this one and returns to the list.
  const submitter = useAction(
    {
      check: () => updatePostProblem(state.form),
      call: () => saveAndSubmit(state.form as StoreUpdateDraft),
      toast: '已提交平台审核',
      back: { to: routes.userUpdates(), after: LEAVE_DELAY_MS, delta: 2 },
    },
    busyField(state, 'sending'),
  );

  return {
    state,
    view,
    submitter,
    onShow(): void {
      const shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      void loadLogo(shopId);
      const form = readUpdatePreview();
      // Drafts are tied to a shop: one written for s2 is not taken while s1 is current, and the
      // user gets a toast instead.
      if (form && form.shopId === shopId) state.form = form;
      else platform.toast('请先填写动态');
    },
    enterShop(): void {
      platform.toast('当前已是本门店预览');
    },
    showDish(): void {
      const f = state.form;
      if (!f) return;
      platform.toast(
        f.productId && f.productName ? f.productName + ' · 售价 ' + sentMoney(f.productPrice) : NO_PRODUCT_NAME,
      );
    },
    back: (): Promise<boolean> => leavePage(routes.userUpdateEdit()),
    submit(): void {
      // With no draft there is nothing to send, and the cast in the submitter relies on a form
      // being there.
      if (!state.form) return;
      void submitter.run();
    },
  };
}
