// Google ID-token settings, and the checks a token must pass before it signs
// anyone in.
import { readFile } from 'node:fs/promises';
import { createHash, randomUUID } from 'node:crypto';
import {
  SignJWT,
  createLocalJWKSet,
  errors as joseErrors,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  type JWTPayload,
} from 'jose';
import type { GoogleIdTokenSettings } from '../context.ts';
import { isOn, loadEnv } from '../settings.ts';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/**
 * Settings for checking Google ID tokens. Audiences are the server client id
 * (VITE_GOOGLE_SERVER_CLIENT_ID) plus LOCAL_GOOGLE_CLIENT_IDS (comma-separated).
 * With LOCAL_GOOGLE_JWKS_FILE the keys come from that file and nothing can
 * sign tokens here. Only with LOCAL_GOOGLE_STAND_IN on (development) and no
 * such file does the server make a key pair whose private half never leaves
 * the process, and `devSigner` signs with it: the stand-in signs a verified
 * token for any e-mail, so anyone reaching it could take over any account.
 * Otherwise no key is trusted and Google sign-in is refused.
 */
export async function googleSettings(env: Record<string, string | undefined>): Promise<GoogleIdTokenSettings> {
  const all: Record<string, string | undefined> = { ...loadEnv(), ...env };
  const audiences = [all.VITE_GOOGLE_SERVER_CLIENT_ID ?? '', ...(all.LOCAL_GOOGLE_CLIENT_IDS ?? '').split(',')]
    .map((s) => s.trim())
    .filter((s, i, list) => s !== '' && list.indexOf(s) === i);
  const jwksFile = all.LOCAL_GOOGLE_JWKS_FILE?.trim();
  if (jwksFile) {
    const jwks = JSON.parse(await readFile(jwksFile, 'utf8')) as { keys?: unknown };
    if (!Array.isArray(jwks.keys)) throw new Error(`${jwksFile} holds no JWKS "keys" array`);
    return { audiences, issuers: GOOGLE_ISSUERS, jwks: { keys: jwks.keys as Record<string, unknown>[] } };
  }
  if (!isOn(all.LOCAL_GOOGLE_STAND_IN)) return { audiences, issuers: GOOGLE_ISSUERS, jwks: { keys: [] } };
  return { audiences, issuers: GOOGLE_ISSUERS, ...(await devKeys()) };
}

async function devKeys(): Promise<Pick<GoogleIdTokenSettings, 'jwks' | 'devSigner'>> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const kid = `local-dev-${randomUUID()}`;
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    jwks: { keys: [jwk] },
    devSigner: (claims) => new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(privateKey),
  };
}

export class IdTokenError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface GoogleClaims extends JWTPayload {
  sub: string;
  email?: string;
  email_verified?: boolean | string;
  name?: string;
  picture?: string;
  nonce?: string;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Checks signature, issuer, audience and expiry, and, when the caller sent a
 * raw nonce, that the token carries its SHA-256 hex (the app hands the hashed
 * nonce to Google and the raw one to us).
 */
export async function verifyGoogleIdToken(
  settings: GoogleIdTokenSettings,
  token: string,
  rawNonce: string | undefined,
): Promise<GoogleClaims> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, createLocalJWKSet(settings.jwks as Parameters<typeof createLocalJWKSet>[0]), {
      algorithms: ['RS256'],
    }));
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) throw new IdTokenError('bad_jwt', 'Bad ID token: token has expired');
    if (e instanceof joseErrors.JWSSignatureVerificationFailed || e instanceof joseErrors.JWKSNoMatchingKey) {
      throw new IdTokenError('bad_jwt', 'Bad ID token: signature is invalid');
    }
    if (e instanceof joseErrors.JWTClaimValidationFailed) {
      throw new IdTokenError('bad_jwt', `Bad ID token: ${e.message}`);
    }
    throw new IdTokenError('bad_jwt', 'Bad ID token: malformed token');
  }
  if (typeof payload.iss !== 'string' || !settings.issuers.includes(payload.iss)) {
    throw new IdTokenError('bad_jwt', 'Bad ID token: issuer is not accepted');
  }
  const auds = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
  if (!auds.some((a) => typeof a === 'string' && settings.audiences.includes(a))) {
    throw new IdTokenError('bad_jwt', 'Bad ID token: audience is not accepted');
  }
  if (typeof payload.exp !== 'number') throw new IdTokenError('bad_jwt', 'Bad ID token: no expiry');
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new IdTokenError('bad_jwt', 'Bad ID token: no subject');
  if (rawNonce !== undefined && rawNonce !== '') {
    if (typeof payload.nonce !== 'string' || payload.nonce !== sha256Hex(rawNonce)) {
      throw new IdTokenError('validation_failed', 'Nonces mismatch');
    }
  }
  return payload as GoogleClaims;
}

/** A stable numeric subject per e-mail, shaped like Google's. */
export function devSubject(email: string): string {
  const digits = BigInt('0x' + sha256Hex(email.toLowerCase()).slice(0, 16)).toString();
  return ('1' + digits.padStart(20, '0')).slice(0, 21);
}
