import { createSSRApp } from 'vue';
import App from './App.vue';
import { installGlobals } from './core/globals';
import './im';

export function createApp() {
  const app = createSSRApp(App);
  installGlobals(app);
  return { app };
}
