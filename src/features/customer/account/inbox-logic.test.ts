/*
 * Pins the inbox's category rules and the wording of message ages through tables of inputs and
 * results, many of them at the edge between two cases.
 */
import { describe, expect, it } from 'vitest';
import { inboxCategory, relativeTime } from './inbox-logic.ts';

describe('inbox category', () => {
  // Rule order decides when several match: 'Delivery today, wallet low' is an order. Keywords
  // match inside words, so 'unpaid' counts as a payment.
  it.each([
    ['ORDER_STATUS', 'Anything', 'order'],
    [null, 'Payment received', 'payment'],
    [null, 'An unpaid bill', 'payment'],
    [null, 'Your plan renews', 'subscription'],
    [null, 'Delivery today, wallet low', 'order'],
    ['wallet_low', null, 'wallet'],
    [null, 'Recharge done', 'wallet'],
    [null, 'New coupon inside', 'offer'],
    ['festival', 'Hello', 'other'],
    [null, null, 'other'],
  ])('type %j, title %j: %s', (type, title, category) => {
    expect(inboxCategory(type, title)).toBe(category);
  });
});

describe('relative time', () => {
  const now = new Date('2026-06-01T12:00:00Z');
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  // Halves round up: 23.5 hours give 24, and 75 days are 2.5 months, shown as 3. A time in the
  // future reads as a moment ago.
  it.each([
    [-3600, 'a moment ago'],
    [44, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * 60 + 29, '44 minutes ago'],
    [45 * 60, 'about an hour ago'],
    [100 * 60, '2 hours ago'],
    [23 * 3600 + 1800, '24 hours ago'],
    [24 * 3600, 'a day ago'],
    [2.5 * 86400, '3 days ago'],
    [30 * 86400, 'about a month ago'],
    [75 * 86400, '3 months ago'],
    [365 * 86400, 'about a year ago'],
    [2 * 365 * 86400, '2 years ago'],
    [2.5 * 365 * 86400, '3 years ago'],
  ])('%d seconds: %s', (seconds, expected) => {
    expect(relativeTime(before(seconds), now)).toBe(expected);
  });
});
