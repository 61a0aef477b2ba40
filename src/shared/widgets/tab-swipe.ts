// Tab pages follow a sideways swipe as well as a tap on a tab.
import { useRef, type Dispatch, type SetStateAction, type TouchEvent } from 'react';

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

/** Touch handlers for the element holding `count` tab pages. */
export function useTabSwipe(count: number, setTab: Dispatch<SetStateAction<number>>) {
  const touch = useRef<TouchPoint | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    },
    onTouchEnd(e: TouchEvent) {
      const start = touch.current;
      touch.current = null;
      if (!start) return;
      const end = { x: e.changedTouches[0].clientX, y: e.changedTouches[0].clientY };
      setTab((t) => swipedTab(t, count, start, end));
    },
  };
}
