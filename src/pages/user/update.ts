/*
 * Shows one post and picks the action that fits its status. load reads the post and then the
 * shop's whole list, in which it looks for a newer version of the same post. The labels in the
 * view are computed from these two, and the buttons hand the post to one of three actions. Submit
 * and withdraw put the server's reply back into state, so labels and the next action change
 * without another read.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { StoreUpdate } from '@/api/marketing';
import { currentShopId } from '@/core/session';
import { useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { useSheet } from '@/kit/use-sheet';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { sanitizeHtml } from '@/core/html';
import { detailImages, followOf, updateStatusTexts } from '@/core/store/post-list';
import { go } from '@/kit/go';

/** One post with its state, figures and log; the action its state allows and the edit of a new version. */
export function updatePage() {
  const state = reactive({ id: '', shopId: '', post: null as StoreUpdate | null, follow: null as StoreUpdate | null });
  const sheet = useSheet<'log'>();

  // The edit label looks at the follow-up version first: one under review can be viewed, a
  // published post without such a version can get a new one, and anything else is continued.
  const view = reactive({
    texts: computed(() => (state.post ? updateStatusTexts(state.post) : null)),
    images: computed(() => detailImages(state.post?.images ?? [])),
    // the body may carry backend markup
    bodyHtml: computed(() => sanitizeHtml(state.post?.body ?? '')),
    dishName: computed(() => (state.post?.productId && state.post.productName ? state.post.productName : '未关联菜品')),
    editText: computed(() =>
      state.follow?.status === 'reviewing'
        ? '查看新版本'
        : state.post?.status === 'published'
          ? '编辑新版本'
          : '继续编辑',
    ),
  });

  async function load(): Promise<void> {
    state.shopId = currentShopId();
    // Both ids are needed for the request; if either is missing, the user gets a toast and the
    // state stays as it is.
    if (!state.shopId || !state.id) {
      platform.toast('未找到动态');
      return;
    }
    // A local copy keeps both requests on the same shop, even if state.shopId changes between
    // them.
    const shopId = state.shopId;
    try {
      // Stored before the list is read, so a failing list still leaves the fresh post on screen,
      // with the earlier follow-up.
      state.post = await apiClient.getMerchantUpdate(shopId, state.id);
      const all = await apiClient.listMerchantUpdates(shopId);
      state.follow = followOf(all.updates, state.id);
    } catch {
      /* the page stays as it was */
    }
  }

  const submitter = useAction({
    call: (post: StoreUpdate) => apiClient.submitMerchantUpdate(state.shopId, post.id),
    // The reply is the post in its new status, for example reviewing instead of draft, and
    // primary() decides by it on the next press.
    reread: (reply: StoreUpdate) => {
      state.post = reply;
    },
    toast: '已提交平台审核',
  });
  const withdrawer = useAction({
    confirm: { title: '撤回审核', content: '撤回后回到草稿' },
    call: (post: StoreUpdate) => apiClient.withdrawMerchantUpdate(state.shopId, post.id),
    reread: (reply: StoreUpdate) => {
      state.post = reply;
    },
    toast: '已撤回为草稿',
  });
  const remover = useAction({
    // A function, because the dialog title repeats the button's label and that depends on the
    // post.
    confirm: (post: StoreUpdate) => ({ title: updateStatusTexts(post).primary, content: '删除后不可恢复' }),
    // There is no reread as with the other two actions: the post is gone, so the page returns to
    // the list.
    call: (post: StoreUpdate) => apiClient.deleteMerchantUpdate(state.shopId, post.id),
    toast: '已删除',
    back: { to: routes.userUpdates(), after: LEAVE_AFTER_MS },
  });

  return {
    state,
    view,
    sheet,
    onBackPress: sheet.onBackPress,
    onLoad(query: Query): void {
      state.id = String(query.id ?? '');
    },
    onShow: load,
    toastDish: () => platform.toast(view.dishName),
    primary(): void {
      const post = state.post;
      // Presses before the post has loaded do nothing.
      if (!post) return;
      // Draft submits and reviewing withdraws; each remaining status, such as published or
      // rejected, ends in the delete dialog.
      if (post.status === 'draft') void submitter.run(post);
      else if (post.status === 'reviewing') void withdrawer.run(post);
      else void remover.run(post);
    },
    // A version under review opens in the detail page. Any other follow-up, such as a draft, opens
    // in the editor under its own id, so work goes on there; without one the editor gets this
    // post's id.
    edit(): void {
      const follow = state.follow;
      if (follow?.status === 'reviewing') void go(routes.userUpdate({ id: follow.id }));
      else void go(routes.userUpdateEdit({ id: follow ? follow.id : state.id }));
    },
  };
}
