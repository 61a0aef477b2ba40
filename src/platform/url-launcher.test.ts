/*
 * Checks the browser launcher with window.open mocked, and the dialer links. Clearing the launcher
 * after each test makes the next urlLauncher() call build a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncher, telLink, urlLauncher } from './url-launcher.ts';

afterEach(() => {
  vi.restoreAllMocks();
  setUrlLauncher(undefined);
});

describe('browser URL launcher', () => {
  it('opens web addresses beside the app and ignores an unset address', async () => {
    // The launcher ignores what window.open returns, so null still counts as launched.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const here = window.location.href;
    expect(await urlLauncher().launch('https://dashboard.example.test')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://dashboard.example.test', '_blank', 'noopener,noreferrer');
    expect(await urlLauncher().launch('  ')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    expect(window.location.href).toBe(here);
  });
});

describe('telLink', () => {
  it.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['1800-123-4567', 'tel:18001234567'],
    ['(044) 2345 6789', 'tel:04423456789'],
  ])('%s dials %s', (number, link) => {
    // Spaces, hyphens and brackets go, while a leading plus stays.
    expect(telLink(number)).toBe(link);
  });
});
