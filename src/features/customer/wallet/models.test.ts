/*
 * Feeds hand-written rows to the wallet, transaction, ledger and referral parsers and checks the
 * tier calculation at its limits. Each parser has cases for defaults and conversions and cases
 * that must throw; no server or store is involved. Together they fix which fields may be absent
 * and which make a row unreadable.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel, WalletModel } from './wallet-model.ts';
import { LoyaltyLedgerEntry, loyaltyTier } from './loyalty-ledger-entry.ts';
import { ReferralModel } from './referral-model.ts';

/**
 * These base rows hold the fields the parsers insist on. Each case spreads its own fields over one
 * of them, so a failure can be traced to the fields that the case names.
 */
const wallet = { id: 'w1', user_id: 'u1', tenant_id: 't1' };
const tx = { id: 'x1', user_id: 'u1', created_at: '2026-03-07T23:30:00+05:30' };
const ledger = { id: 'l1', created_at: '2026-03-07T10:00:00+00:00' };
const referral = { id: 'r1', created_at: '2026-03-07T10:00:00+00:00' };

describe('WalletModel.fromJson', () => {
  // The second case leaves reward_points out and sets balance to null, covering both ways a number
  // can be missing.
  it.each([
    ['numbers', { balance: 1234.5, reward_points: 12.9 }, { balance: 1234.5, rewardPoints: 12, tenantId: 't1' }],
    ['null or absent mean 0', { balance: null }, { balance: 0, rewardPoints: 0, tenantId: 't1' }],
  ])('%s', (_, extra, expected) => {
    // toEqual compares the whole model, so an extra field with a value would fail here, unlike
    // with toMatchObject below.
    expect(WalletModel.fromJson({ ...wallet, ...extra })).toEqual(expected);
  });

  // An undefined value stands for a missing column. Text is not converted, so '12.5' is refused
  // although it looks like a number.
  it.each([
    ['tenant_id null', { tenant_id: null }],
    ['id not text', { id: 5 }],
    ['user_id absent', { user_id: undefined }],
    ['balance as text', { balance: '12.5' }],
  ])('fails when %s', (_, extra) => {
    expect(() => WalletModel.fromJson({ ...wallet, ...extra })).toThrow();
  });
});

describe('TransactionModel.fromJson', () => {
  // The description is taken from notes, then reference, then an empty string. The last two cases
  // also show that a missing type means credit and a missing amount means 0.
  it.each([
    ['notes first', { type: 'debit', amount: 40, notes: 'N', reference: 'R' }, { type: 'debit', amount: 40, description: 'N' }],
    ['reference when notes null', { notes: null, reference: 'R' }, { type: 'credit', amount: 0, description: 'R' }],
    ['neither: empty', {}, { type: 'credit', amount: 0, description: '' }],
  ])('%s', (_, extra, expected) => {
    expect(TransactionModel.fromJson({ ...tx, ...extra })).toMatchObject(expected);
  });

  it('keeps the written clock time of an offset timestamp', () => {
    const d = TransactionModel.fromJson(tx).createdAt;
    // 23:30 at +05:30 is 18:00 UTC on the same day, so the local getters are expected to give the
    // UTC clock: day 7, 18:00.
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([7, 18, 0]);
  });

  it.each([
    ['created_at absent', { created_at: undefined }],
    ['status a number', { status: 3 }],
    ['amount as text', { amount: '5' }],
  ])('fails when %s', (_, extra) => {
    expect(() => TransactionModel.fromJson({ ...tx, ...extra })).toThrow();
  });
});

describe('LoyaltyLedgerEntry.fromJson', () => {
  it('truncates points and reads a null description as empty', () => {
    // 12.7 becomes 12: the fraction is cut off, not rounded.
    expect(LoyaltyLedgerEntry.fromJson({ ...ledger, points: 12.7, description: null })).toMatchObject({ points: 12, description: '' });
  });
  // Unlike the wallet's reward_points, ledger points have no default: null and absent both fail.
  // The base row has no points, so the id case adds them to leave the id as the only fault.
  it.each([
    ['points null', { points: null }],
    ['points absent', {}],
    ['points as text', { points: '10' }],
    ['id absent', { points: 1, id: undefined }],
  ])('fails when %s', (_, extra) => {
    expect(() => LoyaltyLedgerEntry.fromJson({ ...ledger, ...extra })).toThrow();
  });
});

describe('ReferralModel.fromJson', () => {
  // The first case uses the base row alone, so it shows the defaults for status and reward.
  it.each([
    ['defaults', {}, { status: 'pending', rewardAmount: 0 }],
    ['values', { status: 'rewarded', reward_amount: 49.5, referee_id: 'u2' }, { status: 'rewarded', rewardAmount: 49.5 }],
  ])('%s', (_, extra, expected) => {
    expect(ReferralModel.fromJson({ ...referral, ...extra })).toMatchObject(expected);
  });
  // referee_id may be left out, as the defaults case shows, but it must be text when given. The
  // created_at case passes null.
  it.each([
    ['referee_id a number', { referee_id: 4 }],
    ['reward as text', { reward_amount: '100' }],
    ['created_at absent', { created_at: null }],
  ])('fails when %s', (_, extra) => {
    expect(() => ReferralModel.fromJson({ ...referral, ...extra })).toThrow();
  });
});

describe('loyaltyTier', () => {
  // Pairs on either side of each threshold catch an off-by-one: 499 needs 1 more point, while 500
  // is already Silver and starts at 500 / 2000 = 0.25, not at 0. The last row shows that points
  // far above 2000 change nothing further.
  it.each([
    [0, 'Bronze', 500, 0, 500],
    [499, 'Bronze', 500, 499 / 500, 1],
    [500, 'Silver', 2000, 0.25, 1500],
    [1999, 'Silver', 2000, 1999 / 2000, 1],
    [2000, 'Gold', null, 1, 0],
    [99999, 'Gold', null, 1, 0],
  ])('%i points: %s', (points, name, target, progress, needed) => {
    expect(loyaltyTier(points)).toMatchObject({ name, target, progress, needed });
  });
});
