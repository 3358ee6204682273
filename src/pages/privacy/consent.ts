import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { CONSENT_KEY, consentGiven, readToken } from '@/core/session';
import { writeText } from '@/core/storage';
import { routes, tabs } from '@/config/routes';
import { go as goTo } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';

export function consentPage() {
  const state = reactive({ showDialog: false, leaving: false, versionText: '正在加载协议版本' });

  // a refused navigation frees the way for another try
  const opener = useAction(
    { call: () => (readToken() ? platform.switchTab(tabs.home) : platform.reLaunch(routes.login())) },
    busyField(state, 'leaving'),
  );

  function openNext(): void {
    void opener.run();
  }

  function loadVersions(): void {
    let done = 0;
    let failed = false;
    let user = '';
    let privacy = '';
    const settle = () => {
      done++;
      if (done < 2) return;
      state.versionText =
        failed || !user || !privacy ? '协议版本加载失败' : `已加载用户协议 V${user}、隐私政策 V${privacy}`;
    };
    apiClient
      .getAgreement('user')
      .then(
        (a) => (user = a.version),
        () => (failed = true),
      )
      .finally(settle);
    apiClient
      .getAgreement('privacy')
      .then(
        (a) => (privacy = a.version),
        () => (failed = true),
      )
      .finally(settle);
  }

  return {
    state,
    openNext,
    loadVersions,
    openAgreement(type: 'user' | 'privacy'): void {
      goTo(routes.loginAgreement({ type }));
    },
    confirmSplash(): void {
      writeText(CONSENT_KEY, 'accepted');
      state.showDialog = false;
      openNext();
    },
    exitApp(): void {
      if (!platform.quitApp()) platform.toast('请手动关闭应用');
    },
    onLoad(): void {
      if (consentGiven()) {
        openNext();
        return;
      }
      state.showDialog = true;
      loadVersions();
    },
    onBackPress(): boolean {
      if (!platform.quitApp()) platform.toast('请手动关闭应用');
      return true;
    },
  };
}
