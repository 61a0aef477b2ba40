// The debug log. Callers pass only their own fixed prefix and an error's
// text; keys, passwords and tokens are never written here.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** The text of a failure, as screens and logs show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}
