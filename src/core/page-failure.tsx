// A page that fails (its code did not download, say) shows a short failure
// with a retry and a way back, in place of the page only: the shell around
// it and the pages beneath stay. The failure is logged.
import { Component, useState, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { useLocation } from 'react-router';
import { debugLog, errorText } from './log.ts';
import { useNavigation } from './navigation.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';

interface Props {
  /** The location key: a new navigation tries the page again. */
  at: string;
  /** Loads the page's code anew before a retry. */
  reload?: () => Promise<unknown>;
  children: ReactNode;
}

class Boundary extends Component<Props, { failed: boolean; at: string }> {
  override state = { failed: false, at: this.props.at };

  static getDerivedStateFromProps(props: Props, state: { at: string }) {
    return props.at === state.at ? null : { failed: false, at: props.at };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Page failed: ${errorText(error)}`);
  }

  private retry = async () => {
    // settled either way: a second failure shows again
    await this.props.reload?.().catch(() => undefined);
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <FailureView onRetry={this.retry} /> : this.props.children;
  }
}

export function PageFailure({ reload, children }: Omit<Props, 'at'>) {
  const { key } = useLocation();
  return (
    <Boundary at={key} reload={reload}>
      {children}
    </Boundary>
  );
}

function FailureView({ onRetry }: { onRetry: () => Promise<void> }) {
  const nav = useNavigation();
  const { pathname } = useLocation();
  const [retrying, setRetrying] = useState(false);
  // Home has nowhere further back to go
  const canGoBack = nav.canClose() || pathname !== '/app';
  return (
    <Box sx={{ minHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, px: '4px', display: 'flex', alignItems: 'center' }}>
        {canGoBack && (
          <IconButton aria-label="Back" onClick={() => (nav.canClose() ? nav.close() : nav.goTo('/app'))}>
            <ArrowBackOutlined />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            This page could not be loaded
          </Typography>
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>Check your connection and try again.</Typography>
          <Box sx={{ mt: 3 }}>
            <UiButton
              label="Retry"
              variant="defaultVariant"
              size="defaultSize"
              isLoading={retrying}
              fullWidth={false}
              onPressed={() => {
                setRetrying(true);
                void onRetry().finally(() => setRetrying(false));
              }}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
