/*
 * Combines the feedback form, its proof images and a short list of recent tickets. Showing the
 * page fills in the phone and reloads the list; submitting runs the checks, creates the ticket,
 * empties the form and then opens the new ticket. The list is read through useLatestRead and the
 * submit through useAction, so the two don't wait for each other.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Ticket } from '@/api/home';
import { currentPhone, currentShopId, requireShop, shopChosen } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { firstFailure } from '@/kit/check';
import { useAction } from '@/kit/use-action';
import { useProofImages } from '@/core/proof-images';
import { shortTime, statusText, ticketTypeWord } from '@/core/support/tickets';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { charCount } from '@/lib/text';

export const TITLE_MAX = 100;
export const CONTENT_MAX = 2000;
export const PHONE_MAX = 11;
/** The success toast stays this long before the new ticket opens. */
export const OPEN_TICKET_AFTER_MS = 400;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The feedback form, which makes a support ticket, with the three newest feedback tickets above it. */
export function feedbackPage() {
  const form = reactive({ title: '', content: '', phone: '' });
  const state = reactive({ records: [] as Ticket[] });
  const proof = useProofImages();
  const reads = useLatestRead(() => currentShopId());

  async function reload(withToast = false): Promise<void> {
    // A reload asked for by the user goes through requireShop; the one made on show only looks
    // whether there is a shop id.
    if (!(withToast ? requireShop() : currentShopId())) {
      // The pending read is dropped before the list is emptied, so a late reply can't fill it
      // again.
      reads.drop();
      state.records = [];
      return;
    }
    // a failed read keeps the records as they were
    const reply = await reads.read((shopId) => apiClient.pageMerchantTickets(shopId, 1, 3));
    if (reply.kind !== 'value') return;
    state.records = reply.value.rows;
    if (withToast) platform.toast('已刷新');
  }

  const submitAction = useAction({
    // The first non-empty message wins, so the order is the order of the toasts: shop, title,
    // content, phone. Texts of spaces only count as empty.
    check: () =>
      firstFailure([
        () => shopChosen(),
        () => (form.title.trim() ? '' : '请填写工单标题'),
        () => (form.content.trim() ? '' : '请填写问题说明'),
        () => (charCount(form.phone) === 11 && form.phone.startsWith('1') ? '' : '请输入正确的11位手机号'),
      ]),
    call: () =>
      apiClient.createMerchantTicket(currentShopId(), {
        title: form.title.trim(),
        content: form.content.trim(),
        phone: form.phone,
        fileIds: proof.fileIds(),
      }),
    // The phone is kept, so another ticket can be written without typing it again.
    reread: () => {
      form.title = '';
      form.content = '';
      proof.clear();
    },
    // Runs after the form is emptied; the ticket that the call returned supplies the id for the
    // route.
    leave: async (ticket) => {
      platform.toast('工单已提交', { icon: 'success' });
      await wait(OPEN_TICKET_AFTER_MS);
      await go(routes.userTicket({ id: ticket.id }));
    },
  });

  return {
    form,
    state,
    proof,
    submitAction,
    reload,
    onShow(): void {
      const phone = currentPhone();
      // A phone already in the field is never replaced, and a stored one is used only when it has
      // 11 characters.
      if (!form.phone && phone.length === 11) form.phone = phone;
      void reload(false);
    },
    /** "提交工单": nothing while it is on its way or while images upload. */
    submit(): Promise<boolean> {
      // Checked ahead of the action, so a submit during an upload gives false without a toast. The
      // file ids would otherwise miss the image still on its way.
      if (proof.state.uploading) return Promise.resolve(false);
      return submitAction.run();
    },
    setTitle(text: string): void {
      // slice counts UTF-16 units, so an emoji uses up at least two of the 100.
      form.title = text.slice(0, TITLE_MAX);
    },
    setContent(text: string): void {
      form.content = text.slice(0, CONTENT_MAX);
    },
    setPhone(text: string): void {
      form.phone = text.slice(0, PHONE_MAX);
    },
    // The second argument is the fallback word for a type that ticketTypeWord doesn't know.
    recordLine: (t: Ticket) => ticketTypeWord(t.type, '意见反馈') + ' · ' + shortTime(t.createdAt),
    statusText,
    openRecords: () => go(routes.userFeedbackRecords()),
    openTicket: (t: Ticket) => go(routes.userTicket({ id: t.id })),
  };
}
