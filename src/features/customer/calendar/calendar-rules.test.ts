import { describe, expect, it } from 'vitest';
import { dateKey } from '@/core/format.ts';
import { isLocked } from './change-lock.ts';
import { dayColours, dayLitres, dayState, lessLitres, moreLitres, slotLabel, statusPillColour, type DayRow } from './day-state.ts';
import { byDate, gridDays, monthEnd, monthStart } from './month-grid.ts';

describe('the change lock on the dairy\'s clock', () => {
  // now: 21 Dec 2026 05:01 in Chennai, whatever zone the phone is set to
  const now = new Date('2026-12-21T05:01:00+05:30');
  it.each([
    ['2026-12-22', '5-7am', true], // 23 h 59 min
    ['2026-12-22', '7-9am', false], // 25 h 59 min
    ['2026-12-22', '5-7pm', false],
    ['2026-12-21', '5-7pm', true],
    ['2026-12-20', '7-9am', true], // yesterday
    ['2026-12-22', 'late', true], // unknown slots start at 5
    ['2026-12-23', 'late', false],
    ['2026-12-22T00:00', '7-9am', false], // a third part that is no whole number
    ['not a date', '5-7am', false],
    ['2026-12', '5-7am', false],
    ['2026-13-01', '5-7am', false], // month 13 rolls into January 2027
  ])('%s %s: locked %s', (date, slot, locked) => {
    expect(isLocked(date, slot, 'Asia/Kolkata', now)).toBe(locked);
  });

  it.each([
    ['2026-12-21T04:01:00+05:30', false], // 24 h 59 min: open
    ['2026-12-21T05:00:00+05:30', false], // exactly 24 h
    ['2026-12-21T05:00:00.001+05:30', true], // 23 h 59 min 59.999 s: truncated to 23
  ])('tomorrow 5-7am at %s: locked %s', (at, locked) => {
    expect(isLocked('2026-12-22', '5-7am', 'Asia/Kolkata', new Date(at))).toBe(locked);
  });

  it.each([
    // at 21 Dec 02:00 UTC tomorrow's 5-7pm slot is 39 h away on a UTC clock
    // and 33 h 30 min away in Chennai; at 06:00 UTC it is 22 h away in Auckland
    ['Asia/Kolkata', '2026-12-22', '5-7pm', '2026-12-21T02:00:00Z', false],
    ['Pacific/Auckland', '2026-12-22', '5-7pm', '2026-12-21T06:00:00Z', true],
    // Chennai's tomorrow 5-7am is 23 h 30 min away although a UTC clock says 27 h
    ['Asia/Kolkata', '2026-12-22', '5-7am', '2026-12-21T02:00:00Z', true],
    // New York in summer time (UTC-4) and in winter time (UTC-5)
    ['America/New_York', '2026-07-02', '5-7am', '2026-07-01T08:30:00Z', false], // 24 h 30 min
    ['America/New_York', '2026-12-02', '5-7am', '2026-12-01T09:30:00Z', false], // 24 h 30 min
    ['America/New_York', '2026-12-02', '5-7am', '2026-12-01T10:30:00Z', true], // 23 h 30 min
    // the night New York leaves summer time: 1 Nov 2026 has 25 hours
    ['America/New_York', '2026-11-02', '5-7am', '2026-11-01T09:30:00Z', false], // 25 h 30 min
  ])('%s, %s %s at %s: locked %s', (zone, date, slot, at, locked) => {
    expect(isLocked(date, slot, zone, new Date(at))).toBe(locked);
  });

  it('a zone the phone does not know falls back to its own clock', () => {
    const local = new Date(2026, 11, 21, 5, 1);
    expect(isLocked('2026-12-22', '5-7am', 'Nowhere/Atlantis', local)).toBe(true);
    expect(isLocked('2026-12-22', '7-9am', 'Nowhere/Atlantis', local)).toBe(false);
  });
});

