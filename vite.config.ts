import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, parseAst, type Alias, type Plugin, type Rolldown, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { pruneMethods } from './build/prune-methods.ts';
import { AUTH_METHODS, URL_SESSION_METHODS } from './src/core/auth-methods.ts';
import { START_SHELL_ID, START_STYLE_ID, shellScript, shellStyle, todayScript } from './src/core/start-shell.ts';

const srcFile = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
const unusedServices = srcFile('core/unused-backend-services.ts');

/** `@/` stands for `src/` in imports. */
export const srcAlias: Alias = { find: /^@\//, replacement: srcFile('') };

/** Realtime's code loads with the first channel (the stand-in imports the package by its file path). */
export const lazyRealtime: Alias = {
  find: /^@supabase\/realtime-js$/,
  replacement: srcFile('core/lazy-realtime.ts'),
};

const authClient = /[\\/]@supabase[\\/]auth-js[\\/]/;
const themeEntry = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;

/**
 * Library parts the app never runs, imported by relative path inside their
 * package (so an alias cannot reach them), swapped for stand-ins that refuse
 * or keep only what the app uses: passkey and Web3 sign-in; the service-role
 * admin API, of which the auth client only ever calls sign-out; and the
 * toolkit's CSS-variable theme builder and provider, as this theme never
 * turns CSS variables on.
 */
const STAND_INS: { source: string; importer: RegExp; by: string }[] = [
  { source: './lib/webauthn', importer: authClient, by: unusedServices },
  { source: './lib/web3/ethereum', importer: authClient, by: unusedServices },
  { source: './GoTrueAdminApi', importer: /[\\/]@supabase[\\/]auth-js[\\/].*GoTrueClient\.js$/, by: srcFile('core/sign-out-only-admin-api.ts') },
  { source: './createThemeWithVars.mjs', importer: themeEntry, by: srcFile('core/theme-without-css-variables.ts') },
  { source: './ThemeProviderWithVars.mjs', importer: themeEntry, by: srcFile('core/theme-without-css-variables.ts') },
];

function standIns(): Plugin {
  return {
    name: 'stand-ins',
    enforce: 'pre',
    resolveId: (source, importer) => (importer ? STAND_INS.find((s) => s.source === source && s.importer.test(importer))?.by : undefined),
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
 * Runs `run` with modules of the app loaded in Node: through the dev server
 * when there is one, else through a throw-away one (a build).
 */
async function inNode<T>(server: ViteDevServer | undefined, run: (server: ViteDevServer) => Promise<T>): Promise<T> {
  if (server) return run(server);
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
    return await run(renderer);
  } finally {
    await renderer.close();
  }
}

const HOME_READ_TEMPLATES = 'virtual:home-read-templates';

/** Home's reads as request templates, made from their one definition when the start's entry asks for them. */
function homeReadTemplates(): Plugin {
  const id = `\0${HOME_READ_TEMPLATES}`;
  let devServer: ViteDevServer | undefined;
  return {
    name: 'home-read-templates',
    configureServer(server) {
      devServer = server;
    },
    resolveId: (source) => (source === HOME_READ_TEMPLATES ? id : undefined),
    async load(source) {
      if (source !== id) return;
      const templates = await inNode(devServer, async (server) =>
        ((await server.ssrLoadModule('/src/features/customer/home/home-read-templates.ts')) as { homeReadTemplates(): Promise<unknown> }).homeReadTemplates(),
      );
      return `export default ${JSON.stringify(templates)};`;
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
  return {
    name: 'start-shell',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { server }) {
        const markup = await inNode(server, async (s) =>
          ((await s.ssrLoadModule('/src/app/start-shell-markup.tsx')) as { startShellMarkup(): string }).startShellMarkup(),
        );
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

/**
 * The auth client is one class of sign-in flows, most of which the app
 * never starts (one-time codes, OAuth, SSO, MFA, identity linking): only the
 * methods it calls and what they reach are built.
 */
function pruneAuthClient(): Rolldown.Plugin {
  return {
    name: 'prune-auth-client',
    transform(code, id) {
      if (!/[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]GoTrueClient\.js$/.test(id)) return null;
      const pruning = { className: 'GoTrueClient', keep: AUTH_METHODS, unusedFacades: ['mfa', 'oauth', 'passkey'], neverCalled: URL_SESSION_METHODS };
      return { code: pruneMethods(code, parseAst(code), pruning).code, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), standIns(), reactRouterProduction(), homeReadTemplates(), startShell(), earlyStart()],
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
      plugins: [shakeReactRouter(), pruneAuthClient()],
      // CommonJS helpers that only define functions: kept only where used
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/, sideEffects: false }] },
    },
  },
  server: { host: '127.0.0.1' },
});
