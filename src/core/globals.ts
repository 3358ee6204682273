import type { App } from 'vue';
import { appConfig } from '@/config';
import { apiClient, loadApiAreas } from '@/api/client';
import { readToken } from './session';
import { afterFirstPage } from './first-screen';
import { imageUrl } from '@/api/coerce';

export function installGlobals(app: App): void {
  app.config.globalProperties.$config = appConfig;
  app.config.globalProperties.$api = apiClient;
  app.config.globalProperties.$getImageUrl = imageUrl;
  // signed in, the areas load once the first page is drawn (its own first call loads what it needs at once; the
  // start page's script has them on their way in the browser)
  if (readToken()) afterFirstPage(() => void loadApiAreas().catch(() => undefined));
}
