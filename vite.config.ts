import { fileURLToPath } from 'node:url';
import { build, createServer, defineConfig, parseAst, type Alias, type Plugin, type Rolldown, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { pruneMethods } from './build/prune-methods.ts';
import { AUTH_METHODS, URL_SESSION_METHODS } from './src/core/auth-methods.ts';
import { START_SHELL_ID, START_STYLE_ID, shellScript, shellStyle, todayScript } from './src/core/start-shell.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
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

const earlyStartModule = '/src/early-start.ts';

/**
 * The start's reads of Home. The build writes them into index.html as one
 * classic script, built on its own, which sends them while the document is
 * still arriving; the dev server loads the same entry as a module.
 */
function earlyStart(): Plugin {
  let mode = 'production';
  return {
    name: 'early-start',
    configResolved: (resolved) => void (mode = resolved.mode),
    transformIndexHtml: {
      order: 'post',
      async handler(html, { server }) {
        if (server) return [{ tag: 'script', attrs: { type: 'module', async: true, src: earlyStartModule }, injectTo: 'head-prepend' }];
        const script = await buildInlineStart(mode);
        // right after the charset, ahead of everything that could hold it back
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset to place the start script after');
        return html.replace(charset, (meta) => `${meta}\n    <script>${script.replace(/<\/script/gi, '<\\/script')}</script>`);
      },
    },
  };
}

/** The inline start, built as one classic script. */
async function buildInlineStart(mode: string): Promise<string> {
  const output = (await build({
    configFile: false,
    root: projectRoot,
    mode,
    logLevel: 'warn',
    resolve: { alias: [srcAlias] },
    plugins: [homeReadTemplates()],
    build: {
      write: false,
      target: 'es2022',
      copyPublicDir: false,
      rolldownOptions: { input: srcFile('early-start.ts'), output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the inline start built into ${chunks.length} files`);
  return chunks[0].code.trim();
}

/**
 * Runs `run` with modules of the app loaded in Node: through the dev server
 * when there is one, else through a throw-away one (a build).
 */
async function inNode<T>(server: ViteDevServer | undefined, run: (server: ViteDevServer) => Promise<T>): Promise<T> {
  if (server) return run(server);
  const renderer = await createServer({
    configFile: false,
    root: projectRoot,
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

/** V8's hint to compile every function of a file as it downloads, off the main thread. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The start's own file carries the hint: nearly all of it runs before Home
 * shows, and compiled lazily each function would be compiled on the main
 * thread the first time it runs. The hint only counts on the file's first
 * line, so it goes on last, and the build fails if it did not stay there.
 */
function eagerStartCompile(): Plugin {
  const isStart = (c: Rolldown.OutputChunk | Rolldown.OutputAsset): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry;
  return {
    name: 'eager-start-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle).filter(isStart)) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // the map's lines move down by the hint's one
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle).filter(isStart)) {
        if (!chunk.code.startsWith(`${EAGER_COMPILE_HINT}\n`)) throw new Error(`${chunk.fileName}: the compile hint is not on its first line`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), standIns(), reactRouterProduction(), homeReadTemplates(), startShell(), earlyStart(), eagerStartCompile()],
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
