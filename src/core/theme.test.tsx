import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TextField, ThemeProvider } from '@mui/material';
import { AppTheme } from './theme.ts';
import { UiInput } from '../shared/widgets/ui-input.tsx';

describe('AppTheme', () => {
  it.each(['cardShadow', 'elevatedShadow', 'glowShadow'] as const)('%s gives a separate list at every read', (preset) => {
    const first = AppTheme[preset];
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
    const fill = (label: string) => getComputedStyle(screen.getByLabelText(label).closest('.MuiOutlinedInput-root')!).backgroundColor;
    expect(fill('Plain')).toBe('rgb(255, 255, 255)');
    expect(fill('Own')).toBe('rgb(248, 250, 253)');
  });
});
