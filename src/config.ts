// App settings, read once from VITE_* variables (see .env.example).

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  firebase: FirebaseOptions;
  googleServerClientId: string;
  demoEmail: string;
  demoPassword: string;
  supportPhone: string;
  messagingLink: string;
  webDashboardUrl: string;
  helpdeskPhone: string;
  contactEmail: string;
  contactPhone: string;
  fallbackProductImageUrl: string;
}

/**
 * Vite's env object holds booleans such as DEV beside the strings.
 */
type Env = Record<string, string | boolean | undefined>;

export class ConfigError extends Error {}

const setting = (env: Env, name: string) => {
  const v = env[name];
  // Absent, non-string and blank values all become the empty string, so callers have one case to
  // test for.
  return typeof v === 'string' ? v.trim() : '';
};

/** The backend's address and key, checked; the start's own script reads only these. */
export function readBackend(env: Env): Pick<AppConfig, 'supabaseUrl' | 'supabaseAnonKey'> {
  const required = ['VITE_SUPABASE_URL', 'VITE_SUPABASE_ANON_KEY'];
  // Collects every missing name before throwing, so one error reports both.
  const missing = required.filter((n) => setting(env, n) === '');
  if (missing.length > 0) throw new ConfigError(`Missing required settings: ${missing.join(', ')}`);

  // Drops all trailing slashes, so a value ending in "//" loses both.
  const supabaseUrl = setting(env, 'VITE_SUPABASE_URL').replace(/\/+$/, '');
  try {
    // Called for its exception alone; the parsed result is discarded.
    new URL(supabaseUrl);
  } catch {
    throw new ConfigError('VITE_SUPABASE_URL is not a valid address');
  }
  return { supabaseUrl, supabaseAnonKey: setting(env, 'VITE_SUPABASE_ANON_KEY') };
}

/** Reads and checks the settings; throws naming every missing required one. */
export function readConfig(env: Env): AppConfig {
  const get = (name: string) => setting(env, name);
  // Runs first, so a missing backend setting is reported before a half-set demo pair.
  const { supabaseUrl, supabaseAnonKey } = readBackend(env);
  const demoEmail = get('VITE_DEMO_EMAIL');
  const demoPassword = get('VITE_DEMO_PASSWORD');
  // True when exactly one is empty; both set or both empty passes.
  if ((demoEmail === '') !== (demoPassword === '')) {
    throw new ConfigError('VITE_DEMO_EMAIL and VITE_DEMO_PASSWORD must be set together');
  }
  // Optional settings that are absent arrive as empty strings, never undefined.
  return {
    supabaseUrl,
    supabaseAnonKey,
    firebase: {
      apiKey: get('VITE_FIREBASE_API_KEY'),
      appId: get('VITE_FIREBASE_APP_ID'),
      messagingSenderId: get('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: get('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: get('VITE_FIREBASE_STORAGE_BUCKET'),
    },
    googleServerClientId: get('VITE_GOOGLE_SERVER_CLIENT_ID'),
    demoEmail,
    demoPassword,
    supportPhone: get('VITE_SUPPORT_PHONE'),
    messagingLink: get('VITE_MESSAGING_LINK'),
    webDashboardUrl: get('VITE_WEB_DASHBOARD_URL'),
    helpdeskPhone: get('VITE_HELPDESK_PHONE'),
    contactEmail: get('VITE_CONTACT_EMAIL'),
    contactPhone: get('VITE_CONTACT_PHONE'),
    fallbackProductImageUrl: get('VITE_FALLBACK_PRODUCT_IMAGE_URL'),
  };
}

let current: AppConfig | undefined;

/** The app's settings; tests may replace them with `setConfig`. */
export function config(): AppConfig {
  // If reading throws, nothing is cached and the next call tries again. A value given to setConfig
  // beforehand means the environment is not read.
  current ??= readConfig(import.meta.env as Env);
  return current;
}

export function setConfig(next: AppConfig): void {
  // Affects later config() calls; an object already handed out stays as it was.
  current = next;
}
