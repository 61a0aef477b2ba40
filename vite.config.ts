import { fileURLToPath } from 'node:url';
import { defineConfig, type Alias } from 'vite';
import react from '@vitejs/plugin-react';

const unusedServices = fileURLToPath(new URL('./src/core/unused-backend-services.ts', import.meta.url));

/** Realtime's code loads with the first channel (the stand-in imports the package by its file path). */
export const lazyRealtime: Alias = {
  find: /^@supabase\/realtime-js$/,
  replacement: fileURLToPath(new URL('./src/core/lazy-realtime.ts', import.meta.url)),
};

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Storage and Edge Functions are never called; keep them out of the app bundle.
    alias: [
      { find: '@supabase/storage-js', replacement: unusedServices },
      { find: '@supabase/functions-js', replacement: unusedServices },
      lazyRealtime,
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    manifest: true,
  },
  server: { host: '127.0.0.1' },
});
