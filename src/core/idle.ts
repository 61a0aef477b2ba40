// Work that can wait until the browser has a moment: after the current
// frame's work, at the latest after `timeoutMs`.

/** Runs `run` once the main thread is idle; the returned function cancels it. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
