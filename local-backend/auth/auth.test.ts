/*
 * Drives the auth routes under /auth/v1 of a running test server, through the Supabase client for
 * ordinary flows and through plain HTTP where the exact status, headers or body matter. The tests
 * share one server and one database, so users are kept apart by a fresh random e-mail rather than
 * by cleaning up. Tests that alter shared state, such as a trigger on auth.users or the Google
 * settings in the server's context, restore it in a finally block. Results are often checked
 * twice: in the answer the caller gets, and in the rows left in the database. The last group also
 * starts short-lived second servers on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { SignJWT, decodeJwt, exportJWK, generateKeyPair } from 'jose';
import { startTestServer, type TestServer } from '../testing.ts';
import { seedSettings } from '../settings.ts';
import { googleSettings, sha256Hex } from './google.ts';
import { startServer } from '../server.ts';
import { randomSecret } from '../keys.ts';

/**
 * Filled in by beforeAll, so it can be read inside hooks, tests and helpers they call, but not in
 * an it.each table, which is built earlier while the tests are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ googleStandIn: true });
});
// The optional call keeps a failed start from being followed by a second error here, when server
// was never assigned.
afterAll(async () => {
  await server?.close();
});

/**
 * The address is all lower case, which the first sign-up test relies on when it compares what
 * comes back.
 */
const email = () => `u-${randomUUID().slice(0, 8)}@example.test`;

/**
 * The caller's headers are spread last, so a test can replace the default key, as the bad-key case
 * does with apikey.
 */
async function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/auth/v1${route}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A 204 answer has no body and res.json() would throw on it, so body is null in that case.
  return { status: res.status, headers: res.headers, body: res.status === 204 ? null : ((await res.json()) as Record<string, unknown>) };
}

