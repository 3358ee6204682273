/*
 * Holds the state of the agreement page. onLoad takes the type from the query and shows the local
 * title at once, then load fetches the text and lets a title in the reply replace the local one. A
 * reply without a body and a rejected call both end as failed, with different texts.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Query } from '@/kit/page';

const TITLES: Record<string, string> = {
  user: '用户协议',
  privacy: '隐私政策',
  onboarding: '商家入驻服务协议',
  promo: '商家推广合作协议',
};

// own keys only: a type such as "constructor" must not pick up what every object inherits
export const agreementTitle = (type: string): string =>
  Object.prototype.hasOwnProperty.call(TITLES, type) ? TITLES[type] : '用户协议';

export function agreementPage() {
  const state = reactive({
    kind: 'user',
    heading: '用户协议',
    body: '',
    loading: true,
    failed: false,
    failText: '协议获取失败',
  });

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      const agreement = await apiClient.getAgreement(state.kind);
      if (!agreement.body) {
        state.failed = true;
        state.failText = agreement.message || '暂无协议内容';
      } else {
        if (agreement.title) {
          state.heading = agreement.title;
          platform.setTitle(agreement.title);
        }
        state.body = agreement.body;
      }
    } catch {
      state.failed = true;
      state.failText = '协议获取失败';
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    onLoad(query: Query): void {
      state.kind = query.type || 'user';
      state.heading = agreementTitle(state.kind);
      // Set before the request, so the title is there while loading and stays if the read fails.
      platform.setTitle(state.heading);
      // Not awaited: load turns a failed read into state itself.
      void load();
    },
  };
}
