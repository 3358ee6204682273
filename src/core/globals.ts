import type { App } from 'vue';
import { appConfig } from '@/config';
import { apiClient, loadApiAreas } from '@/api/client';
import { readToken } from './session';
import { imageUrl } from '@/api/coerce';

export function installGlobals(app: App): void {
  app.config.globalProperties.$config = appConfig;
  app.config.globalProperties.$api = apiClient;
  app.config.globalProperties.$getImageUrl = imageUrl;
  // signed in, the first page will call the backend: fetch the areas beside it instead of after it
  if (readToken()) loadApiAreas().catch(() => undefined);
}
