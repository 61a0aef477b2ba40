/*
 * Runs the inline date script on a bare slot element under a faked clock and compares its text
 * with what formatDate gives for the same day.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { formatDate } from './format.ts';
import { TODAY_SLOT, todayScript } from './start-shell.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// every weekday and every month, as Home itself writes the date
it.each(['2026-01-04', '2026-02-02', '2026-03-03', '2026-04-01', '2026-05-14', '2026-06-05', '2026-07-11', '2026-08-31', '2026-09-09', '2026-10-10', '2026-11-26', '2026-12-30'])(
  'the static shell writes %s as Home does',
  (day) => {
    // Without a "Z" the string is read as local time, so getDay and getDate name this day in the
    // machine's own time zone.
    const date = new Date(`${day}T06:30:00`);
    vi.useFakeTimers({ now: date, toFake: ['Date'] });
    document.body.innerHTML = `<p ${TODAY_SLOT}=""></p>`;
    new Function(todayScript)();
    expect(document.querySelector(`[${TODAY_SLOT}]`)!.textContent).toBe(formatDate(date, 'EEEE, d MMM').toUpperCase());
  },
);
