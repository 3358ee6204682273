/*
 * Keeps one ticket page's state and hands the template a derived view of it. The id arrives in
 * onLoad, and onShow then reads the ticket into the shared state, from which the computed view
 * fields follow. Sending a reply and closing the ticket both end by running loadTicket again, so
 * the screen shows the server's answer instead of a local guess. onLoad has to run before onShow,
 * because loadTicket takes the id from state.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import type { TicketDetail } from '@/api/home';
import type { Query } from '@/kit/page';
import { currentShopId, requireShop, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { busyField, useAction } from '@/kit/use-action';
import { useProofImages } from '@/core/proof-images';
import { shortTime, statusText, ticketTypeWord } from '@/core/support/tickets';
import { firstChars } from '@/lib/text';

/**
 * setReply cuts the text to this length as it is typed, so sendReply needs no length check of its
 * own.
 */
export const REPLY_MAX = 2000;
export const CLOSE_MAX = 500;

/** An 11-character phone as "138****8000"; any other shows as it is. */
export function maskPhone(phone: string): string {
  // slice(0, 3) and slice(7) keep three and four characters, and the four stars replace indexes 3
  // to 6. The empty string used while no ticket is loaded passes through unchanged.
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

/**
 * Any status other than the two tested gets the submitted text, and so does the empty string that
 * the view passes while there is no ticket.
 */
export function statusDesc(status: string): string {
  if (status === 'processing') return '客服正在处理，您可以继续补充说明';
  if (status === 'closed') return '您已关闭这张工单';
  return '工单已提交，等待客服处理';
}

/** One support ticket: its status, the conversation, a reply with images, and closing it with a reason. */
export function ticketPage() {
  const state = reactive({
    ticketId: '',
    ticket: null as TicketDetail | null,
    loaded: false,
    reply: '',
    closeOpen: false,
    closeReason: '',
    sending: false,
  });
  const proof = useProofImages();
  // a failed re-read (after a reply or a close) keeps the ticket on screen; a failed first read offers retry
  const read = useShopRead((shopId) => apiClient.getMerchantTicket(shopId, state.ticketId), {
    onValue(ticket) {
      state.ticket = ticket;
    },
  });

  async function loadTicket(): Promise<void> {
    // Without an id no request is sent, yet loaded still turns true so that the page can show its
    // empty state.
    if (!state.ticketId) {
      state.ticket = null;
      state.loaded = true;
      return;
    }
    await read.reload();
    // A ticket read earlier must not stay on screen once the read reports that there is no shop.
    if (read.noShop) state.ticket = null;
    state.loaded = true;
  }

  // a refused reply keeps its text and images for another try (the request layer has shown its toast)
  const replier = useAction(
    {
      call: (shopId: string) =>
        apiClient.replyMerchantTicket(shopId, state.ticketId, state.reply.trim(), proof.fileIds()),
      // The draft is emptied before the re-read, so a slow or failed read cannot leave the sent
      // text in the input, ready to be sent twice.
      reread: () => {
        state.reply = '';
        proof.clear();
        return loadTicket();
      },
      toast: '已补充',
      toastIcon: 'success',
    },
    busyField(state, 'sending'),
  );

  async function sendReply(): Promise<void> {
    // The file ids are collected when the call is made, so a reply has to wait for running
    // uploads. The sending flag stops a second tap.
    if (state.sending || proof.state.uploading) return;
    // Text or an image is enough: three spaces without an image are refused, while an empty text
    // with one image goes out.
    if (!state.reply.trim() && proof.state.images.length === 0) return platform.toast('请填写说明或添加图片');
    const shopId = requireShop();
    if (shopId) await replier.run(shopId);
  }

  const close = useAction({
    // The reason is checked first; the shop check runs once there is some text in it.
    check: () => (!state.closeReason.trim() ? '请填写关闭原因' : shopChosen()),
    call: () => apiClient.closeMerchantTicket(currentShopId(), state.ticketId, state.closeReason.trim()),
    reread: async () => {
      state.closeOpen = false;
      state.closeReason = '';
      await loadTicket();
    },
    toast: '工单已关闭',
  });

  // Each field copes with a null ticket through ?. and ??, so the template can bind to the view
  // before the first read ends.
  const view = reactive({
    closed: computed(() => state.ticket?.status === 'closed'),
    title: computed(() => statusText(state.ticket?.status)),
    desc: computed(() => statusDesc(state.ticket?.status ?? '')),
    typeTag: computed(() => ticketTypeWord(state.ticket?.type, '反馈')),
    phone: computed(() => maskPhone(state.ticket?.phone ?? '')),
    images: computed(() => (state.ticket?.images ?? []).map((p) => imageUrl(p))),
    messages: computed(() =>
      (state.ticket?.messages ?? []).map((m, at) => ({
        key: String(at),
        own: m.role === 'self',
        name: m.name,
        time: shortTime(m.time),
        text: m.text,
        images: m.images.map((p) => imageUrl(p)),
      })),
    ),
    canReply: computed(() => state.reply.trim() !== '' || proof.state.images.length > 0),
  });

  return {
    state,
    view,
    proof,
    read,
    close,
    loadTicket,
    sendReply,
    onLoad(query: Query): void {
      // the page runtime hands the id decoded once; nothing more is decoded here
      state.ticketId = query.id ?? '';
    },
    // Runs on each show, so coming back to the page reads the ticket again.
    onShow(): void {
      void loadTicket();
    },
    setReply(text: string): void {
      state.reply = firstChars(text, REPLY_MAX);
    },
    setCloseReason(text: string): void {
      state.closeReason = firstChars(text, CLOSE_MAX);
    },
    toggleClose(): void {
      state.closeOpen = !state.closeOpen;
    },
    preview(urls: string[], index: number): void {
      platform.previewImage(urls, index);
    },
  };
}
