import type { ImAdapter } from './adapter';
import type { ImToken } from '@/api/home';
import { appConfig } from '@/config';
import { lazyImClient } from './lazy';

/** The one IM connection of the app, in memory only. */
export const imState = {
  imAppKey: '',
  noticeTypeRegistered: false,
  messageListenerOn: false,
  statusListenerOn: false,
  imConnected: false,
  imShopId: '',
  imUserId: '',
  imPending: null as null | { shopId: string; done: Promise<{ rongUserId: string }> },
  imGeneration: 0,
  /** The account the connection was made for (a login of another one starts over). */
  imAccount: '',
  /** The shop and IM token of the last connection that got through: what a lost connection retries with. */
  imLink: null as null | { shopId: string; token: ImToken },
  /** Lost, with the client reconnecting by itself. */
  imSuspended: false,
  imRetryStep: 0,
  imRetryTimer: null as null | ReturnType<typeof setTimeout>,
  /** The next retry asks for a new IM token first; `imTokenRenewed` says it has been asked once already. */
  imNeedsToken: false,
  imTokenRenewed: false,
  imForeground: true,
};

const freshState = { ...imState };

let client: ImAdapter | undefined;

/**
 * The IM client in use: the demo socket client when the build asks for it, else the service's SDK. Either
 * is its own chunk, fetched on the first connect.
 */
export function imClient(): ImAdapter {
  client ??= lazyImClient(() =>
    appConfig.imProvider === 'demo'
      ? import('./demo-client').then((m) => m.createDemoImClient())
      : import('./sdk').then((m) => m.createSdkImClient()),
  );
  return client;
}

/** Tests put a fake client here, which also forgets the connection state. */
export function useImClient(next: ImAdapter): void {
  if (imState.imRetryTimer) clearTimeout(imState.imRetryTimer);
  client = next;
  Object.assign(imState, freshState);
}
