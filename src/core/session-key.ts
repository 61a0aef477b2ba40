// Where the backend client keeps its session in the device's preferences;
// the start reads it there too.

/** "sb-<first host label>-auth-token", as the client names it by default. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}
