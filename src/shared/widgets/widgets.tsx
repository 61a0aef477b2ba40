// Shared display components: EmptyState, StatusBadge, GlassCard, BrandLogo, LoadingShimmer.
import type { ReactNode } from 'react';
import { alpha, Box, Typography } from '@mui/material';

export function EmptyState({ icon, title, message, action }: { icon: ReactNode; title: string; message: string; action?: ReactNode }) {
  return (
    <Box sx={{ m: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', backgroundColor: 'rgba(14,165,233,0.1)', color: '#0EA5E9', display: 'grid', placeItems: 'center' }}>
        {icon}
      </Box>
      <Typography sx={{ mt: '16px', fontWeight: 600, color: '#1E293B' }}>{title}</Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: '#94A3B8' }}>{message}</Typography>
      {action && <Box sx={{ mt: '20px' }}>{action}</Box>}
    </Box>
  );
}

/**
 * Keys are lower case with underscores, because the lookup lowers the status first; a key with a
 * capital would never match.
 */
const STATUS_COLORS: Record<string, string> = {
  active: '#30AD51', delivered: '#30AD51', paid: '#30AD51', resolved: '#30AD51', closed: '#30AD51',
  paused: '#F9A216', pending: '#F9A216', confirmed: '#F9A216',
  cancelled: '#F13936', failed: '#F13936', overdue: '#F13936',
  out_for_delivery: '#0EA5E9', in_progress: '#0EA5E9',
};

/**
 * "CLOSED" becomes "closed" and gets #30AD51. A status outside the table, such as "scheduled" or
 * an empty one, gets the grey #64748B.
 */
export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#64748B';
}

export function StatusBadge({ status }: { status: string }) {
  // The badge's fill is this colour with 1F appended as alpha, 31 of 255 or about 12 %. That works
  // only with six-digit hex, so keep table colours and the fallback in that form.
  const color = statusColor(status);
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '10px', py: '3px', borderRadius: '20px', backgroundColor: `${color}1F`, color, fontSize: 11, fontWeight: 600 }}>
      {status.replaceAll('_', ' ')}
    </Box>
  );
}

/** Translucent card over blurred content, in the theme's surface and divider colours. */
export function GlassCard({ children, inset = 16 }: { children: ReactNode; inset?: number | string }) {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        // Read from the theme at render time, so the card follows a change of palette; the border
        // below does the same.
        backgroundColor: (t) => alpha(t.palette.background.default, 0.6),
        border: (t) => `1px solid ${alpha(t.palette.divider, 0.5)}`,
        padding: typeof inset === 'number' ? `${inset}px` : inset,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `size` is the font size in px and the picture is 12 px larger: 20 gives a 32 px image. Its alt
 * is empty because the name stands beside it as text.
 */
export function BrandLogo({ size }: { size: number }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', flexShrink: 0 }}>
      <Box component="img" src="/images/logo-milk.svg" alt="" sx={{ width: size + 12, height: size + 12, flexShrink: 0, objectFit: 'cover', borderRadius: '8px' }} />
      <Box component="span" sx={{ fontSize: size, letterSpacing: '-0.5px', whiteSpace: 'nowrap', lineHeight: 1.2 }}>
        <Box component="span" sx={{ fontWeight: 800, color: '#0F172A' }}>Velkora</Box>
        <Box component="span" sx={{ fontWeight: 400, color: '#0EA5E9' }}> Milk</Box>
      </Box>
    </Box>
  );
}

/**
 * Without a height it fills its parent, which must then have a height of its own or the block
 * collapses to nothing.
 */
export function LoadingShimmer({ height, width }: { height?: number; width?: number }) {
  return <Box aria-hidden sx={{ backgroundColor: '#EEEEEE', borderRadius: '12px', height: height ?? '100%', width: width ?? '100%' }} />;
}
