// Account functions: phone codes through the outbox and the local sender,
// device tokens that move between users, and the profile e-mail check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';

/**
 * One server and database serve this whole file, so the phone tests use different numbers: resend
 * limits, wrong tries and log lines belong to a number and would otherwise leak from test to test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when server was never assigned.
  await server?.close();
});

/** Runs one statement as anon, or as the given user. */
async function as<T = Record<string, unknown>>(user: string | null, sql: string, params: unknown[] = []): Promise<T[]> {
  // Role and claims are set with the local flag (true), so they last only until this transaction
  // ends. The statement therefore has to run on tx; on server.db it would not be under the chosen
  // role. Each call is a transaction of its own.
  return server.db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      user ? 'authenticated' : 'anon',
      JSON.stringify(user ? { sub: user, role: 'authenticated' } : { role: 'anon' }),
    ]);
    return (await tx.query<T>(sql, params)).rows;
  });
}

async function newUser(email = `u-${randomUUID().slice(0, 8)}@example.test`): Promise<string> {
  const id = randomUUID();
  // Written on the server's own connection, not through as(). The email_has_profile test adds
  // nothing else, so it relies on this one insert to make the address known.
  await server.db.query(`insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, '{}')`, [id, email]);
  return id;
}

/** The code of the last SMS the local sender wrote to a number (its canonical form). */
async function lastCode(phone: string): Promise<string> {
  // The SMS is written some time after the request returns, so this polls up to 50 times, 20 ms
  // apart, about a second in all.
  for (let i = 0; i < 50; i++) {
    // The colon ends the prefix, so a number cannot match a longer one that starts with it, and
    // at(-1) takes the newest message.
    const line = server.logs.filter((l) => l.startsWith(`SMS to ${phone}:`)).at(-1);
    // The word boundaries demand exactly six digits standing alone: the twelve digits of
    // +919000000001 in the same line can't be taken for a code.
    const code = line && /\b(\d{6})\b/.exec(line)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no SMS for ${phone}`);
}

/**
 * A refused code comes back as data with a message, while request_phone_code raises an error. That
 * is why the tests compare the results here and use rejects there.
 */
const verify = async (phone: string, code: string) =>
  (await as<{ r: { verified: boolean; message?: string } }>(null, `select public.verify_phone_code($1, $2) as r`, [phone, code]))[0].r;

describe('phone codes', () => {
  it('sends a six-digit code through the outbox and confirms it once', async () => {
    const phone = '+91 90000 00001';
    await as(null, `select public.request_phone_code($1)`, [phone]);
    const code = await lastCode('+919000000001');

    // the sent message no longer holds the code, and only the hash is stored
    const stored = await server.db.query<{ code_hash: string }>(`select code_hash from public.phone_codes where phone = '+919000000001'`);
    expect(stored.rows[0].code_hash).not.toContain(code);
    // The highest id is this test's message, because the tests of this file run one after another
    // and no other request has been made since.
    const outbox = await server.db.query<{ body: string | null; sent_at: unknown }>(`select body, sent_at from public.sms_outbox order by id desc limit 1`);
    expect(outbox.rows[0]).toMatchObject({ body: null });
    expect(outbox.rows[0].sent_at).not.toBeNull();

    // The code is random, so the wrong one is chosen against it: if the code happened to be
    // 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await verify(phone, wrong)).toEqual({ verified: false, message: 'Invalid verification code. Please try again.' });
    // the same number written without spaces is the same number
    expect(await verify('+919000000001', code)).toEqual({ verified: true });
    // The confirmation above used the code up. The wrong try before it had not.
    expect((await verify(phone, code)).verified).toBe(false);
  });

  it('refuses a resend within 30 seconds and a malformed number', async () => {
    const phone = '+91 90000 00002';
    await as(null, `select public.request_phone_code($1)`, [phone]);
    // The first request has just set the waiting time. The seconds left depend on how fast the
    // test runs, hence the pattern instead of a fixed number.
    await expect(as(null, `select public.request_phone_code($1)`, [phone])).rejects.toThrow(/Please wait \d+ seconds/);
    await expect(as(null, `select public.request_phone_code($1)`, [''])).rejects.toThrow('Please enter a valid phone number');
    await expect(as(null, `select public.request_phone_code($1)`, ['12ab'])).rejects.toThrow('Please enter a valid phone number');

    // once the interval has passed a new code replaces the old one
    const first = await lastCode('+919000000002');
    // Moving resend_after into the past stands in for waiting 30 seconds. It needs the server's
    // connection, as the app roles have no access to this table.
    await server.db.query(`update public.phone_codes set resend_after = now() - interval '1 second' where phone = '+919000000002'`);
    await as(null, `select public.request_phone_code($1)`, [phone]);
    let second = await lastCode('+919000000002');
    // The first SMS is still in the log, so lastCode can return the old code at once. This loop
    // waits for a different one, but gives up after 50 rounds because two random codes may be
    // equal.
    for (let i = 0; second === first && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 20));
      second = await lastCode('+919000000002');
    }
    // With two equal codes the first would still be valid, so the check only makes sense when they
    // differ.
    if (first !== second) expect((await verify(phone, first)).verified).toBe(false);
    expect(await verify(phone, second)).toEqual({ verified: true });
  });

  it('stops after five wrong tries and after the code expired', async () => {
    const phone = '+91 90000 00003';
    await as(null, `select public.request_phone_code($1)`, [phone]);
    const code = await lastCode('+919000000003');
    const wrong = code === '123456' ? '654321' : '123456';
    const answers = [];
    // The tries run in sequence, so each sees the count left by the one before. The fifth wrong
    // try itself already gets the "Too many attempts" answer.
    for (let i = 0; i < 5; i++) answers.push((await verify(phone, wrong)).message);
    expect(answers.at(-1)).toBe('Too many attempts. Please request a new code.');
    // even the right code is refused now
    expect(await verify(phone, code)).toEqual({ verified: false, message: 'Too many attempts. Please request a new code.' });

    // A fresh number has no wrong tries against it, so expiry is the only reason left to refuse
    // its right code.
    const other = '+91 90000 00004';
    await as(null, `select public.request_phone_code($1)`, [other]);
    const otherCode = await lastCode('+919000000004');
    await server.db.query(`update public.phone_codes set expires_at = now() - interval '1 second' where phone = '+919000000004'`);
    expect(await verify(other, otherCode)).toEqual({
      verified: false,
      message: 'This verification code has expired. Please request a new code.',
    });
  });

  it('keeps codes and the outbox away from the app roles', async () => {
    const user = await newUser();
    // null runs as anon and the id as authenticated. Both must fail with a permission error; an
    // empty result, as a row policy would give, does not pass.
    for (const who of [null, user]) {
      await expect(as(who, `select * from public.phone_codes`)).rejects.toThrow(/permission denied/);
      await expect(as(who, `select * from public.sms_outbox`)).rejects.toThrow(/permission denied/);
    }
  });
});

describe('device tokens', () => {
  // Reads by token alone, whoever owns it, so a second row left with the earlier user would fail
  // the exact comparisons below.
  const rows = async (token: string) =>
    (await server.db.query<{ user_id: string; is_active: boolean }>(`select user_id, is_active from public.device_tokens where fcm_token = $1`, [token])).rows;

  it('keeps one row per token, moving it to the user who signed in last', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const token = `tok-${randomUUID()}`;
    await as(a, `select public.register_device_token($1, 'android')`, [token]);
    // Registering the same token again for the same user must not add a row.
    await as(a, `select public.register_device_token($1, 'android')`, [token]);
    expect(await rows(token)).toEqual([{ user_id: a, is_active: true }]);

    await as(a, `select public.deactivate_device_token($1)`, [token]);
    // Switching off keeps the row and its owner and only clears is_active.
    expect(await rows(token)).toEqual([{ user_id: a, is_active: false }]);

    await as(b, `select public.register_device_token($1, 'android')`, [token]);
    // The new sign-in takes over the existing row and turns it active again in one step.
    expect(await rows(token)).toEqual([{ user_id: b, is_active: true }]);
    // a user cannot switch off a token that is now another's
    await as(a, `select public.deactivate_device_token($1)`, [token]);
    // The call by the former owner raises no error; it just changes nothing.
    expect(await rows(token)).toEqual([{ user_id: b, is_active: true }]);
  });

  it('is closed to anon and refuses an empty token', async () => {
    await expect(as(null, `select public.register_device_token('x', 'android')`)).rejects.toThrow(/permission denied/);
    await expect(as(null, `select public.deactivate_device_token('x')`)).rejects.toThrow(/permission denied/);
    // A single space counts as empty. The caller is signed in here, so the refusal comes from the
    // token check and not from the missing permission seen above.
    await expect(as(await newUser(), `select public.register_device_token(' ', 'android')`)).rejects.toThrow('Invalid device token');
  });
});

describe('email_has_profile', () => {
  it('answers for anon by e-mail, ignoring case and surrounding spaces', async () => {
    const email = `Reg-${randomUUID().slice(0, 8)}@example.test`;
    // Stored in lower case while the first question below keeps the capital R of "Reg-", so even
    // that one depends on case being ignored.
    await newUser(email.toLowerCase());
    const ask = async (e: string) => (await as<{ r: boolean }>(null, `select public.email_has_profile($1) as r`, [e]))[0].r;
    expect(await ask(email)).toBe(true);
    expect(await ask(`  ${email.toUpperCase()} `)).toBe(true);
    expect(await ask('nobody@example.test')).toBe(false);
  });
});
