/*
 * Shows a shop's promotion code with its rate and funnel, and lets the user copy the link or share
 * a mini-program card. Each showing of the page takes the current shop, reads the promotion info
 * and stores it in one reactive state. The view formats that state for display, while copying and
 * sharing use its raw values and stop with a toast when something they need is absent.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PromoSummary } from '@/api/plans';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { coverUrl, promoCardPath, shown } from '@/core/plans/promo';
import { appConfig } from '@/config';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

const zero = (): PromoSummary => ({ visit: 0, kept: 0, cross: 0, rep: 0, first: 0, cand: 0 });

/** The shop's promotion code, its link and share card, the reward rate and the 30-day funnel. */
export function promoCentrePage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    code: '',
    imageUrl: '',
    link: '',
    rateText: '',
    ruleVersion: '',
    summary: zero(),
  });

  // The hint follows the raw image field: with an image it explains scanning, without one it says
  // the picture cannot be scanned.
  const view = computed(() => ({
    rate: shown(state.rateText),
    code: shown(state.code),
    image: coverUrl(state.imageUrl),
    hint: state.imageUrl
      ? '微信扫一扫打开用户小程序。新客注册或访问后才记这家店的获客候选。'
      : '这是直接推广来源码，不是门店码页里的桌码。图示不能扫描。',
    funnel: [
      { label: '扫码/访问', count: state.summary.visit },
      { label: '有效留单', count: state.summary.kept },
      { label: '跨场景转化', count: state.summary.cross },
      { label: '稳定复购', count: state.summary.rep },
    ],
  }));

  const read = useShopRead((shopId) => apiClient.getMerchantPromo(shopId), {
    onValue(info) {
      Object.assign(state, {
        code: info.code,
        imageUrl: info.imageUrl,
        link: info.link,
        rateText: info.rateText,
        ruleVersion: info.ruleVersion,
        summary: info.summary,
      });
    },
  });

  async function load(): Promise<void> {
    state.shopId = currentShopId();
    state.shopName = currentShopName();
    // The read has to finish first, because noShop is consulted after it to learn how this run
    // ended.
    await read.reload();
    // without a shop nothing of another shop's code may stay on screen
    if (read.noShop)
      Object.assign(state, { code: '', imageUrl: '', link: '', rateText: '', ruleVersion: '', summary: zero() });
  }

  /** Why the card cannot be shared yet, checked in this order; "" when it can. */
  function shareRefusal(): string {
    // The first unmet condition gives the text, so a shop without a code hears about the code even
    // when sharing natively is not possible either.
    if (!state.code) return '还没有推广码';
    if (!platform.canShareNatively()) return '请在 App 中分享到微信';
    if (!appConfig.wechatOpenAppId) return '还没有微信开放平台应用编号';
    if (!appConfig.userMiniOriginalId) return '还没有用户端小程序原始编号';
    // Tests the resolved address, the same value the card is given, and not the raw field.
    if (!coverUrl(state.imageUrl)) return '还没有门店码图片';
    return '';
  }

  const open = (url: string) => void go(url);

  return {
    state,
    view,
    read,
    onShow(): void {
      void load();
    },
    async copyLink(): Promise<void> {
      if (!state.link) return platform.toast('还没有推广码');
      try {
        // The clipboard receives the link. The platform's own notice is switched off so that it
        // does not appear beside the page's toast.
        await platform.setClipboard(state.link, { showToast: false });
      } catch {
        // A failed copy ends here, which keeps the success toast below from appearing.
        return;
      }
      platform.toast('已复制推广码');
    },
    async share(): Promise<void> {
      // Worked out anew at each tap, so the current code, configuration and platform ability
      // decide.
      const refusal = shareRefusal();
      if (refusal) return platform.toast(refusal);
      try {
        // The code is passed through promoCardPath because it travels as a query value: a raw &
        // would end it early. An empty shop name falls back to 门店.
        await platform.shareMiniProgramCard({
          title: state.shopName || '门店',
          imageUrl: coverUrl(state.imageUrl),
          id: appConfig.userMiniOriginalId,
          path: promoCardPath(state.code),
          type: appConfig.userMiniProgramType,
          webUrl: appConfig.webRoot,
        });
      } catch {
        // The error is not inspected, so each rejected share gives this same text.
        platform.toast('没有打开微信，请确认已安装');
      }
    },
    openRule: () => open(routes.userPromoRule()),
    openCustomers: () => open(routes.userPromoCustomers()),
    openLedger: () => open(routes.userPromoLedger()),
  };
}
