// JWTs as Supabase makes them: HS256 with the project's secret. The anon and
// service keys are long-lived tokens whose only claim of note is the role.
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { randomBytes } from 'node:crypto';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Claims extends JWTPayload {
  role: ApiRole;
  sub?: string;
  email?: string;
  session_id?: string;
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

const encoder = new TextEncoder();

export async function signJwt(secret: string, claims: Claims, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(encoder.encode(secret));
}

/** Verifies signature and expiry; returns null for anything else. */
export async function verifyJwt(secret: string, token: string): Promise<Claims | null> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    return payload as Claims;
  } catch {
    return null;
  }
}

export async function makeApiKeys(secret: string): Promise<{ anonKey: string; serviceKey: string }> {
  const tenYears = 10 * 365 * 24 * 3600;
  return {
    anonKey: await signJwt(secret, { role: 'anon', iss: 'supabase' }, tenYears),
    serviceKey: await signJwt(secret, { role: 'service_role', iss: 'supabase' }, tenYears),
  };
}
