/*
 * Checks the pure profile functions with tables of inputs and expected results, without a server
 * or rendering. The cases sit mostly at boundaries and fallbacks, such as missing, empty or
 * unknown values.
 */
import { describe, expect, it } from 'vitest';
import { deliveryTiming, initials, membershipTier, profileCompletion, timingTime, togglePref } from './profile-logic.ts';

describe('membership tier', () => {
  // The counts sit on both sides of each step: 0 and 1 around Gold, 2 and 3 around Premium.
  it.each([
    [0, 'Silver', '#64748B'],
    [1, 'Gold', '#F59E0B'],
    [2, 'Gold', '#F59E0B'],
    [3, 'Premium', '#D97706'],
    [7, 'Premium', '#D97706'],
  ])('%d active subscriptions: %s', (count, name, color) => {
    expect(membershipTier(count)).toEqual({ name, color });
  });
});

describe('profile completion', () => {
  const full = { full_name: 'A', phone: '1', avatar_url: 'x', dob: '2000-01-01', family_size: 3, preferred_delivery_slot: '5-7am' };
  // Each check is worth a seventh: one gives 14.3, rounded to 14, and two give 28.6, rounded to
  // 29. A null profile scores 0 even with an e-mail.
  it.each([
    ['no profile', null, 'a@b.c', 0],
    ['only the e-mail', {}, 'a@b.c', 14],
    ['name and e-mail', { full_name: 'A' }, 'a@b.c', 29],
    ['empty name and phone fail', { full_name: '', phone: '' }, 'a@b.c', 14],
    ['everything but the e-mail', full, null, 86],
    ['everything', full, 'a@b.c', 100],
  ])('%s', (_, profile, email, percent) => {
    expect(profileCompletion(profile, email)).toBe(percent);
  });
});

describe('initials', () => {
  // Only the first two words count, so a three-word name drops its last.
  it.each([
    ['  asha   rao  ', null, 'AR'],
    ['Meera Devi Krishnan', null, 'MD'],
    ['ravi', 'x@y.z', 'R'],
    [null, 'kavya@example.test', 'K'],
    ['', 'kavya@example.test', 'K'],
    [null, null, 'VM'],
    ['   ', null, 'VM'],
  ])('%j with %j: %s', (name, email, expected) => {
    expect(initials(name, email)).toBe(expected);
  });
});

describe('delivery timing', () => {
  it.each([
    ['7-9am', '7–9 AM'],
    ['5-7pm', '5–7 PM'],
    [null, '5–7 AM'],
    ['noon', '5–7 AM'],
  ])('%j shows %s', (value, time) => {
    expect(timingTime(deliveryTiming(value))).toBe(time);
  });
});

describe('instruction toggle', () => {
  it('removes the first occurrence of a chosen option, else appends it', () => {
    // The second "Ring bell" stays, since one tap removes one entry.
    expect(togglePref(['Ring bell', 'Custom', 'Ring bell'], 'Ring bell')).toEqual(['Custom', 'Ring bell']);
    expect(togglePref(['Custom'], 'Leave at door')).toEqual(['Custom', 'Leave at door']);
  });
});
