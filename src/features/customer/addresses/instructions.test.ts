/*
 * Pins down the stored form of delivery instructions as exact strings, in both directions: tags
 * and notes are packed, stored texts are read back, and one round trip joins the two. The street
 * code is checked with fixed times, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { customerStreetCode, packInstructions, unpackInstructions } from './instructions.ts';

describe('packInstructions', () => {
  it.each([
    [['Ring bell', 'Leave at door'], ' Blue gate ', 'Ring bell, Leave at door · Note: Blue gate'],
    [[], 'Blue gate', 'Note: Blue gate'],
    [['Leave at door', 'Ring bell'], '   ', 'Leave at door, Ring bell'],
    [[], '  ', ''],
  ])('%j with note %j packs to %j', (tags, note, packed) => {
    expect(packInstructions(tags, note)).toBe(packed);
  });

  it('cuts the whole text to its first 500 characters', () => {
    // The tags, separator and "Note: " take 35 characters, so 465 of the 600 x's survive the cut.
    const note = 'x'.repeat(600);
    const packed = packInstructions(['Ring bell', 'Dog in premises'], note);
    expect(packed).toHaveLength(500);
    expect(packed).toBe(`Ring bell, Dog in premises · Note: ${note}`.slice(0, 500));
  });
});

describe('unpackInstructions', () => {
  it.each([
    [null, [], ''],
    ['', [], ''],
    ['Note: Blue gate', [], 'Blue gate'],
    ['Note:Blue · gate', [], 'Blue · gate'],
    ['Ring bell, Leave at door · Note: Blue gate', ['Ring bell', 'Leave at door'], 'Blue gate'],
    ['Leave at door, Ring bell · Note: a · b', ['Leave at door', 'Ring bell'], 'a · b'],
    ['Ring bell, Knock twice,  Dog in premises ', ['Ring bell', 'Dog in premises'], ''],
    ["Don't ring bell", ["Don't ring bell"], ''],
  ])('%j reads back as %j and note %j', (stored, tags, note) => {
    // An unknown tag such as "Knock twice" is dropped, while the known ones keep their stored
    // order.
    expect(unpackInstructions(stored)).toEqual({ tags, note });
  });

  it('reads back what it packed', () => {
    const tags = ['Watchman available', 'Call before delivery'];
    // The note holds the separator itself, so this also proves that the pieces after the first are
    // joined again.
    expect(unpackInstructions(packInstructions(tags, 'Gate · 2'))).toEqual({ tags, note: 'Gate · 2' });
  });
});

describe('customerStreetCode', () => {
  it.each([
    [1_766_350_000_123, 'CUS123'],
    [1_766_350_009_999, 'CUS9999'],
    [1_766_350_000_000, 'CUS0'],
  ])('%d gives %s', (ms, code) => {
    // The remainder is not padded: 0123 gives CUS123 and 0000 gives CUS0.
    expect(customerStreetCode(ms)).toBe(code);
  });
});
