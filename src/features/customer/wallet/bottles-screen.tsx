// Returnable bottles: bottles still held, the deposit balance, and the
// history of bottles issued and returned. Read-only; loads once on open.
import { Box, Typography } from '@mui/material';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import { capitalize, fixed, formatDate, timestampDate } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { useLoad } from '@/core/use-load.ts';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { TopBar, TopBarSpinner } from '@/shared/widgets/top-bar.tsx';
import { loadBottles, type BottleTransactionRow } from './wallet-backend.ts';

/**
 * Used for figure captions, the HISTORY heading and the second line of each history row; INK
 * carries the main values and the back arrow.
 */
const GREY = '#596571';
const INK = '#0B1C2C';

/** Whole bottles of a row; a missing or unreadable quantity counts as 0. */
function quantityOf(row: BottleTransactionRow): number {
  // Truncation goes towards zero and happens per row, before summing: two rows of 1.5 add up to 2,
  // not 3. The history list truncates numeric quantities the same way, so a row reads as the
  // number it was counted with.
  return Math.trunc(num(row.quantity));
}

/**
 * Adds up all rows in one pass. For 6 issued with a deposit_delta of 120 and 4 returned with -80,
 * it gives pending 2 and deposit 40. No rows gives zeros. Nothing is clamped, so more returned
 * than issued yields a negative pending count.
 */
export function bottleFigures(rows: readonly BottleTransactionRow[]) {
  let issued = 0;
  let returned = 0;
  let deposit = 0;
  for (const r of rows) {
    // Only these two exact direction values move the bottle counts; a row with another or no
    // direction leaves both unchanged.
    if (r.direction === 'issued') issued += quantityOf(r);
    else if (r.direction === 'returned') returned += quantityOf(r);
    // Stands outside the direction test, so each row's delta counts whatever its direction. The
    // sign must already be in the stored value, as nothing is negated here for returns.
    deposit += num(r.deposit_delta);
  }
  return { issued, returned, pending: issued - returned, deposit };
}

/**
 * The caption is also part of the test id, as in "figure-Pending return", so rewording a label
 * changes the id that tests look up.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <UiCard>
        <Box data-testid={`figure-${label}`}>
          <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
          <Typography data-testid="figure-value" sx={{ fontSize: 28, fontWeight: 600, color: INK }}>
            {value}
          </Typography>
        </Box>
      </UiCard>
    </Box>
  );
}

export function BottlesScreen() {
  const { goTo } = useNavigation();
  const { data, loading } = useLoad(loadBottles, []);
  const back = () => goTo('/app/profile');

  // This early return must stay below the hooks above, because React needs the same hooks to run
  // in the same order on each render. The back arrow works during loading too.
  if (loading) {
    return <TopBarSpinner onBack={back} backColor={INK} ground="#F8FAFD" />;
  }

  // a failed read shows as no rows
  const items = data ?? [];
  // The figures come from the same array as the history below, so the totals and the listed rows
  // cannot drift apart.
  const f = bottleFigures(items);
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: '#F8FAFD', pb: '24px' }}>
      <TopBar title="Bottles" onBack={back} backColor={INK} />
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Figure label="Pending return" value={String(f.pending)} />
          <Figure label="Deposit balance" value={`₹${fixed(f.deposit, 2)}`} />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Figure label="Issued" value={String(f.issued)} />
          <Figure label="Returned" value={String(f.returned)} />
        </Box>
        <Typography sx={{ mt: '8px', fontSize: 12, letterSpacing: '1.2px', color: GREY }}>HISTORY</Typography>
        {items.length === 0 ? (
          <EmptyState icon={<LocalDrinkOutlined />} title="No bottle activity" message="We'll track every glass bottle here." />
        ) : (
          items.map((r, i) => {
            // Without a usable date the row still appears, with the date left blank.
            const when = timestampDate(r.created_at);
            // Null and empty notes are treated alike, which keeps a dangling " · " off the line.
            const notes = r.notes ?? '';
            return (
              <UiCard key={`${r.id}-${i}`}>
                <Box data-testid="bottle-row">
                  <Typography sx={{ fontWeight: 600, color: INK }}>
                    {capitalize(text(r.direction))} · {typeof r.quantity === 'number' ? Math.trunc(r.quantity) : text(r.quantity)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: GREY }}>
                    {when ? formatDate(when, 'M/d/yyyy') : ''}
                    {notes !== '' ? ` · ${notes}` : ''}
                  </Typography>
                </Box>
              </UiCard>
            );
          })
        )}
      </Box>
    </Box>
  );
}
