// The app's text field: an optional label above a filled, rounded field.
// Controlled with `value`, otherwise it keeps its own text from
// `initialValue`. Its `validator` runs when the enclosing UiForm validates.
import { memo, useId, useRef, useState, type ReactNode } from 'react';
import { Box, InputAdornment, TextField } from '@mui/material';
import { AppColors } from '@/core/theme.ts';
import { useFormField } from './ui-form.tsx';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'multiline';

export interface UiInputProps {
  label?: string;
  hint?: string;
  hintText?: string;
  placeholder?: string;
  /**
   * Read once, when the field mounts; a later change of this prop leaves the text as it is.
   */
  initialValue?: string;
  /**
   * Any string here, even an empty one, puts the parent in charge of the text: typing then only
   * calls `onChanged`, and the field shows the new text once the parent passes it back.
   */
  value?: string;
  onChanged?: (value: string) => void;
  obscureText?: boolean;
  autofocus?: boolean;
  /** Lines shown; default 1. More than one makes a multi-line field. */
  maxLines?: number;
  /**
   * Limits typing through the native attribute and turns on the counter under the field; with 10
   * and the text "Milk" it reads 4/10.
   */
  maxLength?: number;
  keyboardType?: KeyboardType;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /**
   * Returns null for a pass. A string counts as a failure even when empty: the border takes the
   * error colour with no words under it.
   */
  validator?: (value: string) => string | null;
  name?: string;
  /** Accessible name when there is no label. */
  ariaLabel?: string;
  disabled?: boolean;
}

/**
 * `number` and `decimal` stay type text and ask for a digit keyboard through inputMode, so the
 * value remains the typed string and maxLength keeps working, which browsers ignore on type
 * number. `multiline` has no type because a textarea takes none.
 */
const KEYBOARD: Record<KeyboardType, { type?: string; inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  multiline: { inputMode: 'text' },
};

// Memoised: a keystroke in one field of a long form re-renders only that field.
export const UiInput = memo(function UiInput({
  label,
  hint,
  hintText,
  placeholder,
  initialValue,
  value,
  onChanged,
  obscureText = false,
  autofocus = false,
  maxLines = 1,
  maxLength,
  keyboardType,
  prefixIcon,
  suffixIcon,
  validator,
  name,
  ariaLabel,
  disabled,
}: UiInputProps) {
  const id = useId();
  const [own, setOwn] = useState(initialValue ?? '');
  const [error, setError] = useState<string | null>(null);
  const current = value ?? own;
  // Refreshed on every render, so the check below reads the text now shown rather than the text of
  // the render that created it.
  const currentRef = useRef(current);
  currentRef.current = current;

  // Runs on the form's validate(): the message goes into state, which repaints the field, and the
  // boolean goes into the form's result. Without a validator the message is null and the field
  // passes. Typing does not run it, so a message stays until the next validate().
  useFormField(() => {
    const message = validator ? validator(currentRef.current) : null;
    setError(message);
    return message === null;
  });

  const shownHint = hint ?? hintText ?? placeholder;
  // maxLines 3 gives three rows even with the keyboard type left out; keyboard type multiline
  // alone gives a textarea of one row, since maxLines stays 1.
  const multiline = keyboardType === 'multiline' || maxLines > 1;
  const keyboard = KEYBOARD[keyboardType ?? 'text'];
  const counter = maxLength !== undefined ? `${current.length}/${maxLength}` : null;

  return (
    <Box sx={{ width: '100%' }}>
      {label !== undefined && (
        <Box component="label" htmlFor={id} sx={{ display: 'block', mb: '6px', fontSize: 14, fontWeight: 500, color: AppColors.text }}>
          {label}
        </Box>
      )}
      <TextField
        id={id}
        name={name}
        fullWidth
        value={current}
        onChange={(e) => {
          const next = e.target.value;
          if (value === undefined) setOwn(next);
          onChanged?.(next);
        }}
        placeholder={shownHint}
        type={obscureText ? 'password' : multiline ? undefined : keyboard.type}
        autoFocus={autofocus}
        disabled={disabled}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        error={error !== null}
        helperText={
          error !== null || counter !== null ? (
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span>{error}</span>
              {counter && <span>{counter}</span>}
            </Box>
          ) : undefined
        }
        slotProps={{
          htmlInput: { maxLength, inputMode: keyboard.inputMode, 'aria-label': label === undefined ? ariaLabel ?? shownHint : undefined },
          input: {
            startAdornment: prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
            endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            // its own fill, over the theme's white
            backgroundColor: AppColors.ground,
            borderRadius: '12px',
            '& fieldset': { borderColor: AppColors.inputBorder, borderWidth: '1px' },
            '&:hover fieldset': { borderColor: AppColors.inputBorder },
            '&.Mui-focused fieldset': { borderColor: AppColors.brand, borderWidth: '2px' },
            '&.Mui-error fieldset': { borderColor: AppColors.error },
          },
          '& .MuiInputBase-input::placeholder': { color: AppColors.muted, opacity: 1 },
          '& .MuiFormHelperText-root': { mx: '4px' },
        }}
      />
    </Box>
  );
});

export { UiForm, useUiForm, type UiFormHandle, type UiFormState } from './ui-form.tsx';
