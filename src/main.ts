import { createSSRApp } from 'vue';
import App from './App.vue';
import { installGlobals } from './core/globals';
import { installBrowserBack } from './platform/lifecycle';
import './im/start';

export function createApp() {
  // before the kit's router is made, so the pages that ask for it hear the browser's back first
  installBrowserBack();
  const app = createSSRApp(App);
  installGlobals(app);
  return { app };
}
