// The message bar's drawing, loaded with the first message so that the
// first screen does not carry the toolkit's snackbar and its transitions.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { barBottom } from './bar-clearance.ts';

export interface MessageBarLook {
  /** A new id makes a new bar. */
  id: number | undefined;
  open: boolean;
  text: ReactNode;
  duration: number;
  /** Full width on the bottom edge instead of floating. */
  edge: boolean;
  rounded: boolean;
  ground: string | undefined;
  onClose: () => void;
}

/** A floating bar clears the customer shell's bottom bar. */
const FLOATING_BOTTOM = 90;

/**
 * The bar's distance from the bottom edge: `base`, or higher while the page
 * has controls there that stay put. Measured again as the page changes
 * beneath it (a page that arrives after its bar, a sheet that opens).
 */
function useClearance(open: boolean, base: number, id: number | undefined) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(base);
  useLayoutEffect(() => {
    if (!open) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const bar = root.current;
      const inner = content.current;
      if (!bar || !inner) return;
      const { left, right } = bar.getBoundingClientRect();
      setBottom(barBottom(base, inner.offsetHeight, left, right, bar));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const changes = new MutationObserver(later);
    changes.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', later);
    window.addEventListener('scroll', later, true);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      changes.disconnect();
      window.removeEventListener('resize', later);
      window.removeEventListener('scroll', later, true);
    };
  }, [open, base, id]);
  return { root, content, bottom };
}

export function MessageBarView({ id, open, text, duration, edge, rounded, ground, onClose }: MessageBarLook) {
  const { root, content, bottom } = useClearance(open, edge ? 0 : FLOATING_BOTTOM, id);
  return (
    <Snackbar
      key={id}
      ref={root}
      open={open}
      autoHideDuration={duration}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // only the bar itself takes taps; beside it they reach the page
      style={{ bottom, pointerEvents: 'none' }}
      sx={edge ? { left: 0, right: 0, '@media (min-width: 600px)': { left: 0, right: 0 } } : undefined}
    >
      <SnackbarContent
        ref={content}
        role="status"
        message={text}
        sx={{
          pointerEvents: 'auto',
          ...(ground ? { backgroundColor: ground, color: '#fff' } : {}),
          borderRadius: rounded ? '12px' : edge ? 0 : '4px',
          width: edge ? '100%' : undefined,
          maxWidth: edge ? 'none' : undefined,
        }}
      />
    </Snackbar>
  );
}
