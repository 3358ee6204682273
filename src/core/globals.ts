import type { App } from 'vue';
import { appConfig } from '@/config';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';

export function installGlobals(app: App): void {
  app.config.globalProperties.$config = appConfig;
  app.config.globalProperties.$api = apiClient;
  app.config.globalProperties.$getImageUrl = imageUrl;
}
