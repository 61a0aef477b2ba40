// One handset is one number. Every spelling of a number shares its wait, its
// hourly cap, its tries and the address of its SMS; simultaneous first
// requests give one code; the dairy as a whole sends a bounded number of codes
// an hour; sign-up and the profile keep the same canonical form and refuse a
// phone without one, leaving nothing behind.
import { expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { onBothDatabases } from './both-databases.ts';

/** Ways of writing one Indian mobile number, given as its ten digits. */
function spellings(ten: string): string[] {
  // For '9840077001' the halves are '98400' and '77001'. The twelve spellings keep a fixed order
  // that the tests index into: the first is the canonical form, and the waits, resends and wrong
  // tries each take their own slice of the list.
  const [a, b] = [ten.slice(0, 5), ten.slice(5)];
  return [
    `+91${ten}`, `91${ten}`, `0091${ten}`, ten, `0${ten}`, `+910${ten}`,
    `+91 ${a} ${b}`, `(+91) ${a}-${b}`, `0091 ${a}.${b}`, ` ${a} ${b} `, `0${a}-${b}`, `+91 0 ${a} ${b}`,
  ];
}

// Phones from which no number can be reduced.
const UNUSABLE = [
  '', '   ', 'call me maybe', '12345', '98765 4321', '98765 432100', '1234567890', '+91 12345 67890',
  '0919876543210', '0009876543210', '+91 98765 4321x', '9876543210 ext 2', '+91+9876543210', '+1234567',
  '+1234567890123456', '9'.repeat(41), '9'.repeat(5000),
];

// [written, kept]: numbers of other countries stay as E.164 gives them.
const KEPT: [string, string | null][] = [
  ...spellings('9840077001').map((s): [string, string] => [s, '+919840077001']),
  ['+44 20 7946 0958', '+442079460958'],
  ['+1 (415) 555-2671', '+14155552671'],
  // a blank phone is no phone
  ['', null],
  ['   ', null],
];

/**
 * One text is expected from all three ways in: a profile update answers it with status 400,
 * sign-up with 422, and a direct insert raises it as the database error.
 */
const INVALID = 'Please enter a valid phone number';

onBothDatabases((server) => {
  // Arranges and inspects state by querying the database itself instead of going through a client.
  // server() is called anew for each query, so this helper can be declared while the tests are
  // still being registered; the askers below wrap it in functions for the same reason.
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await server().db.query<T>(text, params)).rows;

  // [who asks, a client acting as them]
  const askers: [string, () => Promise<SupabaseClient>][] = [
    ['anon', async () => server().client()],
    ['a customer', async () => (await server().signUp({ full_name: 'Asking Customer', phone: '9840077099' })).client],
    ['the service role', async () => server().admin()],
  ];

  /** Lets the number ask again at once (the 30-second wait is over). */
  const waitOver = (canonical: string) => sql(`update public.phone_codes set resend_after = now() where phone = $1`, [canonical]);

  /** The SMS queued for any spelling of the number, grouped by the address they went to. */
  const smsTo = (ten: string) =>
    sql<{ phone: string; n: number }>(
      `select phone, count(*)::int as n from public.sms_outbox where regexp_replace(phone, '[^0-9]', '', 'g') like '%' || $1 group by phone`,
      [ten],
    );

  /** The code of the newest SMS to a canonical number, once the local sender has sent it. */
  async function newestCode(canonical: string, sent: number): Promise<string> {
    // Polls for about two seconds at most, 100 rounds of 20 ms, because the SMS is logged some
    // time after the request has been answered.
    for (let i = 0; i < 100; i++) {
      const lines = server().logs.filter((l) => l.startsWith(`SMS to ${canonical}:`));
      // Waiting for the full count of messages keeps an older code from being taken for the
      // newest. With a count of at least 1 it also guards the last-element access on an empty
      // list. The word boundaries skip the phone number, whose longer run of digits cannot match
      // as six.
      const code = lines.length >= sent && /\b(\d{6})\b/.exec(lines.at(-1)!)?.[1];
      if (code) return code;
      await new Promise((r) => setTimeout(r, 20));
    }
    // Ends the wait with an error naming the number, so a missing message is not mistaken for a
    // wrong code further on.
    throw new Error(`no SMS to ${canonical}`);
  }

  // The index completes the ten digits, giving 9700000100, 9700000101 and 9700000102. Each asker
  // needs its own number, or the codes of one would count towards the wait and cap of the next.
  it.each(askers.map(([who, client], i): [string, () => Promise<SupabaseClient>, string] => [who, client, `970000010${i}`]))(
    'as %s, every spelling of a number shares its wait, its hourly cap, its tries and its SMS address',
    async (_, asker, ten) => {
      const canonical = `+91${ten}`;
      const all = spellings(ten);
      const client = await asker();
      const ask = async (phone: string) => {
        // Folds the outcome into one string, so whole lists of answers can be compared at once and
        // a failure shows which spelling behaved differently.
        const r = await client.rpc('request_phone_code', { p_phone: phone });
        return r.error ? `${r.status} ${r.error.message}` : 'sent';
      };
      const verify = async (phone: string, code: string) =>
        (await client.rpc('verify_phone_code', { p_phone: phone, p_code: code })).data as { verified: boolean; message?: string };

      // With a cap of 3 the test needs three accepted requests to reach it. The update has no
      // where clause and so affects later tests too, which is why the finally block puts 5 back.
      await sql(`update public.phone_code_settings set codes_per_hour = 3`);
      try {
        // The canonical spelling starts the wait; the other eleven must then run into it, although
        // none of them has been used before.
        expect(await ask(all[0])).toBe('sent');
        const waits = [];
        for (const phone of all.slice(1)) waits.push(await ask(phone));
        expect(waits).toEqual(all.slice(1).map(() => expect.stringMatching(/^400 Please wait \d+ seconds before asking for a new code$/)));

        // Two further spellings bring the count from 1 to 3. The wait has to be cleared before
        // each, since every accepted request starts a new one.
        for (const phone of all.slice(1, 3)) {
          await waitOver(canonical);
          expect(await ask(phone)).toBe('sent');
        }
        // Clearing the wait once more makes sure the refusals below come from the cap and not from
        // the wait.
        await waitOver(canonical);
        const capped = [];
        for (const phone of all) capped.push(await ask(phone));
        expect(capped).toEqual(all.map(() => '400 Too many codes for this number. Please try again in 60 minutes'));
        // The lookup matches any address ending in the ten digits, so an SMS sent to an
        // uncanonical spelling would appear as a second row. One row with 3 means the twelve
        // capped requests queued nothing.
        expect(await smsTo(ten)).toEqual([{ phone: canonical, n: 3 }]);

        // five wrong tries, each under another spelling, use up the code for all of them
        const code = await newestCode(canonical, 3);
        // Picks a code that is certain to be wrong, even in the case where the real one happens to
        // be 000000.
        const wrong = code === '000000' ? '111111' : '000000';
        const tries = [];
        // Tries run one after another because their order matters: the first four get the plain
        // refusal and the fifth reports that the tries are used up.
        for (const phone of all.slice(0, 5)) tries.push((await verify(phone, wrong)).message);
        expect(tries).toEqual([...Array(4).fill('Invalid verification code. Please try again.'), 'Too many attempts. Please request a new code.']);
        // Even the right code fails now, under a sixth spelling not used for a wrong try, so the
        // tries are counted for the number and not for its spelling.
        expect(await verify(all[5], code)).toEqual({ verified: false, message: 'Too many attempts. Please request a new code.' });
      } finally {
        await sql(`update public.phone_code_settings set codes_per_hour = 5`);
      }
    },
  );

  // These numbers, 9700000200 to 9700000202, are not used by the test above, so each starts
  // without a wait or an earlier code.
  it.each(askers.map(([who, client], i): [string, () => Promise<SupabaseClient>, string] => [who, client, `970000020${i}`]))(
    'as %s, 50 simultaneous first requests for a number, in any spelling, give one code and one SMS',
    async (_, asker, ten) => {
      const all = spellings(ten);
      const client = await asker();
      // The requests are started together and cycle through the spellings: 50 is 4 × 12 + 2, so
      // the first two spellings are used five times and the others four times.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => client.rpc('request_phone_code', { p_phone: all[i % all.length] })),
      );
      const refusals = answers.filter((a) => a.error).map((a) => `${a.status} ${a.error?.message}`);
      // Exactly 49 refusals leave one success. Which request wins is not fixed, and the check does
      // not depend on it.
      expect(refusals).toEqual(Array(49).fill(expect.stringMatching(/^400 Please wait \d+ seconds before asking for a new code$/)));
      expect(await smsTo(ten)).toEqual([{ phone: `+91${ten}`, n: 1 }]);
      // The hourly counter stands at 1, so refused requests do not eat into the number's cap.
      expect(await sql(`select window_codes from public.phone_codes where phone = $1`, [`+91${ten}`])).toEqual([{ window_codes: 1 }]);
    },
  );

  it("refuses every number once the dairy's codes of the hour reach its ceiling, without naming the number", async () => {
    const clients = await Promise.all(askers.map(([, client]) => client()));
    // SMS left by earlier tests count towards the ceiling too. Measuring them first leaves room
    // for exactly five more: with 12 already sent, the ceiling becomes 17.
    const [{ n }] = await sql<{ n: number }>(`select count(*)::int as n from public.sms_outbox where created_at > now() - interval '1 hour'`);
    await sql(`update public.phone_code_settings set dairy_codes_per_hour = $1`, [n + 5]);
    try {
      // Twenty different numbers, 9600000000 to 9600000019, keep the wait and the cap of a single
      // number out of play, so a refusal can come only from the dairy's ceiling.
      const numbers = Array.from({ length: 20 }, (_, i) => `96000${String(i).padStart(5, '0')}`);
      // The numbers are dealt out to the three askers in turn, which shows that they draw on one
      // shared ceiling.
      const answers = await Promise.all(numbers.map((ten, i) => clients[i % 3].rpc('request_phone_code', { p_phone: ten })));
      const refused = numbers.filter((_, i) => answers[i].error);
      expect(numbers.length - refused.length).toBe(5);
      const messages = answers.filter((a) => a.error).map((a) => `${a.status} ${a.error?.message}`);
      expect(messages).toEqual(
        Array(15).fill(expect.stringMatching(/^400 Too many verification codes were sent in the last hour\. Please try again in ([1-9]|[1-5][0-9]|60) minutes$/)),
      );
      // a refused number leaves no code and no SMS behind
      const traces = await sql(
        `select phone from public.phone_codes where phone = any($1::text[])
          union all select phone from public.sms_outbox where phone = any($1::text[])`,
        [refused.map((ten) => `+91${ten}`)],
      );
      expect(traces).toEqual([]);

      // an hour later the dairy may send again
      await sql(`update public.sms_outbox set created_at = created_at - interval '1 hour'`);
      // The ceiling is still the lowered one, but the earlier SMS now lie outside the hour. A
      // number refused before gets through, so its refusal started no wait either.
      const later = await clients[0].rpc('request_phone_code', { p_phone: refused[0] });
      expect(later.error).toBeNull();
    } finally {
      await sql(`update public.phone_code_settings set dairy_codes_per_hour = 200`);
    }
  });

  // [who writes, the write of a phone into a customer's own profile]
  const writers: [string, (id: string, client: SupabaseClient, phone: string) => PromiseLike<{ error: { message: string } | null; status: number }>][] = [
    ['the customer', (id, client, phone) => client.from('profiles').update({ phone }).eq('id', id)],
    ['the service role', (id, _, phone) => server().admin().from('profiles').update({ phone }).eq('id', id)],
  ];

  it.each(writers)('%s: a profile keeps a phone in its canonical form and refuses one without, keeping the old', async (_, write) => {
    const me = await server().signUp({ full_name: 'Phone Keeper', phone: '9840077000' });
    const stored = async () => (await sql<{ phone: string | null }>(`select phone from public.profiles where id = $1`, [me.id]))[0].phone;
    expect(await stored()).toBe('+919840077000');

    // A refused write records its error message in place of the stored phone, so it shows up as a
    // mismatch in the comparison with KEPT.
    const kept = [];
    for (const [written] of KEPT) {
      const r = await write(me.id, me.client, written);
      kept.push([written, r.error?.message ?? (await stored())]);
    }
    expect(kept).toEqual(KEPT);

    // KEPT ends with blank phones, which leave the profile without one. A known number is written
    // back so that the refusals below have something to preserve.
    await write(me.id, me.client, '98400 77000');
    const refused = [];
    // Blank entries are left out because on a profile they clear the phone, as KEPT expects; at
    // sign-up the same entries are refused.
    for (const phone of UNUSABLE.filter((p) => p.trim() !== '')) {
      const r = await write(me.id, me.client, phone);
      refused.push([phone, r.status, r.error?.message, await stored()]);
    }
    expect(refused).toEqual(UNUSABLE.filter((p) => p.trim() !== '').map((p) => [p, 400, INVALID, '+919840077000']));
  });

  /** What an account attempt with this e-mail left behind. */
  const traces = (email: string) =>
    sql(
      `select 'user' as what from auth.users where email = $1
        union all select 'identity' from auth.identities where email = $1
        union all select 'profile' from public.profiles where email = $1`,
      [email],
    );

  it('sign-up keeps the phone in its canonical form, or none when none is given', async () => {
    const cases: [Record<string, unknown>, string | null][] = [
      [{ full_name: 'Ravi', phone: '098400 77002' }, '+919840077002'],
      [{ full_name: 'Ravi', phone: ' 0091 98400-77003 ' }, '+919840077003'],
      [{ full_name: 'Ravi', phone: '+44 20 7946 0958' }, '+442079460958'],
      // accounts made without a phone (Google, tools) keep none
      [{ full_name: 'Ravi' }, null],
    ];
    const kept = [];
    for (const [meta] of cases) {
      const user = await server().signUp(meta);
      kept.push([meta, (await sql<{ phone: string | null }>(`select phone from public.profiles where id = $1`, [user.id]))[0].phone]);
    }
    expect(kept).toEqual(cases);
  });

  it('sign-up refuses a phone without a number, whoever sends it, leaving no account behind', async () => {
    const clients = await Promise.all(askers.map(([, client]) => client()));
    // An explicit null is refused, unlike metadata with no phone key at all, which the test above
    // accepts. It makes 18 phones, six for each asker.
    const phones = [...UNUSABLE, null];
    const answers = [];
    for (const [i, phone] of phones.entries()) {
      // A fresh address for each attempt lets the search for traces find what this attempt left
      // and nothing from another.
      const email = `bad-phone-${randomUUID().slice(0, 8)}@example.test`;
      const r = await clients[i % 3].auth.signUp({ email, password: 'Secret-pass-1', options: { data: { full_name: 'Careless', phone } } });
      answers.push([phone, r.error?.status, r.error?.code, r.error?.message, await traces(email)]);
    }
    expect(answers).toEqual(phones.map((p) => [p, 422, 'validation_failed', INVALID, []]));
  });

  it('an account written straight into auth.users is held to the same rule', async () => {
    const made = [];
    for (const phone of UNUSABLE) {
      const email = `direct-${randomUUID().slice(0, 8)}@example.test`;
      // Both outcomes become plain text, 'made' or the database's message, so one refused insert
      // does not end the loop. No auth request is involved here, so the refusal has to come from
      // the database itself.
      const r = await server()
        .db.query(`insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3::jsonb)`, [
          randomUUID(), email, JSON.stringify({ full_name: 'Careless', phone }),
        ])
        .then(() => 'made', (e: Error) => e.message);
      made.push([phone, r, await traces(email)]);
    }
    expect(made).toEqual(UNUSABLE.map((p) => [p, INVALID, []]));
  });

  it('names an over-long name at sign-up whatever else the metadata holds', async () => {
    const NAME = 'Name is too long (at most 200 characters)';
    // [metadata, status, refusal]
    const cases: [Record<string, unknown>, number, string][] = [
      [{ full_name: 'n'.repeat(5000), phone: '9840077010' }, 422, NAME],
      [{ full_name: 'n'.repeat(201), phone: '9840077011', notes: 'x'.repeat(5000) }, 422, NAME],
      // the name is named before the phone
      [{ full_name: 'n'.repeat(5000), phone: 'call me maybe' }, 422, NAME],
      [{ full_name: 'Asha', phone: '9'.repeat(5000) }, 422, INVALID],
      // metadata too big for a token, with every field fine
      [{ full_name: 'Asha', phone: '9840077012', notes: 'x'.repeat(5000) }, 400, 'User metadata must be at most 4096 bytes'],
    ];
    const anon = server().client();
    const answers = [];
    // In the second case the notes alone exceed 4096 bytes, yet the 201-character name, one over
    // the limit, is what gets reported. The size refusal, with 400 instead of 422, shows only when
    // the name and phone are fine.
    for (const [meta] of cases) {
      const email = `long-${randomUUID().slice(0, 8)}@example.test`;
      const r = await anon.auth.signUp({ email, password: 'Secret-pass-1', options: { data: meta } });
      answers.push([meta, r.error?.status, r.error?.message, await traces(email)]);
    }
    expect(answers).toEqual(cases.map(([meta, status, message]) => [meta, status, message, []]));
  });
});
