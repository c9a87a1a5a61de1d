// Form validation shared by the account screens: rules run on every change, and a field's message shows
// only once the field has been left (every field counts as left when the form is submitted).

import { useCallback, useMemo, useState } from 'react';

/** A rule gives its message when the value fails it, else null. */
export type Rule = (value: string) => string | null;
export type Rules<F extends string> = Record<F, readonly Rule[]>;

export const required =
  (message: string): Rule =>
  (value) =>
    value === '' ? message : null;

// An address with one "@", a name before it and a dotted domain after it, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * An e-mail address; an empty field fails only the required rule. Blanks around it are not part of it (a phone's
 * keyboard adds one after a suggestion), and are trimmed before it is sent.
 */
export const email =
  (message: string): Rule =>
  (value) =>
    value === '' || EMAIL.test(value.trim()) ? null : message;

// Digits with an optional sign, decimal point or exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads as a decimal number once every blank is removed; an empty field fails only the required rule. */
export const numeric =
  (message: string): Rule =>
  (value) => {
    if (value === '') return null;
    return DECIMAL.test(value.replace(/\s+/g, '')) ? null : message;
  };

/** Each field's first failing rule. */
export function validate<F extends string>(values: Record<F, string>, rules: Rules<F>): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of Object.keys(rules) as F[]) {
    for (const rule of rules[field]) {
      const message = rule(values[field]);
      if (message !== null) {
        errors[field] = message;
        break;
      }
    }
  }
  return errors;
}

export interface Form<F extends string> {
  values: Record<F, string>;
  /** The message to show for a field: only once it has been left. */
  shown: Partial<Record<F, string>>;
  set(field: F, value: string): void;
  leave(field: F): void;
  /** Marks every field as left; true when no rule fails. */
  submit(): boolean;
  reset(values?: Record<F, string>): void;
}

export function useForm<F extends string>(initial: Record<F, string>, rules: Rules<F>): Form<F> {
  const [values, setValues] = useState(initial);
  const [left, setLeft] = useState<Partial<Record<F, boolean>>>({});
  const errors = useMemo(() => validate(values, rules), [values, rules]);

  const shown = useMemo(() => {
    const visible: Partial<Record<F, string>> = {};
    for (const field of Object.keys(errors) as F[]) if (left[field]) visible[field] = errors[field];
    return visible;
  }, [errors, left]);

  const set = useCallback((field: F, value: string) => setValues((current) => ({ ...current, [field]: value })), []);
  const leave = useCallback((field: F) => setLeft((current) => ({ ...current, [field]: true })), []);
  const submit = useCallback(() => {
    setLeft(Object.fromEntries(Object.keys(rules).map((field) => [field, true])) as Partial<Record<F, boolean>>);
    return Object.keys(validate(values, rules)).length === 0;
  }, [rules, values]);
  const reset = useCallback(
    (next: Record<F, string> = initial) => {
      setValues(next);
      setLeft({});
    },
    [initial],
  );

  return { values, shown, set, leave, submit, reset };
}
