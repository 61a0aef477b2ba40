// Plain-text clipboard through the web clipboard, which the app's web view
// offers on the device as well.
export async function copyText(value: string): Promise<void> {
  await navigator.clipboard.writeText(value);
}
