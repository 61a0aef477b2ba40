import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const unusedServices = fileURLToPath(new URL('./src/core/unused-backend-services.ts', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Storage and Edge Functions are never called; keep them out of the app bundle.
    alias: { '@supabase/storage-js': unusedServices, '@supabase/functions-js': unusedServices },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    manifest: true,
  },
  server: { host: '127.0.0.1' },
});
