// The app's button: five looks (variant) in three sizes. While loading it
// shows a spinner instead of its icon and ignores taps; a button without
// `onPressed` looks the same and does nothing; a `disabled` one is faded and
// says so to assistive technology.
import type { ReactNode } from 'react';
import { ButtonBase, CircularProgress } from '@mui/material';
import { AppColors } from '@/core/theme.ts';

export type ButtonVariant = 'defaultVariant' | 'destructive' | 'outline' | 'ghost' | 'link';
export type ButtonSize = 'defaultSize' | 'sm' | 'icon';

export interface UiButtonProps {
  label?: string | null;
  icon?: ReactNode;
  onPressed?: (() => void) | null;
  variant: ButtonVariant;
  size: ButtonSize;
  isLoading: boolean;
  fullWidth: boolean;
  /** Accessible name for icon-only buttons. */
  ariaLabel?: string;
  /** "submit" inside a form; "button" otherwise. */
  type?: 'button' | 'submit';
  /** An action that cannot be taken now. */
  disabled?: boolean;
}

const VARIANTS: Record<ButtonVariant, { ground: string; fg: string; border?: string; underline?: boolean }> = {
  defaultVariant: { ground: AppColors.brand, fg: '#FFFFFF' },
  destructive: { ground: AppColors.error, fg: '#FFFFFF' },
  outline: { ground: 'transparent', fg: AppColors.text, border: AppColors.border },
  ghost: { ground: 'transparent', fg: AppColors.text },
  link: { ground: 'transparent', fg: AppColors.brand, underline: true },
};

const SIZES: Record<ButtonSize, { px: number; py: number; font: number }> = {
  defaultSize: { px: 16, py: 12, font: 14 },
  sm: { px: 12, py: 8, font: 12 },
  icon: { px: 12, py: 12, font: 14 },
};

export function UiButton({ label, icon, onPressed, variant, size, isLoading, fullWidth, ariaLabel, type = 'button', disabled = false }: UiButtonProps) {
  const v = VARIANTS[variant];
  const s = SIZES[size];
  const hasLabel = label !== undefined && label !== null;
  const inert = isLoading || (!onPressed && type === 'button');
  return (
    <ButtonBase
      type={type}
      aria-label={ariaLabel}
      aria-busy={isLoading || undefined}
      disabled={disabled}
      onClick={(e) => {
        // a loading submit button must not submit its form either
        if (isLoading) return e.preventDefault();
        onPressed?.();
      }}
      disableRipple={inert}
      sx={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : 'auto',
        alignItems: 'center',
        justifyContent: 'center',
        // the gap only shows between two items: spinner or icon, then label
        gap: '8px',
        px: `${s.px}px`,
        py: `${s.py}px`,
        borderRadius: '12px',
        backgroundColor: v.ground,
        color: v.fg,
        boxShadow: v.border ? `inset 0 0 0 1px ${v.border}` : 'none',
        fontFamily: 'Inter, sans-serif',
        fontWeight: 500,
        fontSize: s.font,
        lineHeight: 1.4,
        textDecoration: v.underline ? 'underline' : 'none',
        opacity: disabled ? 0.4 : 1,
        '& svg': { fontSize: s.font + 2 },
      }}
    >
      {isLoading ? (
        <CircularProgress role="progressbar" aria-label="Loading" size={s.font + 2} thickness={5} sx={{ color: v.fg }} />
      ) : (
        icon
      )}
      {hasLabel && <span>{label}</span>}
    </ButtonBase>
  );
}
