// Prints the gzipped JavaScript the first screen (Home in the customer
// shell) downloads, scripts written into index.html included, against its
// 150 KB budget, and fails above it. Run after `npm run build`.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

interface Chunk {
  /**
   * Path of the built file relative to dist; `imports` and `dynamicImports` instead hold keys of
   * other manifest entries.
   */
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const dist = path.resolve('dist');
const manifest = JSON.parse(await readFile(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;

/**
 * Walks static imports depth-first from the given keys. Dynamic imports are not followed, so a
 * lazily loaded chunk counts only when its own key is passed in. The `seen` check counts a shared
 * chunk once and ends import cycles.
 */
function closure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const i of manifest[key].imports ?? []) visit(i);
  };
  keys.forEach(visit);
  return seen;
}

async function gzSize(keys: Set<string>): Promise<number> {
  let total = 0;
  for (const k of keys) {
    const file = manifest[k].file;
    // An entry's file can be something other than JavaScript, such as a stylesheet, which adds
    // nothing to the total.
    if (!file.endsWith('.js')) continue;
    total += gzipSync(await readFile(path.join(dist, file)), { level: 9 }).length;
  }
  return total;
}

const html = await readFile(path.join(dist, 'index.html'), 'utf8');
const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const firstScreen = [
  ...entry,
  'src/features/customer/customer-shell.tsx',
  'src/features/customer/home/home-screen.tsx',
].filter((k) => manifest[k]);

/** Scripts written into index.html itself, each gzipped. */
function inlineScripts(): number {
  let total = 0;
  for (const [, attrs, body] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)) {
    // A tag with `src` holds no code of its own in the HTML, and an empty body would still gzip to
    // a few header bytes.
    if (!/\bsrc=/.test(attrs) && body.trim() !== '') total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/**
 * 153,600 bytes; a total of exactly that passes, since both checks use `>`.
 */
const BUDGET = 150 * 1024;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const files = closure(firstScreen);
const inline = inlineScripts();
const first = (await gzSize(files)) + inline;
const all = await gzSize(new Set(Object.keys(manifest)));
const jsFiles = [...files].filter((k) => manifest[k].file.endsWith('.js')).length;
console.log(
  `first screen (Home): ${kb(first)} gzipped JavaScript in ${jsFiles} file${jsFiles === 1 ? '' : 's'} and index.html (${kb(inline)} of it) (budget ${kb(BUDGET)})${first > BUDGET ? '  OVER BUDGET' : ''}`,
);
console.log(`whole app:           ${kb(all)} gzipped JavaScript`);
// Setting the exit code instead of calling `process.exit` lets pending output finish.
if (first > BUDGET) process.exitCode = 1;
