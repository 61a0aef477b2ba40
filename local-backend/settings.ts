// Local settings of the development server. Values come from the process
// environment; .env (if present) and .env.example fill in what is missing.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function parseEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m) continue;
    let v = m[2];
    if ((v.startsWith('"') && v.endsWith('"')) || (v.startsWith("'") && v.endsWith("'"))) v = v.slice(1, -1);
    out[m[1]] = v;
  }
  return out;
}

/** process.env over .env over .env.example. */
export function loadEnv(): Record<string, string> {
  const merged: Record<string, string> = {
    ...parseEnvFile(path.join(root, '.env.example')),
    ...parseEnvFile(path.join(root, '.env')),
  };
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) merged[k] = v;
  return merged;
}

/** Settings the seed reads (demo accounts). */
export function seedSettings(env: Record<string, string | undefined> = loadEnv()): Record<string, string> {
  const all = { ...loadEnv(), ...env };
  return {
    demo_email: all.VITE_DEMO_EMAIL ?? '',
    demo_password: all.VITE_DEMO_PASSWORD ?? '',
    demo_admin_email: all.LOCAL_DEMO_ADMIN_EMAIL ?? '',
    demo_admin_password: all.LOCAL_DEMO_ADMIN_PASSWORD ?? '',
  };
}

/** A switch setting: "on", "true", "1" or "yes" (any case) turns it on. */
export function isOn(value: string | undefined): boolean {
  return ['on', 'true', '1', 'yes'].includes((value ?? '').trim().toLowerCase());
}

/** A whole-number setting above 0; `fallback` when empty, and a bad value stops start-up with a message. */
export function positiveSetting(env: Record<string, string | undefined>, name: string, fallback: number, unit: string): number {
  const value = (env[name] ?? '').trim();
  if (value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of ${unit} above 0, not "${value}"`);
  return n;
}

/** LOCAL_MAX_ROWS: most rows one REST read returns, as a hosted project's max rows (1000 when empty). */
export function maxRowsSetting(env: Record<string, string | undefined>): number {
  return positiveSetting(env, 'LOCAL_MAX_ROWS', 1000, 'rows');
}

/** LOCAL_MAX_INSERT_ROWS: most rows one insert or upsert request may carry (5000 when empty). */
export function maxInsertRowsSetting(env: Record<string, string | undefined>): number {
  return positiveSetting(env, 'LOCAL_MAX_INSERT_ROWS', 5000, 'rows');
}

/**
 * The app's settings (VITE_*) as `npm start` hands them to Vite: the merged
 * settings above, so a fresh clone without .env gets the .env.example values
 * (the demo customer among them), pointed at the given local server.
 */
export function appSettings(server: { url: string; anonKey: string }, env: Record<string, string> = loadEnv()): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_')) out[k] = v;
  out.VITE_SUPABASE_URL = server.url;
  out.VITE_SUPABASE_ANON_KEY = server.anonKey;
  return out;
}
