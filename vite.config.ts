import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, type Alias, type Plugin, type Rolldown, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { START_SHELL_ID, START_STYLE_ID, shellScript, shellStyle, todayScript } from './src/core/start-shell.ts';

const unusedServices = fileURLToPath(new URL('./src/core/unused-backend-services.ts', import.meta.url));

/** `@/` stands for `src/` in imports. */
export const srcAlias: Alias = { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) };

/** Realtime's code loads with the first channel (the stand-in imports the package by its file path). */
export const lazyRealtime: Alias = {
  find: /^@supabase\/realtime-js$/,
  replacement: fileURLToPath(new URL('./src/core/lazy-realtime.ts', import.meta.url)),
};

/**
 * Passkeys and Web3 sign-in are never used, nor the service-role admin API
 * beyond signing out: the auth client imports them by relative path, so they
 * are swapped for the stand-ins here rather than by an alias.
 */
function unusedAuthParts(): Plugin {
  const parts = new Set(['./lib/webauthn', './lib/web3/ethereum']);
  const signOutOnly = fileURLToPath(new URL('./src/core/sign-out-only-admin-api.ts', import.meta.url));
  return {
    name: 'unused-auth-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@supabase[\\/]auth-js[\\/]/.test(importer)) return;
      if (parts.has(source)) return unusedServices;
      // the client's own copy of the admin API, used only to sign out
      if (source === './GoTrueAdminApi' && /[\\/]GoTrueClient\.js$/.test(importer)) return signOutOnly;
    },
  };
}

/**
 * The theme never turns on CSS variables (no `cssVariables`, no
 * `colorSchemes`), so the toolkit's CSS-variable theme builder and provider,
 * which its `createTheme` and `ThemeProvider` import for that case, are
 * swapped for stand-ins that refuse.
 */
function themeWithoutCssVariables(): Plugin {
  const stub = fileURLToPath(new URL('./src/core/theme-without-css-variables.ts', import.meta.url));
  const parts = new Set(['./createThemeWithVars.mjs', './ThemeProviderWithVars.mjs']);
  return {
    name: 'theme-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && parts.has(source) && /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/.test(importer)) return stub;
    },
  };
}

/** react-router's package names only its development build; the built app takes the production one. */
function reactRouterProduction(): Plugin {
  const production = fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url));
  return {
    name: 'react-router-production',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === 'react-router' ? production : undefined),
  };
}

const chunksOf = (bundle: Rolldown.OutputBundle) =>
  Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');

/** The files of `roots` and of everything they import. */
function importClosure(chunks: Rolldown.OutputChunk[], roots: Rolldown.OutputChunk[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (c: Rolldown.OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    c.imports.forEach((i) => visit(byFile.get(i)));
  };
  roots.forEach(visit);
  return seen;
}

const EARLY_START = 'early-start';
const earlyStartModule = `/src/${EARLY_START}.ts`;

/**
 * The start's own small entry, which sends Home's reads from the stored
 * session: its script comes before the app's, so it runs first, and
 * everything it imports is preloaded with it.
 */
function earlyStart(): Plugin {
  return {
    name: EARLY_START,
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', [EARLY_START]: `.${earlyStartModule}` } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, server }) {
        // async: it runs once loaded, not after the document's parse; fetched
        // first, as Home's reads wait for it and the app's code does not
        const script = (src: string) => ({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, fetchpriority: 'high', src }, injectTo: 'head-prepend' as const });
        if (server) return [script(earlyStartModule)];
        if (!bundle) return;
        const chunks = chunksOf(bundle);
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(earlyStartModule));
        if (!entry) return;
        const imports = [...importClosure(chunks, [entry])].filter((f) => f !== entry.fileName);
        return [
          script(`/${entry.fileName}`),
          ...imports.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'high', href: `/${f}` }, injectTo: 'head-prepend' as const })),
        ];
      },
    },
  };
}

/**
 * The static shell: the customer shell around Home's placeholders, rendered
 * from the real components and theme at build (or by the dev server) and
 * written into index.html, inert and hidden from assistive technology until
 * the app takes over.
 */
function startShell(): Plugin {
  const render = async (server: ViteDevServer) =>
    ((await server.ssrLoadModule('/src/app/start-shell-markup.tsx')) as { startShellMarkup(): string }).startShellMarkup();
  return {
    name: 'start-shell',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { server }) {
        let markup: string;
        if (server) markup = await render(server);
        else {
          const renderer = await createServer({
            configFile: false,
            root: fileURLToPath(new URL('.', import.meta.url)),
            resolve: { alias: [srcAlias] },
            plugins: [react()],
            server: { middlewareMode: true, hmr: false, ws: false },
            appType: 'custom',
            logLevel: 'error',
            optimizeDeps: { noDiscovery: true, include: [] },
          });
          try {
            markup = await render(renderer);
          } finally {
            await renderer.close();
          }
        }
        // The toolkit's styles, in the head in the form its style cache
        // takes over at start (it then skips writing those rules again);
        // one block for the components' rules rather than one per element.
        const names: string[] = [];
        const rules: string[] = [];
        const globals: string[] = [];
        const body = markup.replace(/<style data-emotion="([^"]+)"[^>]*>([^<]*)<\/style>/g, (_tag, attr: string, css: string) => {
          const [key, ...ids] = attr.split(' ');
          if (key === 'css') {
            names.push(...ids);
            rules.push(css);
          } else globals.push(`<style data-emotion="${attr}">${css}</style>`);
          return '';
        });
        if (/<style/.test(body)) throw new Error('start shell: a style block the toolkit did not write');
        const shell = `<div id="${START_SHELL_ID}" inert aria-hidden="true">${body}</div><script>${todayScript}</script>`;
        return {
          html: html
            .replace('<div id="root">', `${shell}<div id="root">`)
            .replace('</head>', `${globals.join('')}<style data-emotion="css ${names.join(' ')}">${rules.join('')}</style></head>`),
          tags: [
            { tag: 'script', children: shellScript, injectTo: 'head' },
            { tag: 'style', attrs: { id: START_STYLE_ID }, children: shellStyle, injectTo: 'head' },
          ],
        };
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
  plugins: [react(), unusedAuthParts(), themeWithoutCssVariables(), reactRouterProduction(), startShell(), earlyStart()],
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
    rolldownOptions: {
      plugins: [shakeReactRouter()],
      // CommonJS helpers that only define functions: kept only where used
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/, sideEffects: false }] },
    },
  },
  server: { host: '127.0.0.1' },
});
