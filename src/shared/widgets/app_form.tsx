// Fields check their input only when the screen that owns the form asks (on submit), never
// while the user types. Fields register a check with the nearest AppForm; validate() runs all.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Runs the field's validator, shows its message, and tells whether the field passed. */
export type AppFormFieldCheck = () => boolean;

export class AppFormState {
  private readonly _checks = new Set<{ current: AppFormFieldCheck }>();

  /** Registers a field; the returned function removes it again. */
  register(check: { current: AppFormFieldCheck }): () => void {
    this._checks.add(check);
    return () => {
      this._checks.delete(check);
    };
  }

  /** Validates every field (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of this._checks) valid = check.current() && valid;
    return valid;
  }
}

const AppFormContext = createContext<AppFormState | null>(null);

/** For the form's owner: one state for the lifetime of the component. */
export function useAppFormValidation(): AppFormState {
  const [form] = useState(() => new AppFormState());
  return form;
}

export function AppForm({ form, children }: { form: AppFormState; children: ReactNode }) {
  return <AppFormContext.Provider value={form}>{children}</AppFormContext.Provider>;
}

/** For a field: takes part in the enclosing form's validate(), if there is a form. */
export function useAppFormField(check: AppFormFieldCheck | null): void {
  const form = useContext(AppFormContext);
  const latest = useRef<AppFormFieldCheck>(() => true);
  useLayoutEffect(() => {
    latest.current = check ?? (() => true);
  });
  const takesPart = form !== null && check !== null;
  useEffect(() => (takesPart && form ? form.register(latest) : undefined), [form, takesPart]);
}
