import type { ImAdapter } from './adapter';
import { appConfig } from '@/config';
import { createDemoImClient } from './demo-client';
import { createSdkImClient } from './sdk';

/** The one IM connection of the app, in memory only. */
export const imState = {
  imAppKey: '',
  noticeTypeRegistered: false,
  messageListenerOn: false,
  imConnected: false,
  imShopId: '',
  imUserId: '',
  imPending: null as null | { shopId: string; done: Promise<{ rongUserId: string }> },
  imGeneration: 0,
};

let client: ImAdapter | undefined;

/** The IM client in use: the demo socket client when the build asks for it, else the service's SDK. */
export function imClient(): ImAdapter {
  client ??= appConfig.imProvider === 'demo' ? createDemoImClient() : createSdkImClient();
  return client;
}

/** Tests put a fake client here, which also forgets the connection state. */
export function useImClient(next: ImAdapter): void {
  client = next;
  Object.assign(imState, {
    imAppKey: '',
    noticeTypeRegistered: false,
    messageListenerOn: false,
    imConnected: false,
    imShopId: '',
    imUserId: '',
    imPending: null,
    imGeneration: 0,
  });
}
