/*
 * Checks the phone-code page against the local server: focus movement, refusal of short and wrong
 * codes, the countdown and the address parameter. Tests that need a real code first request one
 * for a fresh number, then read it from the server's SMS log. The page submits by itself once the
 * last box is filled, so these tests type the code and never press the verify button.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lastCode, renderApp, startAuthKit, where, type AuthKit } from './test-support.tsx';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

let kit: AuthKit;
let n = 0;

beforeAll(async () => {
  kit = await startAuthKit();
});
afterAll(async () => {
  await kit?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A number as typed with a code already sent, as account creation leaves it, and the number its SMS went to. */
async function numberWithCode(): Promise<[phone: string, canonical: string]> {
  // The counter gives every call its own number, so codes and log lines of different tests stay
  // apart. The first call yields 10000, hence '+91 91111 10000' as typed and '+919111110000' in
  // the log.
  const last = String(10000 + n++).padStart(5, '0');
  const phone = `+91 91111 ${last}`;
  const { error } = await kit.server.client().rpc('request_phone_code', { p_phone: phone });
  expect(error).toBeNull();
  // The log line may appear after the call has returned, so it is polled for.
  await waitFor(() => expect(lastCode(kit.server, `+9191111${last}`)).not.toBeNull());
  return [phone, `+9191111${last}`];
}

async function openPage(phone: string | null) {
  // The number has to be encoded, because a bare plus sign in a query string is read back as a
  // space.
  const router = renderApp(phone === null ? '/otp-verify' : `/otp-verify?phone=${encodeURIComponent(phone)}`);
  await screen.findByText('Verify Phone');
  return router;
}

const box = (i: number) => screen.getByLabelText(`Digit ${i}`) as HTMLInputElement;
const boxes = () => [1, 2, 3, 4, 5, 6].map((i) => box(i).value).join('');

describe('phone-code page', () => {
  it('moves the focus through the boxes and back on delete', async () => {
    await openPage('+91 91111 00000');
    await waitFor(() => expect(document.activeElement).toBe(box(1)));
    await userEvent.keyboard('1234');
    expect(document.activeElement).toBe(box(5));
    await userEvent.click(box(4));
    await userEvent.keyboard('{Backspace}');
    expect(box(4).value).toBe('');
    expect(document.activeElement).toBe(box(3));
  });

  it('refuses an incomplete code without asking the server', async () => {
    await openPage('+91 91111 00000');
    await userEvent.keyboard('12');
    // Filling the last box triggers the check even with boxes 3 to 5 empty; the joined code is
    // '129', three characters.
    await userEvent.click(box(6));
    await userEvent.keyboard('9');
    expect((await screen.findByRole('status')).textContent).toBe('Please enter a 6-digit verification code');
  });

  it('shows the server refusal, keeps the boxes, and goes on once the right code is typed', async () => {
    const [phone, canonical] = await numberWithCode();
    const code = lastCode(kit.server, canonical)!;
    // Picks a code that is certain to differ from the one sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const router = await openPage(phone);
    await userEvent.keyboard(wrong);
    expect((await screen.findByRole('status')).textContent).toBe('Invalid verification code. Please try again.');
    expect(boxes()).toBe(wrong);
    expect(where(router)).toMatch(/^\/otp-verify/);

    // A filled box accepts no further character, so the wrong code is removed first. Each box is
    // clicked explicitly because a deletion moves the focus.
    for (let i = 6; i >= 1; i--) {
      await userEvent.click(box(i));
      await userEvent.keyboard('{Backspace}');
    }
    await userEvent.click(box(1));
    await userEvent.keyboard(code);
    await waitFor(() => expect(where(router)).toBe('/location-permission'));
  });

  it('offers a new code only after the countdown and restarts it', async () => {
    const [phone, canonical] = await numberWithCode();
    // Only the interval functions are faked; setTimeout stays real for the polling below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage(phone);
    // the countdown starts in the same effect that focuses the first box; wait
    // on real time (setTimeout), since the faked interval would never poll
    while (document.activeElement !== box(1)) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    // Twenty-nine ticks take the count from 30 to 1, and act lets React render them. The thirtieth
    // brings it to 0, which swaps the text for the button.
    act(() => vi.advanceTimersByTime(29_000));
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend Code' })).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));

    // the server's own interval has passed too
    await kit.server.db.query(`update public.phone_codes set resend_after = now() where phone = public.phone_code_key($1)`, [phone]);
    await userEvent.click(screen.getByRole('button', { name: 'Resend Code' }));
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toBe(`A new verification code has been sent to ${phone}`);
    await waitFor(() => expect(kit.server.logs.filter((l) => l.startsWith(`SMS to ${canonical}:`))).toHaveLength(2));
  });

  it('reads an absent phone parameter as an empty number', async () => {
    await openPage(null);
    expect(screen.getByText('We sent a 6-digit OTP verification code to the phone number .')).toBeTruthy();
  });
});
