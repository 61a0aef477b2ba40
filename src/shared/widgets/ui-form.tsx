// Form validation for UiInput: `UiForm` gives its inputs a registry, and
// `validate()` runs every registered validator, shows the messages under the
// fields and says whether all passed.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type FormEvent, type ReactNode } from 'react';

/** A field's check: shows or clears its own message; true when it passed. */
export type FieldCheck = () => boolean;

export interface UiFormHandle {
  register(check: FieldCheck): () => void;
}

export interface UiFormState {
  form: UiFormHandle;
  validate(): boolean;
}

const FormContext = createContext<UiFormHandle | null>(null);

export function useUiForm(): UiFormState {
  const checks = useRef(new Set<FieldCheck>());
  const form = useMemo<UiFormHandle>(
    () => ({
      register(check) {
        checks.current.add(check);
        return () => void checks.current.delete(check);
      },
    }),
    [],
  );
  const validate = useCallback(() => {
    let ok = true;
    // every field runs, so every message shows, not just the first
    for (const check of [...checks.current]) ok = check() && ok;
    return ok;
  }, []);
  return useMemo(() => ({ form, validate }), [form, validate]);
}

export interface UiFormProps {
  form: UiFormHandle;
  children: ReactNode;
  /** Called on submit (Enter in a field, a submit button); the page never reloads. */
  onSubmit?: () => void;
  className?: string;
}

export function UiForm({ form, children, onSubmit, className }: UiFormProps) {
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        className={className}
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field's check with the enclosing form, if any. */
export function useFormField(check: FieldCheck): void {
  const form = useContext(FormContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => {
    if (!form) return;
    return form.register(() => latest.current());
  }, [form]);
}
