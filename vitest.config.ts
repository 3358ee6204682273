import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  // `vitest related` transforms every module a test's graph reaches, the pages' .vue files among them
  plugins: [vue()],
  resolve: {
    alias: {
      '@/': fileURLToPath(new URL('./src/', import.meta.url)),
      '@dcloudio/uni-app': fileURLToPath(new URL('./tests/support/uni-app-stub.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'tooling/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    pool: 'threads',
  },
});
