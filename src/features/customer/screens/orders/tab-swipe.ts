// The orders list's tab pages follow a swipe as well as a tap on a tab.

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * The tab after a swipe from `start` to `end`: a mostly horizontal move of
 * at least 60 px goes one tab on (leftwards) or back (rightwards), never past
 * the first or last tab; anything else keeps `current`.
 */
export function swipedTab(current: number, count: number, start: TouchPoint, end: TouchPoint): number {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy)) return current;
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
}
