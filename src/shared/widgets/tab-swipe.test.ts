/*
 * Checks `swipedTab` with touch points alone, without rendering, on four tabs numbered 0 to 3.
 */
import { describe, expect, it } from 'vitest';
import { swipedTab } from './tab-swipe.ts';

describe('swiping between tab pages', () => {
  it.each([
    ['leftwards goes one tab on', 0, [300, 300], [100, 310], 1],
    ['rightwards goes one tab back', 2, [100, 300], [300, 310], 1],
    ['never past the last tab', 3, [300, 300], [100, 300], 3],
    ['never before the first tab', 0, [100, 300], [300, 300], 0],
    ['a short move keeps the tab', 1, [300, 300], [250, 300], 1],
    ['a mostly vertical move keeps the tab', 1, [300, 100], [200, 400], 1],
  ])('%s', (_, current, [sx, sy], [ex, ey], expected) => {
    // The last row moves 100 px sideways but 300 down, so tab 1 stays.
    expect(swipedTab(current, 4, { x: sx, y: sy }, { x: ex, y: ey })).toBe(expected);
  });
});
