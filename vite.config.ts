import { fileURLToPath } from 'node:url';
import { defineConfig, type Alias, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

const unusedServices = fileURLToPath(new URL('./src/core/unused-backend-services.ts', import.meta.url));

/** `@/` stands for `src/` in imports. */
export const srcAlias: Alias = { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) };

/** Realtime's code loads with the first channel (the stand-in imports the package by its file path). */
export const lazyRealtime: Alias = {
  find: /^@supabase\/realtime-js$/,
  replacement: fileURLToPath(new URL('./src/core/lazy-realtime.ts', import.meta.url)),
};

/**
 * Passkeys and Web3 sign-in are never used: the auth client imports their
 * helpers by relative path, so they are swapped for the stand-ins here
 * rather than by an alias.
 */
function unusedAuthParts(): Plugin {
  const parts = new Set(['./lib/webauthn', './lib/web3/ethereum']);
  return {
    name: 'unused-auth-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && parts.has(source) && /[\\/]@supabase[\\/]auth-js[\\/]/.test(importer)) return unusedServices;
    },
  };
}

/**
 * Module preloads in index.html for the code of the start route ("/" leads
 * to Home in the customer shell), so it downloads together with the entry
 * rather than once the router asks for it.
 */
function preloadStartRoute(modules: string[]): Plugin {
  return {
    name: 'preload-start-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (roots: Rolldown.OutputChunk[]) => {
          const seen = new Set<string>();
          const visit = (c: Rolldown.OutputChunk | undefined) => {
            if (!c || seen.has(c.fileName)) return;
            seen.add(c.fileName);
            c.imports.forEach((i) => visit(byFile.get(i)));
          };
          roots.forEach(visit);
          return seen;
        };
        // the entry and its imports have their tags already
        const withEntry = closure(chunks.filter((c) => c.isEntry));
        const start = closure(chunks.filter((c) => c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m))));
        return [...start]
          .filter((f) => !withEntry.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * react-router's parts the app never renders (links, forms and what they
 * bring) stay out of the bundle: its `forwardRef` calls are marked pure, and
 * the `displayName` assignments, which alone would keep them, are dropped.
 */
function shakeReactRouter(): Rolldown.Plugin {
  return {
    name: 'shake-react-router',
    transform(code, id) {
      if (!id.includes('/node_modules/react-router/dist/')) return null;
      const shaken = code.replace(/\b(\w+)\.forwardRef\(/g, '/* @__PURE__ */ $1.forwardRef(').replace(/^\w+\.displayName = [^;\n]*;$/gm, '');
      return { code: shaken, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), unusedAuthParts(), preloadStartRoute(['/src/features/customer/screens/customer-shell.tsx', '/src/features/customer/screens/home/home-screen.tsx'])],
  resolve: {
    // Storage and Edge Functions are never called; keep them out of the app bundle.
    alias: [
      { find: '@supabase/storage-js', replacement: unusedServices },
      { find: '@supabase/functions-js', replacement: unusedServices },
      lazyRealtime,
      srcAlias,
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    manifest: true,
    rolldownOptions: { plugins: [shakeReactRouter()] },
  },
  server: { host: '127.0.0.1' },
});
