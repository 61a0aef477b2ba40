// Supabase Auth (GoTrue)-compatible /auth/v1, as supabase-js 2.109 speaks it:
// sign-up, the password / refresh_token / id_token grants, the current user
// and logout. Users are confirmed at once: the local server sends no mail.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { BodyTooLarge, HttpError, readJson, send } from '../http.ts';
import { signJwt, verifyJwt, type Claims } from '../keys.ts';
import { IdTokenError, devSubject, GOOGLE_ISSUERS, verifyGoogleIdToken, type GoogleClaims } from './google.ts';

/**
 * Goes out with whatever reply sends, successes and AuthFailure bodies alike. Errors that
 * handleAuth rethrows do not pass through here.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
/**
 * Used for new hashes only: bcrypt.compare reads the cost stored in each hash, so changing this
 * number leaves existing passwords working.
 */
const BCRYPT_COST = 10;
// User metadata rides in every access token; a token must fit in a request header.
const MAX_METADATA_BYTES = 4096;
/**
 * The dotted part of the domain is optional, so a@localhost passes. Each label has 1 to 63
 * characters and cannot start or end with a hyphen. An empty string fails, which normalizeEmail
 * and idTokenGrant rely on for a missing address.
 */
const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** An error in GoTrue's shape; supabase-js reads `code` because of the API-version header. */
class AuthFailure extends Error {
  /**
   * handleAuth spreads extra last into the answer, beside code and msg, so a key of the same name
   * in extra would replace them.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/** Supabase Auth-compatible /auth/v1. `route` is the path after /auth/v1. */
export async function handleAuth(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  query: URLSearchParams,
): Promise<void> {
  // Handlers are awaited inside this block so that their rejections reach the catch below;
  // returning a bare promise would let an AuthFailure escape unformatted.
  try {
    await requireApiKey(ctx, req);
    // The method is part of the key and trailing slashes are dropped: POST /token/ matches POST
    // /token, while GET /signup ends in the 404.
    const key = `${req.method} ${route.replace(/\/+$/, '')}`;
    switch (key) {
      case 'POST /signup':
        return reply(res, 200, await signUp(ctx, await body(req)));
      case 'POST /token':
        return reply(res, 200, await token(ctx, query.get('grant_type'), await body(req)));
      case 'GET /user':
        return reply(res, 200, await currentUser(ctx, req));
      case 'POST /logout':
        await logout(ctx, req, query.get('scope') ?? 'global');
        return reply(res, 204, undefined);
      case 'POST /dev/google-id-token':
        // Without a signer the case breaks out to the same 404 as an unknown path.
        if (ctx.google.devSigner) return reply(res, 200, await devGoogleIdToken(ctx, await body(req)));
        break;
    }
    throw new AuthFailure(404, 'not_found', 'Not found');
  } catch (e) {
    if (e instanceof AuthFailure) {
      return reply(res, e.status, { code: e.code, error_code: e.code, msg: e.message, ...e.extra });
    }
    throw e;
  }
}

function reply(res: ServerResponse, status: number, payload: unknown): void {
  send(res, status, payload, API_VERSION);
}

/** As the API gateway of a hosted project: every call carries one of our keys. */
async function requireApiKey(ctx: ServerContext, req: IncomingMessage): Promise<void> {
  const header = req.headers.apikey;
  const key = typeof header === 'string' ? header : undefined;
  if (!key) throw new AuthFailure(401, 'no_authorization', 'No API key found in request');
  // Only the validity of the key counts here; its claims are not used. Who the user is comes from
  // the Authorization header, in sessionClaims.
  if (!(await verifyJwt(ctx.jwtSecret, key))) throw new AuthFailure(401, 'bad_jwt', 'Invalid API key');
}

async function body(req: IncomingMessage): Promise<Json> {
  let parsed: unknown;
  try {
    parsed = await readJson(req);
  } catch (e) {
    // Tested before HttpError so that an oversized body gets its 413 and not the general 400.
    if (e instanceof BodyTooLarge) throw new AuthFailure(413, 'request_too_large', 'Request body too large');
    if (e instanceof HttpError) throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
    throw e;
  }
  // With no parsed value the handlers get an empty object and can name the field they miss, such
  // as "Refresh Token is required".
  if (parsed === undefined) return {};
  // typeof gives 'object' for null and for arrays too, so both need their own test. After it,
  // reading a field of the result cannot throw.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return parsed as Json;
}

/**
 * Turns a value of the wrong type into a missing one, so callers handle both with a single
 * default: a password sent as the number 123456 is treated as no password.
 */
function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function normalizeEmail(raw: unknown): string {
  const email = (str(raw) ?? '').trim().toLowerCase();
  if (email.length > 255 || !EMAIL_RE.test(email)) {
    throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function checkNewPassword(raw: unknown): string {
  const password = str(raw) ?? '';
  if (password === '') throw new AuthFailure(422, 'validation_failed', 'Signup requires a valid password');
  // Spreading counts code points, not UTF-16 units: three emoji can have a length of 6 but count
  // as 3 and are refused.
  if ([...password].length < 6) {
    throw new AuthFailure(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  // bcrypt ignores everything after 72 bytes; refuse rather than truncate.
  if (Buffer.byteLength(password, 'utf8') > 72) {
    // The limit is measured in UTF-8 bytes: 40 letters of two bytes each make 80 and are refused.
    throw new AuthFailure(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  }
  return password;
}

/**
 * Reads the SQLSTATE of a database error. Anything can be thrown, so null and codes that are not
 * strings give undefined.
 */
function dbCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Runs the user-creating statements; a failing sign-up trigger leaves no user. */
async function creatingUser<T>(ctx: ServerContext, email: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction(fn);
  } catch (e) {
    // Refusals thrown inside fn, such as oversized metadata or an unverified address, keep their
    // own status. Throwing them is also what undoes the statements already run.
    if (e instanceof AuthFailure) throw e;
    // Another sign-up with this e-mail got there first (not a trigger's own conflict).
    if (dbCode(e) === '23505' && (await userIdByEmail(ctx.db, email))) {
      // 23505 is PostgreSQL's unique violation. The lookup uses ctx.db because the failed
      // transaction is over; if no user has the address, the conflict lay elsewhere and is handled
      // as a general database error below.
      throw new AuthFailure(422, 'user_already_exists', 'User already registered');
    }
    // The log line keeps the real cause; in the general case the client sees only the fixed 500
    // message.
    ctx.log(`Database error saving new user: ${(e as Error).message}`);
    // A check on what the user sent (a name too long for the profile): their input, not our fault.
    if (dbCode(e) === '23514') throw new AuthFailure(422, 'validation_failed', (e as Error).message);
    throw new AuthFailure(500, 'unexpected_failure', 'Database error saving new user');
  }
}

// ---------------------------------------------------------------- sign-up

async function signUp(ctx: ServerContext, b: Json): Promise<Json> {
  const email = normalizeEmail(b.email);
  const password = checkNewPassword(b.password);
  const data = b.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new AuthFailure(400, 'validation_failed', 'User metadata must be an object');
  }
  // An early answer that spares the cost of hashing. It cannot settle a race: two sign-ups may
  // both get past it, and creatingUser then handles the loser's conflict.
  if (await userIdByEmail(ctx.db, email)) throw new AuthFailure(422, 'user_already_exists', 'User already registered');
  // Hashed before the transaction opens, so the slow work does not hold it.
  const hash = await bcrypt.hash(password, BCRYPT_COST);
  const userId = randomUUID();
  // As the database owner, so the project's sign-up triggers run in this transaction.
  return creatingUser(ctx, email, async (tx) => {
    // The user row goes in first because the identity and session statements below use its id,
    // which was generated beforehand and so need not be read back.
    await tx.query(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
         raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, 'authenticated', 'authenticated', $2, $3, now(),
         '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb, now(), now())`,
      [userId, email, hash, JSON.stringify(data)],
    );
    // Checked after the sign-up triggers, so that their refusal of a field (a
    // name too long, a phone with no number in it) is the one the user sees.
    if (Buffer.byteLength(JSON.stringify(data), 'utf8') > MAX_METADATA_BYTES) {
      // Throwing here rolls back the user row inserted above. The size is that of the JSON text in
      // UTF-8, so braces, quotes and key names count as well.
      throw new AuthFailure(400, 'validation_failed', `User metadata must be at most ${MAX_METADATA_BYTES} bytes`);
    }
    // An e-mail identity uses the user's own id as provider_id, where a Google identity uses the
    // token's sub. The casts are needed because $1 serves both as uuid and as text, and
    // jsonb_build_object gives PostgreSQL no type to infer for $2.
    await tx.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
       values ($1::uuid, 'email', $1::uuid::text,
         jsonb_build_object('sub', $1::uuid::text, 'email', $2::text, 'email_verified', false, 'phone_verified', false), $2::text)`,
      [userId, email],
    );
    // Must run on tx: the new user is not visible outside before the commit, and a failure here
    // takes the user away again.
    return issueSession(ctx, tx, userId, 'password');
  });
}

/**
 * Expects an address already in lower case. Should several rows differ only in case, the oldest
 * wins; passwordGrant orders the same way and so picks the same account. Pass tx to see rows of
 * the open transaction.
 */
async function userIdByEmail(q: Queryable, email: string): Promise<string | undefined> {
  const r = await q.query<{ id: string }>(`select id from auth.users where lower(email) = $1 order by created_at limit 1`, [email]);
  return r.rows[0]?.id;
}

// ---------------------------------------------------------------- grants

async function token(ctx: ServerContext, grant: string | null, b: Json): Promise<Json> {
  switch (grant) {
    case 'password':
      return passwordGrant(ctx, b);
    case 'refresh_token':
      return refreshGrant(ctx, b);
    case 'id_token':
      return idTokenGrant(ctx, b);
    default:
      throw new AuthFailure(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
}

async function passwordGrant(ctx: ServerContext, b: Json): Promise<Json> {
  // The format is not checked here: a malformed address simply finds no user and ends in the
  // invalid credentials answer.
  const email = (str(b.email) ?? '').trim().toLowerCase();
  const password = str(b.password) ?? '';
  if (email === '' || password === '') throw new AuthFailure(400, 'validation_failed', 'missing email or phone');
  const r = await ctx.db.query<{ id: string; encrypted_password: string | null }>(
    `select id, encrypted_password from auth.users where lower(email) = $1 order by created_at limit 1`,
    [email],
  );
  const user = r.rows[0];
  // An unknown address, or an account created through Google and so without a password, gives an
  // empty string. It fails the pattern below, and bcrypt.compare is not called.
  const hash = user?.encrypted_password ?? '';
  // Hashes made by pgcrypto's crypt(…, gen_salt('bf')) are $2a$ and verify here too.
  const ok = /^\$2[aby]\$\d\d\$/.test(hash) && (await bcrypt.compare(password, hash));
  if (!user || !ok) throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
  return ctx.db.transaction((tx) => issueSession(ctx, tx, user.id, 'password'));
}

async function refreshGrant(ctx: ServerContext, b: Json): Promise<Json> {
  const old = str(b.refresh_token) ?? '';
  if (old === '') throw new AuthFailure(400, 'validation_failed', 'Refresh Token is required');
  // Refusals are returned from the callback, not thrown, because a throw would roll back the
  // revocation and the session delete done for a reused token.
  const outcome = await ctx.db.transaction(async (tx) => {
    // The row lock makes two refreshes with the same token take turns, so the second sees revoked
    // set by the first. It names rt because PostgreSQL cannot lock the nullable side of an outer
    // join.
    const r = await tx.query<{ user_id: string; session_id: string; revoked: boolean; amr: unknown; live: string | null }>(
      `select rt.user_id, rt.session_id, rt.revoked, s.amr, s.id as live
         from auth.refresh_tokens rt left join auth.sessions s on s.id = rt.session_id
        where rt.token = $1
        for update of rt`,
      [old],
    );
    const row = r.rows[0];
    // The left join keeps a token whose session is gone, with live null; it gets the same answer
    // as an unknown token.
    if (!row || !row.live) return { error: new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
    if (row.revoked) {
      // A rotated token used again: it may have leaked, so end its whole session.
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1`, [row.session_id]);
      // With the session row gone, access tokens carrying its id are refused by sessionClaims too,
      // even before they expire.
      await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      return { error: new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
    }
    // Revoking the old token and adding its successor commit together. Token A is revoked and B
    // stored with parent A; if A comes back later, the branch above ends the session and B stops
    // working as well.
    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1`, [old]);
    // The session id and the original amr entries carry over, so a refresh does not count as a new
    // sign-in.
    return { session: await sessionBody(ctx, tx, row.user_id, row.session_id, amrOf(row.amr), old) };
  });
  // Thrown only now, after the transaction has committed.
  if (outcome.error) throw outcome.error;
  return outcome.session as Json;
}

async function idTokenGrant(ctx: ServerContext, b: Json): Promise<Json> {
  const provider = str(b.provider) ?? '';
  if (provider !== 'google') throw new AuthFailure(400, 'validation_failed', `Custom OIDC provider "${provider}" not allowed`);
  const idToken = str(b.id_token) ?? '';
  if (idToken === '') throw new AuthFailure(400, 'validation_failed', 'id_token is required');
  let claims: GoogleClaims;
  try {
    // A missing or empty nonce skips the nonce comparison; otherwise the raw value is expected
    // here, since the check hashes it itself.
    claims = await verifyGoogleIdToken(ctx.google, idToken, str(b.nonce));
  } catch (e) {
    if (e instanceof IdTokenError) throw new AuthFailure(400, e.code, e.message);
    throw e;
  }
  // The declared type of the claims is not enforced at run time for email, hence str.
  const email = (str(claims.email) ?? '').trim().toLowerCase();
  if (!EMAIL_RE.test(email)) throw new AuthFailure(400, 'bad_jwt', 'Bad ID token: no usable email');
  // The claim may be a boolean or a string; anything else, including a missing claim, counts as
  // unverified. That blocks linking to an existing account and leaves a new one without
  // email_confirmed_at.
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  // Stored as the identity's data and, for a new account, also as its user metadata. Name and
  // picture each go in under two keys and are left out when empty.
  const identityData = {
    iss: claims.iss,
    sub: claims.sub,
    email,
    email_verified: verified,
    phone_verified: false,
    provider_id: claims.sub,
    ...(claims.name ? { name: claims.name, full_name: claims.name } : {}),
    ...(claims.picture ? { picture: claims.picture, avatar_url: claims.picture } : {}),
  };
  return creatingUser(ctx, email, async (tx) => {
    // The Google subject is looked up before the address, so someone whose Google e-mail changed
    // still reaches the same account. In that case only the identity row takes the new address;
    // auth.users keeps the old one.
    const byIdentity = await tx.query<{ user_id: string }>(
      `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
      [claims.sub],
    );
    let userId: string | undefined = byIdentity.rows[0]?.user_id;
    if (userId) {
      await tx.query(
        `update auth.identities set identity_data = $2::jsonb, email = $3, updated_at = now()
          where provider = 'google' and provider_id = $1`,
        [claims.sub, JSON.stringify(identityData), email],
      );
    } else {
      userId = await userIdByEmail(tx, email);
      if (userId) {
        // Linking to an existing account is only safe for an address Google vouches for.
        if (!verified) throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');
        // Merges the provider list without duplicates: ["email"] becomes ["email", "google"], and
        // a list that already has google stays as it is. An earlier confirmation time is kept.
        await tx.query(
          `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
             (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(
                coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["google"]'::jsonb) p)),
             email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
           where id = $1`,
          [userId],
        );
      } else {
        userId = randomUUID();
        // The case expression has no else, so an unverified address gets a null
        // email_confirmed_at.
        await tx.query(
          `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
           values ($1, 'authenticated', 'authenticated', $2, case when $3 then now() end,
             '{"provider":"google","providers":["google"]}'::jsonb, $4::jsonb, now(), now())`,
          [userId, email, verified, JSON.stringify(identityData)],
        );
      }
      // Reached for linked and new accounts alike. This row is what lets the next sign-in match by
      // subject.
      await tx.query(
        `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
         values ($1, 'google', $2, $3::jsonb, $4)`,
        [userId, claims.sub, JSON.stringify(identityData), email],
      );
    }
    return issueSession(ctx, tx, userId, 'oauth');
  });
}

// ---------------------------------------------------------------- sessions

interface Amr {
  method: string;
  /**
   * In whole seconds, not milliseconds.
   */
  timestamp: number;
}

/**
 * Guards only against a value that is not an array; the entries themselves are taken as they are.
 */
function amrOf(v: unknown): Amr[] {
  return Array.isArray(v) ? (v as Amr[]) : [];
}

async function issueSession(ctx: ServerContext, tx: Queryable, userId: string, method: string): Promise<Json> {
  // Each sign-in opens its own session, so ending one can leave the user's others alive.
  const sessionId = randomUUID();
  const amr: Amr[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  await tx.query(`insert into auth.sessions (id, user_id, amr) values ($1, $2, $3::jsonb)`, [sessionId, userId, JSON.stringify(amr)]);
  // Runs before sessionBody so that the user object returned to the client already shows this
  // sign-in.
  await tx.query(`update auth.users set last_sign_in_at = now() where id = $1`, [userId]);
  // A null parent marks the first refresh token of a session; refreshGrant passes the token being
  // replaced.
  return sessionBody(ctx, tx, userId, sessionId, amr, null);
}

/** A new refresh token for the session and the session body supabase-js stores. */
async function sessionBody(
  ctx: ServerContext,
  tx: Queryable,
  userId: string,
  sessionId: string,
  amr: Amr[],
  parent: string | null,
): Promise<Json> {
  // 24 random bytes give 32 base64url characters without padding.
  const refreshToken = randomBytes(24).toString('base64url');
  await tx.query(`insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`, [
    refreshToken,
    userId,
    sessionId,
    parent,
  ]);
  // Read through tx because a user created in this transaction is not yet visible elsewhere.
  const user = await userJson(tx, userId);
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // The metadata is a copy taken now, so later changes show up in the token only after a refresh
  // or a new sign-in. roleSetup uses role as the database role, and sessionClaims uses session_id
  // to find the session.
  const claims: Claims = {
    aud: 'authenticated',
    iss: `${ctx.url}/auth/v1`,
    sub: userId,
    email: str(user.email) ?? '',
    phone: str(user.phone) ?? '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous === true,
  };
  const accessToken = await signJwt(ctx.jwtSecret, claims, ctx.jwtExpiry);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ctx.jwtExpiry,
    expires_at: Math.floor(Date.now() / 1000) + ctx.jwtExpiry,
    refresh_token: refreshToken,
    user,
  };
}

/**
 * Serves both GET /user and the session body, so a change of shape reaches both. json_agg over no
 * rows gives null, hence the fallback to an empty list; an unknown id gives undefined.
 */
async function userJson(q: Queryable, userId: string): Promise<Json | undefined> {
  const r = await q.query<{ u: Json }>(
    `select json_build_object(
       'id', u.id,
       'aud', coalesce(u.aud, 'authenticated'),
       'role', coalesce(u.role, 'authenticated'),
       'email', coalesce(u.email, ''),
       'email_confirmed_at', u.email_confirmed_at,
       'phone', coalesce(u.phone, ''),
       'confirmed_at', coalesce(u.email_confirmed_at, u.phone_confirmed_at),
       'last_sign_in_at', u.last_sign_in_at,
       'app_metadata', u.raw_app_meta_data,
       'user_metadata', u.raw_user_meta_data,
       'identities', coalesce((
         select json_agg(json_build_object(
           'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
           'provider', i.provider, 'email', i.email, 'created_at', i.created_at, 'updated_at', i.updated_at,
           'last_sign_in_at', i.updated_at) order by i.created_at)
         from auth.identities i where i.user_id = u.id), '[]'::json),
       'created_at', u.created_at,
       'updated_at', u.updated_at,
       'is_anonymous', u.is_anonymous) as u
     from auth.users u where u.id = $1`,
    [userId],
  );
  return r.rows[0]?.u;
}

/** The user of a request's access token, whose session must still exist. */
async function sessionClaims(ctx: ServerContext, req: IncomingMessage): Promise<Claims & { sub: string }> {
  const auth = req.headers.authorization;
  // The scheme matches in any case, and 7 is the length of "Bearer " with its space. Any other
  // scheme ends as an empty string and the 401 below.
  const jwt = auth && /^bearer /i.test(auth) ? auth.slice(7).trim() : '';
  if (jwt === '') throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await verifyJwt(ctx.jwtSecret, jwt);
  if (!claims) throw new AuthFailure(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  if (!claims.sub) throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // A valid signature is not enough when the token names a session: after a logout the row is gone
  // and the token is refused before its expiry. The user_id condition ties the session to the
  // token's subject.
  if (claims.session_id) {
    const s = await ctx.db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [claims.session_id, claims.sub]);
    if (s.rows.length === 0) throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return claims as Claims & { sub: string };
}

async function currentUser(ctx: ServerContext, req: IncomingMessage): Promise<Json> {
  const claims = await sessionClaims(ctx, req);
  const user = await userJson(ctx.db, claims.sub);
  // A token can outlive its user, so the row may be missing even after the claims were accepted.
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

async function logout(ctx: ServerContext, req: IncomingMessage, scope: string): Promise<void> {
  // The scope picks a piece of SQL below, so only these three values may get that far.
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw new AuthFailure(400, 'validation_failed', 'Unsupported logout scope');
  }
  const claims = await sessionClaims(ctx, req);
  const session = claims.session_id ?? null;
  // The pieces are fixed text, and the session id travels as a parameter. With no session id,
  // local matches nothing, since a comparison with null is not true, while others matches every
  // session of the user.
  const which = scope === 'global' ? 'true' : scope === 'local' ? 'id = $2::uuid' : '($2::uuid is null or id <> $2::uuid)';
  // PostgreSQL refuses a parameter count that differs from the placeholders, and the global form
  // does not mention $2.
  const params = scope === 'global' ? [claims.sub] : [claims.sub, session];
  await ctx.db.transaction(async (tx) => {
    // Must come before the delete: the subquery finds the tokens through the session rows and
    // would find none afterwards.
    await tx.query(
      `update auth.refresh_tokens set revoked = true, updated_at = now()
        where user_id = $1 and session_id in (select id from auth.sessions where user_id = $1 and ${which})`,
      params,
    );
    await tx.query(`delete from auth.sessions where user_id = $1 and ${which}`, params);
  });
}

// ---------------------------------------------------------------- development

/**
 * Development stand-in for Google: exists only when the server was started
 * with LOCAL_GOOGLE_STAND_IN on and no LOCAL_GOOGLE_JWKS_FILE.
 *   POST /auth/v1/dev/google-id-token   (apikey header required)
 *   {"email": "a@b.c", "name"?: "…", "nonce"?: "<value to put in the token's nonce claim,
 *    i.e. the SHA-256 hex of the raw nonce>", "aud"?: "<default: the first accepted audience>",
 *    "expiresIn"?: <seconds, default 3600; negative gives an expired token>}
 *   → 200 {"id_token": "<RS256 JWT, iss https://accounts.google.com, email_verified true>"}
 */
async function devGoogleIdToken(ctx: ServerContext, b: Json): Promise<Json> {
  const signer = ctx.google.devSigner;
  if (!signer) throw new AuthFailure(404, 'not_found', 'Not found');
  const email = normalizeEmail(b.email);
  // An empty aud falls back to the first configured audience too, which ?? would not do.
  const aud = str(b.aud) || ctx.google.audiences[0];
  if (!aud) throw new AuthFailure(400, 'validation_failed', 'No Google client id is configured');
  // Numeric strings work, so "60" means 60 seconds; "abc" becomes NaN and is refused below.
  const expiresIn = b.expiresIn === undefined ? 3600 : Number(b.expiresIn);
  if (!Number.isFinite(expiresIn)) throw new AuthFailure(400, 'validation_failed', 'expiresIn must be a number of seconds');
  const now = Math.floor(Date.now() / 1000);
  const name = str(b.name);
  const nonce = str(b.nonce);
  // The issue time always lies before the expiry. With now at 1000, 3600 gives iat 999 and exp
  // 4600, while -60 gives iat 939 and exp 940. The subject is derived from the address, so
  // repeated sign-ins find the same identity.
  const idToken = await signer({
    iss: GOOGLE_ISSUERS[0],
    aud,
    azp: aud,
    sub: devSubject(email),
    email,
    email_verified: true,
    ...(name ? { name } : {}),
    ...(nonce ? { nonce } : {}),
    iat: Math.min(now, now + Math.trunc(expiresIn)) - 1,
    exp: now + Math.trunc(expiresIn),
  });
  return { id_token: idToken };
}
