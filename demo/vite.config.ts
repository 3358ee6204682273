import { defineConfig } from 'vite';

// How `npm start` and `npm run dev` run the demo backend (vite-node): its own TypeScript as Node modules, with
// neither the kit's plugins nor the test stubs.
export default defineConfig({
  clearScreen: false,
  logLevel: 'warn',
  optimizeDeps: { noDiscovery: true, include: [] },
});