describe('sign-up and password sign-in', () => {
  it('confirms at once, returns a session and keeps the metadata', async () => {
    const c = server.client();
    // Kept in lower case while the sign-up sends it in upper case; the checks on the user and on
    // the token's email claim then show that the server lower-cases it.
    const address = email();
    const { data, error } = await c.auth.signUp({
      email: `  ${address.toUpperCase()} `.trim(),
      password: 'secret1',
      options: { data: { full_name: 'Asha Rao', phone: '+91 9876543210' } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe(address);
    // Set straight from the sign-up, with no confirmation step between, which goes with the
    // session being there at once.
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(data.user?.user_metadata).toMatchObject({ full_name: 'Asha Rao', phone: '+91 9876543210' });
    expect(data.user?.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
    expect(data.user?.identities?.[0]).toMatchObject({ provider: 'email', user_id: data.user?.id });

    // decodeJwt reads the payload without checking the signature; that the server accepts the
    // token is shown by getUser further down.
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: address,
      iss: `${server.url}/auth/v1`,
      aal: 'aal1',
      is_anonymous: false,
      user_metadata: { full_name: 'Asha Rao' },
    });
    expect(typeof claims.session_id).toBe('string');
    // Both claims are in seconds. If both were missing the difference would be 0, which would not
    // match a real expiry.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(server.ctx.jwtExpiry);

    // Asks the server with the session's token, so the metadata comes from the stored user and not
    // from the sign-up answer.
    const fetched = await c.auth.getUser();
    expect(fetched.data.user?.user_metadata.full_name).toBe('Asha Rao');

    // A new client holds no session of its own, so this succeeds through the password alone.
    const again = await server.client().auth.signInWithPassword({ email: address, password: 'secret1' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(data.user!.id);
  });

  // The second column is 'fresh', 'taken' or a literal address, because a row cannot create users
  // itself. The lengths sit just past the limits: 5 characters against a minimum of 6, 73 against
  // a maximum of 72, and a bio of 4100 characters against 4096 bytes.
  it.each([
    ['malformed e-mail', 'not-an-email', 'secret1', 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ['short password', 'fresh', '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['password past bcrypt limit', 'fresh', 'x'.repeat(73), 422, 'validation_failed', 'Password cannot be longer than 72 characters'],
    ['taken e-mail', 'taken', 'secret1', 422, 'user_already_exists', 'User already registered'],
    ['metadata past 4 KB', 'fresh', 'secret1', 400, 'validation_failed', 'User metadata must be at most 4096 bytes', { bio: 'x'.repeat(4100) }],
  ])('refuses sign-up with a %s', async (_case, kind, password, status, code, message, meta?: Record<string, unknown>) => {
    // For the malformed case kind is itself the address, so 'not-an-email' is sent as it stands.
    let address = kind === 'fresh' ? email() : kind;
    if (kind === 'taken') {
      address = email();
      // Registers the address first, so that the sign-up under test is the second one for it.
      await server.signUp({}, address, 'secret1');
    }
    const { data, error } = await server.client().auth.signUp({ email: address, password, options: { data: meta } });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
    // A refused sign-up must leave no row. The taken address is left out because its first sign-up
    // did create one.
    if (kind === 'fresh') expect((await server.db.query(`select 1 from auth.users where email = $1`, [address])).rows).toHaveLength(0);
  });

  it('refuses a wrong password and an unknown e-mail alike', async () => {
    const user = await server.signUp();
    // Both pairs must give the same status, code and message, so the answer does not tell whether
    // an address has an account.
    for (const [address, password] of [
      [user.email, 'wrong-password'],
      [email(), user.password],
    ]) {
      const { data, error } = await server.client().auth.signInWithPassword({ email: address, password });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('signs in users whose password pgcrypto hashed', async () => {
    const address = email();
    // Writes the row directly, past the sign-up route, so the hash is made by the database: crypt
    // with a 'bf' salt gives a bcrypt hash that the server's own password check must understand.
    await server.db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, extensions.crypt('seeded-pw', extensions.gen_salt('bf')), now())`,
      [address],
    );
    const ok = await server.client().auth.signInWithPassword({ email: address, password: 'seeded-pw' });
    expect(ok.error).toBeNull();
    // One letter off, to show that the hash is really compared and not merely accepted.
    const bad = await server.client().auth.signInWithPassword({ email: address, password: 'seeded-px' });
    expect(bad.error?.code).toBe('invalid_credentials');
  });

  it("runs the project's sign-up triggers and signs in the seeded demo account", async () => {
    const user = await server.signUp({ full_name: 'Kiran', phone: '+91 9000000000' });
    // Nothing in the test inserts a profile or wallet, so both must come from triggers. Counting
    // the wallets in a subquery keeps one row per profile and would show a duplicate as 2.
    const rows = await server.db.query<{ full_name: string; wallet: number }>(
      `select p.full_name, (select count(*)::int from public.wallets w where w.user_id = p.id) as wallet
         from public.profiles p where p.id = $1`,
      [user.id],
    );
    expect(rows.rows).toEqual([{ full_name: 'Kiran', wallet: 1 }]);

    // The sign-in works only if the test database was seeded with these same settings.
    const demo = seedSettings();
    const signedIn = await server.client().auth.signInWithPassword({ email: demo.demo_email, password: demo.demo_password });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.email).toBe(demo.demo_email);
  });

  it('leaves no user behind when a sign-up trigger fails', async () => {
    // The trigger sits on the shared database, so it raises just for addresses starting with
    // 'refused-' and lets other sign-ups through.
    await server.db.exec(`
      create function public.refuse_some_users() returns trigger language plpgsql as $$
      begin
        if new.email like 'refused-%' then raise exception 'no profile for you'; end if;
        return new;
      end $$;
      create trigger refuse_some_users after insert on auth.users for each row execute function public.refuse_some_users();
    `);
    try {
      const address = `refused-${randomUUID().slice(0, 6)}@example.test`;
      const res = await post('/signup', { email: address, password: 'secret1' });
      expect(res.status).toBe(500);
      expect(res.body).toMatchObject({ code: 'unexpected_failure', msg: 'Database error saving new user' });
      // An after-insert trigger runs once the row is in, so finding none here shows that the
      // failed sign-up was rolled back.
      const left = await server.db.query(`select 1 from auth.users where email = $1`, [address]);
      expect(left.rows).toHaveLength(0);
    } finally {
      // The trigger goes first: Postgres refuses to drop a function that a trigger still depends
      // on.
      await server.db.exec(`drop trigger refuse_some_users on auth.users; drop function public.refuse_some_users();`);
    }
  });

  it('answers in GoTrue error shape and requires an API key', async () => {
    const res = await post('/token?grant_type=password', { email: 'nobody@example.test', password: 'x' });
    expect(res.status).toBe(400);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // An exact match: the code appears under both code and error_code, and no further field is
    // allowed.
    expect(res.body).toEqual({ code: 'invalid_credentials', error_code: 'invalid_credentials', msg: 'Invalid login credentials' });

    // Sent without post, which would add the anon key by itself.
    const noKey = await fetch(`${server.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    expect(noKey.status).toBe(401);
    const badKey = await post('/signup', {}, { apikey: 'not-a-key' });
    expect(badKey.status).toBe(401);
  });
});

describe('oversized bodies', () => {
  // The note alone is 6 MiB. It is a function so that the text is built when a request needs it.
  const big = () => JSON.stringify({ email: email(), password: 'secret1', data: { note: 'x'.repeat(6 * 1024 * 1024) } });
  // As a whole (with Content-Length) and streamed in pieces (chunked, no length).
  const bodies: [string, () => BodyInit][] = [
    ['sized', big],
    [
      'streamed',
      () => {
        const text = new TextEncoder().encode(big());
        let at = 0;
        // Hands out 256 KiB at each pull. The start argument is read before at moves on, so the
        // pieces run 0 to 262144, then 262144 to 524288, and so on; 24 full pieces cover 6 MiB and
        // a short 25th carries the rest, as subarray stops at the end.
        return new ReadableStream({
          pull(c) {
            if (at >= text.length) return c.close();
            c.enqueue(text.subarray(at, (at += 256 * 1024)));
          },
        });
      },
    ],
  ];
  // The two APIs name the same refusal differently, so each route is paired with its own code.
  it.each([
    ['/auth/v1/signup', 'request_too_large'],
    ['/rest/v1/complaints', 'PGRST413'],
  ])('answers %s with 413 and its code, not a reset', async (route, code) => {
    for (const [kind, body] of bodies) {
      // Calling body() here gives each request a new body, since a stream can be read only once.
      // Node's fetch rejects a stream body without duplex 'half', and the cast lets that option
      // past the type.
      const res = await fetch(`${server.url}${route}`, {
        method: 'POST',
        headers: { apikey: server.anonKey, authorization: `Bearer ${server.serviceKey}`, 'content-type': 'application/json' },
        body: body(),
        duplex: 'half',
      } as RequestInit);
      // Comparing the kind along with the status makes a failure say which of the two bodies
      // caused it.
      expect([kind, res.status]).toEqual([kind, 413]);
      expect(await res.json()).toMatchObject({ code });
    }
    // The server keeps answering.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});

describe('refresh tokens and sign-out', () => {
  it('rotates refresh tokens and refuses a used one, ending its session', async () => {
    const user = await server.signUp();
    // Taken before the refresh, which replaces the session the client holds; the old token is
    // needed for the reuse below.
    const first = (await user.client.auth.getSession()).data.session!;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation changes the token but stays within one session, which is why reusing the old token
    // can end the new one as well.
    expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    const reuse = await post('/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
    expect(reuse.status).toBe(400);
    expect(reuse.body).toMatchObject({ code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' });
    // The reuse may mean a leaked token: the newer token of that session no longer works either.
    const newer = await post('/token?grant_type=refresh_token', { refresh_token: second.refresh_token });
    // The code is "not found" and not "already used", because this token was never spent itself;
    // it went with its session.
    expect(newer.body).toMatchObject({ code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
  });

  it('sign-out revokes the refresh token and the session behind the access token', async () => {
    const user = await server.signUp();
    // Read before signing out, since the client drops its session then and both tokens are needed
    // afterwards.
    const session = (await user.client.auth.getSession()).data.session!;
    expect((await user.client.auth.signOut()).error).toBeNull();

    const refresh = await post('/token?grant_type=refresh_token', { refresh_token: session.refresh_token });
    expect(refresh.body).toMatchObject({ code: 'refresh_token_not_found' });
    // A signed token stays readable after sign-out, so the refusal has to come from the server
    // finding that its session is gone.
    const me = await server.client().auth.getUser(session.access_token);
    expect(me.data.user).toBeNull();
    expect(me.error?.name).toBe('AuthSessionMissingError');
  });

  it('keeps the current session with scope "others" and ends it with "local"', async () => {
    const user = await server.signUp();
    // A second sign-in gives the same user a second session, so each scope has one session to end
    // and one to spare.
    const other = await server.signIn(user.email, user.password);
    const otherSession = (await other.client.auth.getSession()).data.session!;
    const mine = (await user.client.auth.getSession()).data.session!;

    expect((await user.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await post('/token?grant_type=refresh_token', { refresh_token: otherSession.refresh_token })).status).toBe(400);
    // The caller's own access token must still work, which separates "others" from a sign-out
    // everywhere.
    expect((await server.client().auth.getUser(mine.access_token)).data.user?.id).toBe(user.id);

    expect((await user.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await server.client().auth.getUser(mine.access_token)).data.user).toBeNull();
  });

  it('refuses /user without a user token', async () => {
    // The anon key gets past the API key check but stands for no user, so as a bearer token it is
    // refused like the malformed one below.
    const anon = await server.client().auth.getUser(server.anonKey);
    expect(anon.error).toMatchObject({ status: 403, code: 'bad_jwt' });
    const garbage = await server.client().auth.getUser('a.b.c');
    expect(garbage.error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

describe('Google ID tokens', () => {
  const devToken = async (body: Record<string, unknown>) => {
    const res = await post('/dev/google-id-token', body);
    expect(res.status).toBe(200);
    return res.body!.id_token as string;
  };

  it('signs in with a good token, creating the user once with a google identity', async () => {
    const address = email();
    const idToken = await devToken({ email: address, name: 'Ravi K' });
    const claims = decodeJwt(idToken);
    expect(claims).toMatchObject({ iss: 'https://accounts.google.com', aud: server.ctx.google.audiences[0], email: address, email_verified: true });

    const first = await server.client().auth.signInWithIdToken({ provider: 'google', token: idToken, access_token: 'google-access' });
    expect(first.error).toBeNull();
    expect(first.data.user?.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(first.data.user?.user_metadata).toMatchObject({ email: address, full_name: 'Ravi K' });
    expect(first.data.user?.identities?.map((i) => i.provider)).toEqual(['google']);

    // A newly minted token for the same address, this time without a name, must lead to the user
    // made by the first one.
    const second = await server.client().auth.signInWithIdToken({ provider: 'google', token: await devToken({ email: address }) });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  it('links a verified Google account to the password user with that e-mail', async () => {
    const user = await server.signUp({ full_name: 'Mira' });
    const { data, error } = await server.client().auth.signInWithIdToken({
      provider: 'google',
      token: await devToken({ email: user.email }),
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    // Checks that both providers are present without fixing their order.
    expect(data.user?.app_metadata.providers).toEqual(expect.arrayContaining(['email', 'google']));
    // The name given at sign-up must survive the linking.
    expect(data.user?.user_metadata.full_name).toBe('Mira');
  });

  it('does not link an unverified Google e-mail to an existing account', async () => {
    const user = await server.signUp();
    const now = Math.floor(Date.now() / 1000);
    // Signed directly, so the test sets each claim itself, email_verified: false above all. Times
    // are in whole seconds, and the token is good for ten minutes, so expiry cannot be what
    // refuses it.
    const token = await server.ctx.google.devSigner!({
      iss: 'https://accounts.google.com', aud: server.ctx.google.audiences[0], sub: '555', email: user.email,
      email_verified: false, iat: now, exp: now + 600,
    });
    const { data, error } = await server.client().auth.signInWithIdToken({ provider: 'google', token });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    // The refusal must also leave no google identity behind on the existing user.
    const identities = await server.db.query(`select provider from auth.identities where user_id = $1`, [user.id]);
    expect(identities.rows).toEqual([{ provider: 'email' }]);
  });

  it('checks the nonce against the SHA-256 of the raw nonce the app sends', async () => {
    const raw = 'raw-nonce-123';
    // The token carries the hash while the sign-in call sends the raw value; the server has to
    // hash the latter before comparing.
    const token = await devToken({ email: email(), nonce: sha256Hex(raw) });
    const ok = await server.client().auth.signInWithIdToken({ provider: 'google', token, nonce: raw });
    expect(ok.error).toBeNull();
  });

  // The third column is merged into the mint request and the fourth is the nonce the app sends. An
  // expiresIn of -60 gives a token that ended a minute ago. A nonce that is sent but absent from
  // the token counts as a mismatch too.
  it.each([
    ['an expired token', { expiresIn: -60 }, undefined, 'bad_jwt', 'Bad ID token: token has expired'],
    ['a wrong audience', { aud: 'someone-elses-client' }, undefined, 'bad_jwt', 'Bad ID token: audience is not accepted'],
    ['a nonce mismatch', { nonce: sha256Hex('the-real-nonce') }, 'another-nonce', 'validation_failed', 'Nonces mismatch'],
    ['a nonce missing from the token', {}, 'some-nonce', 'validation_failed', 'Nonces mismatch'],
  ])('refuses %s', async (_case, extra, nonce, code, message) => {
    const address = email();
    const token = await devToken({ email: address, ...extra });
    const { data, error } = await server.client().auth.signInWithIdToken({ provider: 'google', token, nonce });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code, message });
    // Each token names a new address, so a row here would mean the user was created before the
    // checks were done.
    expect((await server.db.query(`select 1 from auth.users where email = $1`, [address])).rows).toHaveLength(0);
  });

  it('refuses a token signed by another key, a wrong issuer and a non-Google provider', async () => {
    const { privateKey } = await generateKeyPair('RS256');
    // The forged token borrows the key id the server knows, so the key is found and the check
    // fails on the signature itself, not on an unknown key.
    const kid = server.ctx.google.jwks.keys[0].kid as string;
    const now = Math.floor(Date.now() / 1000);
    const forge = (iss: string) =>
      new SignJWT({ iss, aud: server.ctx.google.audiences[0], sub: '1234', email: email(), email_verified: true, iat: now, exp: now + 600 })
        .setProtectedHeader({ alg: 'RS256', kid })
        .sign(privateKey);

    const forged = await server.client().auth.signInWithIdToken({ provider: 'google', token: await forge('https://accounts.google.com') });
    expect(forged.error).toMatchObject({ status: 400, code: 'bad_jwt', message: 'Bad ID token: signature is invalid' });

    const wrongIssuer = await server.ctx.google.devSigner!({
      iss: 'https://evil.example', aud: server.ctx.google.audiences[0], sub: '99', email: email(), email_verified: true, iat: now, exp: now + 600,
    });
    const byIssuer = await server.client().auth.signInWithIdToken({ provider: 'google', token: wrongIssuer });
    expect(byIssuer.error).toMatchObject({ code: 'bad_jwt', message: 'Bad ID token: issuer is not accepted' });

    // The token is a good Google one; the provider name alone causes this refusal.
    const apple = await server.client().auth.signInWithIdToken({ provider: 'apple', token: await devToken({ email: email() }) });
    expect(apple.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('has no stand-in and trusts no key unless the development setting is on and no key file is given', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'jwks-'));
    try {
      const { publicKey } = await generateKeyPair('RS256', { extractable: true });
      const file = path.join(dir, 'jwks.json');
      await writeFile(file, JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), kid: 'g1', alg: 'RS256' }] }));
      const fromFile = await googleSettings({
        LOCAL_GOOGLE_JWKS_FILE: file,
        LOCAL_GOOGLE_STAND_IN: 'on',
        VITE_GOOGLE_SERVER_CLIENT_ID: 'server-id',
        LOCAL_GOOGLE_CLIENT_IDS: 'android-id, web-id,',
      });
      expect(fromFile.devSigner).toBeUndefined();
      expect(fromFile.jwks.keys.map((k) => k.kid)).toEqual(['g1']);
      // The server client id comes first, then the list split at its commas; the space before
      // web-id is trimmed and the empty entry after the last comma is dropped.
      expect(fromFile.audiences).toEqual(['server-id', 'android-id', 'web-id']);
      const byDefault = await googleSettings({ LOCAL_GOOGLE_STAND_IN: undefined });
      expect(byDefault.devSigner).toBeUndefined();
      expect(byDefault.jwks.keys).toEqual([]);

      // A token the stand-in made earlier signs nobody in once it is gone.
      const minted = await devToken({ email: email() });
      // The settings are swapped on the shared server, so the original is kept. The token had to
      // be minted before this, as the route that makes it answers 404 once the signer is gone.
      const original = server.ctx.google;
      for (const settings of [fromFile, byDefault]) {
        server.ctx.google = settings;
        try {
          expect((await post('/dev/google-id-token', { email: email() })).status).toBe(404);
          const { data, error } = await server.client().auth.signInWithIdToken({ provider: 'google', token: minted });
          expect(data.session).toBeNull();
          expect(error).toMatchObject({ status: 400, code: 'bad_jwt' });
        } finally {
          server.ctx.google = original;
        }
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The stand-in signs anyone in as anyone, so it must never be reachable from the network.
  it.each([
    ['0.0.0.0', true, false],
    ['::', true, false],
    ['192.168.1.20', true, false],
    ['127.0.0.1', true, true],
    ['localhost', true, true],
    ['0.0.0.0', false, true],
  ])('on host %s with the stand-in %s: starts = %s', async (host, standIn, starts) => {
    const google = await googleSettings({ LOCAL_GOOGLE_STAND_IN: standIn ? 'on' : 'off' });
    // Not awaited yet, so the same promise can be checked for a rejection or for a running server.
    // It shares the database but signs with its own random secret, which is why the request below
    // uses this server's anon key.
    const start = startServer({ db: server.db, jwtSecret: randomSecret(), host, google, background: false, log: () => {} });
    if (!starts) {
      await expect(start).rejects.toThrow(
        `The Google stand-in (LOCAL_GOOGLE_STAND_IN=on) signs anyone in as anyone who can reach it, so it only runs on the loopback; LOCAL_BACKEND_HOST is ${host}.`,
      );
      return;
    }
    const running = await start;
    try {
      const res = await fetch(`http://127.0.0.1:${new URL(running.url).port}/rest/v1/products?select=id&limit=1`, { headers: { apikey: running.anonKey } });
      expect(res.status).toBe(200);
    } finally {
      await running.close();
    }
  });
});
