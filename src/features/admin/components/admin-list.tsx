// The frame of the console's list pages: one read on open and on
// pull-to-refresh, a spinner while it runs, the empty state, else one card
// per row in the read's order.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { AdminPage, CentredSpinner } from './admin-page.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { useLoad } from '@/core/use-load.ts';

export interface AdminListProps<R extends { id: string }> {
  title: string;
  actions?: ReactNode;
  read: () => Promise<R[]>;
  empty: { icon: ReactNode; title: string; message: string };
  card: (row: R, index: number) => ReactNode;
}

/**
 * The fields a card reads, each possibly null: a card shows its stand-in text
 * for any missing value, also where the column is declared not null (an
 * embedded profile the reader may not see comes back as null).
 */
export type CardFields<R, K extends keyof R> = { [F in K]: R[F] | null };

const NO_ROWS: never[] = [];

export function AdminList<R extends { id: string }>({ title, actions, read, empty, card }: AdminListProps<R>) {
  const { data: rows = NO_ROWS, loading, reload } = useLoad(read, [], { loadingOnReload: true });
  return (
    <AdminPage title={title} actions={actions}>
      <PullToRefresh onRefresh={() => void reload()}>
        {loading ? (
          <CentredSpinner />
        ) : rows.length === 0 ? (
          <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {rows.map((row, i) => (
              <Box component="li" key={row.id}>
                {card(row, i)}
              </Box>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </AdminPage>
  );
}

/** An amount as the backend returned it ("125", "125.5"); "0.0" when absent. */
export function storedAmount(value: number | string | null | undefined): string {
  return value === null || value === undefined ? '0.0' : String(value);
}

/** A white list card. */
export function ListCard({ children, border, shadow }: { children: ReactNode; border?: string; shadow?: string }) {
  return (
    <Box
      data-testid="list-card"
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        border: border ?? '1px solid transparent',
        boxShadow: shadow ?? '0 2px 8px rgba(15, 23, 42, 0.05)',
      }}
    >
      {children}
    </Box>
  );
}