describe('the month grid', () => {
  it.each([
    // now, offset, first shown day, end
    [new Date(2026, 11, 21), 1, '2027-01-01', '2027-02-01'],
    [new Date(2026, 0, 15), -1, '2025-12-01', '2026-01-01'],
    [new Date(2026, 11, 31), 14, '2028-02-01', '2028-03-01'],
  ])('from %s, %i months on starts %s and ends before %s', (now, offset, first, end) => {
    const start = monthStart(offset, now);
    expect(dateKey(start)).toBe(first);
    expect(dateKey(monthEnd(start))).toBe(end);
  });

  it.each([
    // month start, leading blanks, length
    [new Date(2026, 10, 1), 0, 35], // Sunday 1 Nov 2026: no leading blanks
    [new Date(2026, 11, 1), 2, 35], // Tuesday
    [new Date(2026, 1, 1), 0, 28], // February 2026 starts on a Sunday and fills four weeks
    [new Date(2027, 4, 1), 6, 42], // Saturday 1 May 2027
  ])('%s: %i leading blanks, %i cells', (start, blanks, length) => {
    const cells = gridDays(start);
    expect(cells).toHaveLength(length);
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    const days = cells.filter((c): c is Date => c !== null);
    expect(days.map((d) => d.getDate())).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
  });

  it('groups rows by delivery date in loaded order', () => {
    const rows = [
      { id: 'a', delivery_date: '2026-12-01' },
      { id: 'b', delivery_date: '2026-12-02' },
      { id: 'c', delivery_date: '2026-12-01' },
    ];
    const map = byDate(rows);
    expect(map.get('2026-12-01')?.map((r) => r.id)).toEqual(['a', 'c']);
    expect(map.get('2026-12-02')?.map((r) => r.id)).toEqual(['b']);
  });
});

describe('day states', () => {
  // numeric columns may arrive as text
  const r = (status: string, litres: number | string = 1, isExtra = false): DayRow => ({ status, quantity_litres: litres as number, is_extra: isExtra });
  it.each([
    [[r('delivered'), r('cancelled'), r('extra', 1, true)], 'delivered', '2.0'],
    [[r('extra', 1, true), r('cancelled', 0.5)], 'extra', '1.0'], // cancelled litres do not come
    [[r('scheduled', 1, true)], 'extra', '1.0'], // a resumed extra stays amber
    [[r('cancelled', 1, true)], 'extra', null], // a paused extra: amber, but nothing comes
    [[r('cancelled'), r('cancelled')], 'cancelled', null],
    [[r('scheduled', '1.5'), r('cancelled', 3)], 'upcoming', '1.5'],
    [[r('scheduled', 'lots')], 'upcoming', '0.0'],
    [[r('skipped')], null, null],
    [[], null, null],
  ])('%j is %s and shows %s litres', (rows, state, litres) => {
    expect(dayState(rows)).toBe(state);
    const l = dayLitres(rows);
    expect(l === null ? null : l.toFixed(1)).toBe(litres);
  });

  it('colours each state', () => {
    expect(dayColours('delivered')).toEqual({ fill: 'rgba(48, 173, 81, 0.1)', border: 'rgba(48, 173, 81, 0.3)', text: '#30AD51' });
    expect(dayColours('extra')).toEqual({ fill: 'rgba(249, 162, 22, 0.15)', border: 'rgba(249, 162, 22, 0.4)', text: '#F9A216' });
    expect(dayColours(null)).toEqual({ fill: '#F8FAFD', border: 'rgba(224, 229, 233, 0.5)', text: '#0B1C2C' });
    expect(['cancelled', 'extra', 'delivered', 'scheduled', ''].map(statusPillColour)).toEqual(['#F13936', '#F9A216', '#0EA5E9', '#0EA5E9', '#0EA5E9']);
    expect(['5-7am', '7-9am', '5-7pm', 'noon', null].map(slotLabel)).toEqual(['5 – 7 AM', '7 – 9 AM', '5 – 7 PM', '5 – 7 PM', '5 – 7 PM']);
  });

  it.each([
    [0.5, 0.25, 1],
    [0.25, 0.25, 0.75],
    [1, 0.5, 1.5],
    [99.5, 99, 100],
    [120, 99, 120.5],
  ])('%s litres: minus writes %s, plus %s', (q, less, more) => {
    expect(lessLitres(q)).toBe(less);
    expect(moreLitres(q)).toBe(more);
  });
});
