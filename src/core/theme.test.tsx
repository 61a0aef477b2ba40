/*
 * Checks the theme by its effects: the shadow presets by changing a list that was read, the field
 * and button colours by rendering components under `AppTheme.light()` and reading their computed
 * styles.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Button, TextField, ThemeProvider } from '@mui/material';
import { AppTheme } from './theme.ts';
import { UiInput } from '@/shared/widgets/ui-input.tsx';

describe('AppTheme', () => {
  it.each(['cardShadow', 'elevatedShadow', 'glowShadow'] as const)('%s gives a separate list at every read', (preset) => {
    const first = AppTheme[preset];
    // Were the list shared, this push would make the next read three long instead of two.
    first.push('0 0 0 red');
    expect(AppTheme[preset]).toHaveLength(2);
    expect(AppTheme[preset]).not.toBe(AppTheme[preset]);
  });

  it('fills plain fields white but keeps UiInput\'s own page-ground fill', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <TextField label="Plain" />
        <UiInput label="Own" />
      </ThemeProvider>,
    );
    // The label leads to the inner input, while the fill sits on the outlined root around it.
    const fill = (label: string) => getComputedStyle(screen.getByLabelText(label).closest('.MuiOutlinedInput-root')!).backgroundColor;
    expect(fill('Plain')).toBe('rgb(255, 255, 255)');
    expect(fill('Own')).toBe('rgb(248, 250, 253)');
  });
});

describe('button overrides', () => {
  it.each([
    ['a primary raised button', 'primary', 'rgb(14, 165, 233)'],
    ['a raised button given the error colour', 'error', '#f13936'],
  ] as const)('%s', (_, color, ground) => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <Button variant="contained" color={color}>
          Go
        </Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    // the toolkit routes its own colours through a custom property
    const bg = style.backgroundColor.replace(/^var\((--[\w-]+)\)$/, (_, name: string) => style.getPropertyValue(name).trim());
    // A custom property gives its value as written, not converted to `rgb()`, so an expected
    // ground may be hex; lower case makes its digits compare alike.
    expect(bg.toLowerCase()).toBe(ground);
  });
});
