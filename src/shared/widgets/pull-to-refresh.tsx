// A page or list that runs `onRefresh` when pulled down from its top.
import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { AppColors } from '@/core/theme.ts';

/**
 * Both the distance that triggers a refresh and the greatest height of the spinner's row.
 */
const TRIGGER_PX = 70;

export function PullToRefresh({
  onRefresh,
  color = AppColors.brand,
  children,
}: {
  onRefresh: () => void;
  /** The spinner colour; brand blue by default. */
  color?: string;
  children: ReactNode;
}) {
  // Finger height at the start of a pull; null while no pull is tracked.
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);

  return (
    <Box
      ref={box}
      data-testid="pull-to-refresh"
      sx={{ height: '100%', overflowY: 'auto' }}
      onTouchStart={(e) => {
        // Only a touch that begins at the top counts; further down it is ordinary scrolling.
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Moving from 200 to 235 gives a pull of 35, a half-drawn ring; moving above the start
        // gives 0.
        if (start.current !== null) setPull(Math.max(0, e.touches[0].clientY - start.current));
      }}
      onTouchEnd={() => {
        // 70 fires, 69 does not. The result is not awaited, so the ring goes at once.
        if (pull >= TRIGGER_PX) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'grid', placeItems: 'center', height: Math.min(pull, TRIGGER_PX) }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / TRIGGER_PX) * 100)} sx={{ color }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
