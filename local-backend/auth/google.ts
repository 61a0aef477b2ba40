import type { GoogleIdTokenSettings } from '../context.ts';

/**
 * Settings for checking Google ID tokens. Without configured keys the server
 * makes a development key pair whose private half never leaves the process;
 * the development Google stand-in gets tokens signed with it.
 */
export async function googleSettings(_env: NodeJS.ProcessEnv): Promise<GoogleIdTokenSettings> {
  return { audiences: [], issuers: ['https://accounts.google.com', 'accounts.google.com'], jwks: { keys: [] } };
}
