// The one message bar of the app. `useMessageBar().show` does nothing once
// the calling screen has closed.
import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useMountedRef } from '../../core/use-mounted.ts';

export const SUCCESS_GREEN = '#30AD51';
export const ERROR_RED = '#F13936';
/** The toolkit's own bar colour, for messages that are neither success nor error. */
export const TOOLKIT_GREY = '#323232';

export interface MessageOptions {
  /** Red error bar instead of the green one. */
  error?: boolean;
  /** Any other ground colour (overrides error/success). */
  color?: string;
  /**
   * floating: the standard floating bar; rounded: floating with 12 px corners;
   * docked: full width at the bottom edge; plain: the same edge in the
   * toolkit's default colours.
   */
  shape?: 'floating' | 'rounded' | 'docked' | 'plain';
  /** Milliseconds; default 4000. */
  duration?: number;
}

interface Message extends MessageOptions {
  id: number;
  text: ReactNode;
}

/** `text` is usually a string; a node lets a bar lay out more than one line. */
type Show = (text: ReactNode, options?: MessageOptions) => void;

const MessageBarContext = createContext<Show | null>(null);

const MessageBarView = lazy(() => import('./message-bar-view.tsx').then((m) => ({ default: m.MessageBarView })));

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [shown, setShown] = useState(false);
  const show = useCallback<Show>((text, options = {}) => {
    setShown(true);
    setMessage({ ...options, text, id: Date.now() + Math.random() });
  }, []);
  const shape = message?.shape ?? 'floating';
  // docked and the plain bar sit on the bottom edge, full width
  const edge = shape === 'docked' || shape === 'plain';
  const ground = message?.color ?? (shape === 'plain' ? undefined : message?.error ? ERROR_RED : SUCCESS_GREEN);
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      {/* drawn from the first message on, so that later bars also close with their transition */}
      {shown && (
        <Suspense fallback={null}>
          <MessageBarView
            id={message?.id}
            open={message !== null}
            text={message?.text}
            duration={message?.duration ?? 4000}
            edge={edge}
            rounded={shape === 'rounded'}
            ground={ground}
            onClose={() => setMessage(null)}
          />
        </Suspense>
      )}
    </MessageBarContext.Provider>
  );
}

/** `show(text, options)` for the calling screen; silent after it closed. */
export function useMessageBar(): { show: Show } {
  const show = useContext(MessageBarContext);
  const mounted = useMountedRef();
  const guarded = useCallback<Show>(
    (text, options) => {
      if (mounted.current && show) show(text, options);
    },
    [mounted, show],
  );
  return useMemo(() => ({ show: guarded }), [guarded]);
}
