/*
 * Keeps the state behind the short-video link form and moves it between the field, the clipboard
 * and the server. Replies to the first read and to saves both pass through take, so the field and
 * the saved copy then agree with the server. The view is derived from state. onShow has to run
 * first, since it sets the shop id that save and clear send.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ShortVideoLink } from '@/api/marketing';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { shortVideoLinkKind, shortVideoStateText } from '@/core/store/short-video';

/**
 * The keys must equal the words shortVideoLinkKind returns; a kind without an entry falls back to
 * the prompt to paste a link.
 */
const KIND_HINTS: Record<string, string> = { 单条作品: '已识别为抖音作品链接', 个人主页: '已识别为抖音个人主页链接' };

/** The shop's one short-video link: paste or type, save as draft or submit for review, clear. */
export function douyinLinkPage() {
  const state = reactive({ shopId: '', link: '', savedLink: '', status: '', invalid: false, reason: '' });
  const view = reactive({
    kind: computed(() => shortVideoLinkKind(state.link)),
    kindText: computed(() => shortVideoLinkKind(state.link) || '未识别'),
    kindHint: computed(() => KIND_HINTS[shortVideoLinkKind(state.link)] ?? '请粘贴抖音个人主页或作品链接'),
    stateText: computed(() => shortVideoStateText(state)),
  });

  // Replaces the text in the field as well as the saved copy, so whatever was typed before the
  // reply is gone.
  function take(reply: ShortVideoLink): void {
    Object.assign(state, {
      link: reply.link,
      savedLink: reply.link,
      status: reply.status,
      invalid: reply.invalid,
      reason: reply.reason,
    });
  }

  const read = useShopRead((shopId) => apiClient.getDouyinLink(shopId), { onValue: take });

  return {
    state,
    view,
    read,
    onShow(): void {
      // read once: coming back from the clipboard or another app keeps what was typed
      if (read.value) return;
      state.shopId = currentShopId();
      void read.reload();
    },
    input(text: string): void {
      state.link = text;
    },
    async paste(): Promise<void> {
      // A clipboard that can't be read counts as empty text and ends in the same toast as a text
      // without a link.
      const text = (await platform.getClipboard().catch(() => '')).trim();
      if (!shortVideoLinkKind(text)) {
        // no sample link is filled in: it could be submitted as the shop's own
        platform.toast('剪贴板里没有抖音链接');
        return;
      }
      state.link = text;
      platform.toast('已粘贴剪贴板链接');
    },
    async save(mode: 'draft' | 'reviewing'): Promise<void> {
      if (!shortVideoLinkKind(state.link)) {
        platform.toast('请先粘贴有效的抖音链接');
        return;
      }
      try {
        // The link is trimmed only here, as the field may hold outer spaces. The mode travels as a
        // boolean: 'reviewing' is true, 'draft' is false.
        take(await apiClient.saveDouyinLink(state.shopId, state.link.trim(), mode === 'reviewing'));
      } catch {
        // A failed save leaves the typed link and the previous status in place.
        return;
      }
      platform.toast(mode === 'reviewing' ? '已提交审核' : '草稿已保存');
    },
    async clear(): Promise<void> {
      const answer = await platform
        .modal({ title: '清除链接', content: '清除后顾客端不再展示抖音入口' })
        .catch(() => null);
      // A rejected modal arrives as null and is treated like a cancel.
      if (!answer?.confirm) return;
      try {
        await apiClient.clearDouyinLink(state.shopId);
      } catch {
        return;
      }
      // Local fields are emptied only after the server call succeeds; the shop id stays for the
      // next save.
      Object.assign(state, { link: '', savedLink: '', status: '', invalid: false, reason: '' });
      platform.toast('已清除');
    },
  };
}
