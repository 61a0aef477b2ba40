// The auth client builds the service-role admin API with every client, but
// the app only ever reaches one call of it: ending the user's own session on
// sign-out. The bundle maps the admin API here, so the first screen carries
// that call alone; anything else fails loudly.
import { _request } from '@supabase/auth-js/dist/module/lib/fetch.js';
import { isAuthError } from '@supabase/auth-js';

const SCOPES = ['global', 'local', 'others'];

export default class SignOutOnlyAdminApi {
  private readonly url: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: typeof globalThis.fetch;

  constructor({ url, headers, fetch }: { url: string; headers: Record<string, string>; fetch: typeof globalThis.fetch }) {
    this.url = url;
    this.headers = headers;
    this.fetch = fetch;
  }

  async signOut(jwt: string, scope = 'global'): Promise<{ data: null; error: Error | null }> {
    if (!SCOPES.includes(scope)) throw new Error(`Sign-out scope must be one of ${SCOPES.join(', ')}`);
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, { headers: this.headers, jwt, noResolveJson: true });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}
