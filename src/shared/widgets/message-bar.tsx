// The one message bar of the app. A bar belongs to the screen that showed
// it: `useMessageBar().show` does nothing once that screen has closed, and
// closing the screen removes its bar, so a bar never covers the pages that
// follow. A screen that announces where it goes next hands its bar on.
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useMountedRef } from '@/core/use-mounted.ts';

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
  /**
   * The calling screen leaves right after showing this: the bar stays on the
   * screen that opens next, and goes when that one closes.
   */
  nextPage?: boolean;
}

/** The screen a bar belongs to; null while it passes to the next screen. */
type Owner = object | null;

interface Message extends MessageOptions {
  id: number;
  text: ReactNode;
  owner: Owner;
}

/** `text` is usually a string; a node lets a bar lay out more than one line. */
type Show = (text: ReactNode, options?: MessageOptions) => void;

interface Bars {
  show(owner: object, text: ReactNode, options?: MessageOptions): void;
  /** A screen opened: it takes a bar handed on to the next screen. */
  arrive(owner: object): void;
  /** A screen closed: its bar goes, unless it was handed on. */
  leave(owner: object): void;
}

const MessageBarContext = createContext<Bars | null>(null);

const MessageBarView = lazy(() => import('./message-bar-view.tsx').then((m) => ({ default: m.MessageBarView })));

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [shown, setShown] = useState(false);
  const bars = useMemo<Bars>(
    () => ({
      show: (owner, text, options = {}) => {
        setShown(true);
        setMessage({ ...options, text, owner, id: Date.now() + Math.random() });
      },
      arrive: (owner) => setMessage((m) => (m && m.owner === null ? { ...m, owner } : m)),
      leave: (owner) => setMessage((m) => (m?.owner !== owner ? m : m.nextPage ? { ...m, owner: null, nextPage: false } : null)),
    }),
    [],
  );
  const shape = message?.shape ?? 'floating';
  // docked and the plain bar sit on the bottom edge, full width
  const edge = shape === 'docked' || shape === 'plain';
  const ground = message?.color ?? (shape === 'plain' ? undefined : message?.error ? ERROR_RED : SUCCESS_GREEN);
  return (
    <MessageBarContext.Provider value={bars}>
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
  const bars = useContext(MessageBarContext);
  const mounted = useMountedRef();
  const owner = useRef({}).current;
  useEffect(() => {
    bars?.arrive(owner);
    return () => bars?.leave(owner);
  }, [bars, owner]);
  const guarded = useCallback<Show>(
    (text, options) => {
      if (mounted.current && bars) bars.show(owner, text, options);
    },
    [mounted, bars, owner],
  );
  return useMemo(() => ({ show: guarded }), [guarded]);
}
