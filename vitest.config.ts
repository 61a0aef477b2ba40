/*
 * Splits the tests by folder into three Vitest projects: jsdom for `src`, and plain Node for the
 * backend and end-to-end suites. The aliases come from the Vite config, so a changed path there
 * reaches the tests as well.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { lazyRealtime, srcAlias } from './vite.config.ts';

/**
 * With `extends: true` a project's aliases are merged with the root's, so `app` lists only
 * `lazyRealtime` and still resolves `@/`. Timeouts are in milliseconds: an `e2e` hook gets 180000,
 * three minutes. `fileParallelism: false` runs the `e2e` files one after another.
 */
export default defineConfig({
  plugins: [react()],
  // every project, the backend's and the journeys' too, may import from src
  resolve: { alias: [srcAlias] },
  test: {
    globalSetup: ['./local-backend/test-global-setup.ts'],
    projects: [
      {
        extends: true,
        // the screens get Realtime as the built app does
        resolve: { alias: [lazyRealtime] },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
          testTimeout: 180000,
          hookTimeout: 120000,
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['build/**/*.test.ts', 'local-backend/**/*.test.ts', 'supabase/tests/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
});
