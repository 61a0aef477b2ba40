// Google Sign-In: @capgo/capacitor-social-login on a phone; in a browser and
// in tests a stand-in that asks for an e-mail and gets an ID token for it
// from the local server's development-only endpoint.
import { isNativePlatform } from './native.ts';
import { config } from '@/config.ts';

export interface GoogleSignInOptions {
  scopes: string[];
  serverClientId: string;
  /** What Google puts in the token's nonce claim (the SHA-256 hex of the raw nonce). */
  nonce: string;
}

export interface GoogleAccount {
  email: string;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user cancelled. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** A fresh nonce: the raw value goes to the backend, its hash to Google. */
export async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  // Padding keeps two digits per byte, so 10 becomes "0a" and the 32 bytes always give 64
  // characters.
  const raw = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  // The hash covers the hex text, not the bytes behind it, so whoever compares the two must hash
  // the string as sent.
  return { raw, hashed: await sha256Hex(raw) };
}

export async function sha256Hex(value: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(value));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Goes by the message text alone, in any letter case: "User canceled" and "Sign-in CANCELLED" both
 * match. signIn turns a match into null and passes other errors on to the caller.
 */
function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

class CapacitorGoogleSignIn implements GoogleSignIn {
  /**
   * Loading starts when the object is built, and both public methods await this same promise.
   */
  private plugin = import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);
  private initializedFor: string | null = null;

  private async ready(serverClientId: string) {
    const plugin = await this.plugin;
    // Initialises again only when the client ID changes. The ID is noted after initialize
    // succeeds, so a failed attempt is repeated at the next sign-in.
    if (this.initializedFor !== serverClientId) {
      await plugin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
      this.initializedFor = serverClientId;
    }
    return plugin;
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    // Kept outside the try: a failed load or initialisation rejects here and can't be taken for a
    // cancelled sign-in.
    const plugin = await this.ready(options.serverClientId);
    let response;
    try {
      response = await plugin.login({
        provider: 'google',
        options: { scopes: options.scopes, nonce: options.nonce, forceRefreshToken: false, style: 'standard' },
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const result = response.result;
    if (result.responseType !== 'online') throw new Error('Google sign-in returned no account');
    // An account needs an e-mail, so a profile without one gives null, the same answer as a
    // cancelled sign-in.
    if (!result.profile.email) return null;
    return { email: result.profile.email, idToken: result.idToken, accessToken: result.accessToken?.token ?? null };
  }

  async signOut(): Promise<void> {
    await (await this.plugin).logout({ provider: 'google' });
  }
}

export type AskEmail = () => Promise<{ email: string; name?: string } | null>;

/** Development stand-in; `askEmail` defaults to a small dialog. */
export class DevGoogleSignIn implements GoogleSignIn {
  signedOut = 0;

  constructor(
    private readonly backend: () => { url: string; apiKey: string },
    private readonly askEmail: AskEmail = askEmailInDialog,
  ) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    const answer = await this.askEmail();
    const email = answer?.email.trim();
    // A closed dialog and an answer of only spaces both end here, before any request is sent.
    if (!email) return null;
    // Read at each sign-in, not at construction, so building the object doesn't need the
    // configuration yet.
    const { url, apiKey } = this.backend();
    const res = await fetch(`${url}/auth/v1/dev/google-id-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: apiKey },
      body: JSON.stringify({ email, name: answer?.name, nonce: options.nonce, aud: options.serverClientId }),
    });
    const body = (await res.json().catch(() => ({}))) as { id_token?: string; msg?: string; message?: string };
    if (!res.ok) throw new Error(body.msg ?? body.message ?? `Google stand-in failed (${res.status})`);
    return { email, idToken: body.id_token ?? null, accessToken: null };
  }

  async signOut(): Promise<void> {
    this.signedOut += 1;
  }
}

async function askEmailInDialog(): Promise<{ email: string } | null> {
  const { showEmailDialog } = await import('./google-email-dialog.tsx');
  return showEmailDialog();
}

let current: GoogleSignIn | undefined;

export function googleSignIn(): GoogleSignIn {
  // Built on first use and then kept, so the client ID noted in initializedFor lasts between
  // sign-ins.
  current ??= isNativePlatform()
    ? new CapacitorGoogleSignIn()
    : new DevGoogleSignIn(() => ({ url: config().supabaseUrl, apiKey: config().supabaseAnonKey }));
  return current;
}

export function setGoogleSignIn(next: GoogleSignIn): void {
  current = next;
}
