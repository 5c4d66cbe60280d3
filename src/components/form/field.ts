/**
 * Form state as signals: a field holds its text, whether the member has changed it, and its error
 * mark. Masks are pure functions; `fitText` is what every keystroke and every paste goes through, so
 * the field and the model always hold the same, masked, text.
 */
import { type Signal, signal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import type { Mask } from '../../../libs/support/masks';

export interface Field {
  value: Signal<string>;
  /** True once the member has changed the text. */
  touched: Signal<boolean>;
  /** The red error mark (`has-error`, `aria-invalid`). */
  mark: Signal<boolean>;
  /** Why the field is marked, in the member's words, shown beside it; "" when it is not. */
  reason: Signal<string>;
  /** The input drawn for the field (its `inputRef`), which `refuse` gives the focus. */
  input: RefObject<HTMLInputElement | null>;
  mask?: Mask;
  maxLength?: number;
}

export function field(initial = '', options: { mask?: Mask; maxLength?: number } = {}): Field {
  return {
    value: signal(initial),
    touched: signal(false),
    mark: signal(false),
    reason: signal(''),
    input: createRef<HTMLInputElement>(),
    ...options,
  };
}

/**
 * The text a field shows for `text` as typed or pasted: masked, then kept within `maxLength`. A
 * masked value that would be too long loses digits from its end rather than being cut mid-mask,
 * so a pasted "529 982 247 25" still becomes a whole CPF.
 */
export function fitText(text: string, mask?: Mask, maxLength?: number): string {
  if (mask === undefined) return maxLength === undefined ? text : text.slice(0, maxLength);
  let shown = mask(text);
  if (maxLength === undefined) return shown;
  let digits = shown.replace(/\D/g, '');
  while (shown.length > maxLength && digits.length > 0) {
    digits = digits.slice(0, -1);
    shown = mask(digits);
  }
  return shown;
}

/**
 * Writes what the member typed into `f` and returns the text it now shows. A field marked for being
 * empty loses its mark and its reason as soon as it holds something: the member sees the correction
 * taken while typing, not only on leaving the field.
 */
export function setField(f: Field, text: string): string {
  const shown = fitText(text, f.mask, f.maxLength);
  f.value.value = shown;
  f.touched.value = true;
  if (shown !== '' && f.mark.value) clearMark(f);
  return shown;
}

export function clearMark(f: Field): void {
  f.mark.value = false;
  f.reason.value = '';
}

/**
 * A refused form: marks each wrong field with its reason, clears the others of `among`, and gives the
 * focus to the first wrong one, so that a member with a screen reader or large text lands on it. The
 * focus moves at once: an alert opened next gives it back to that field when it closes.
 * Returns true when nothing was wrong.
 */
export function refuse(wrong: readonly (readonly [Field, string])[], among: readonly Field[] = []): boolean {
  for (const f of among) if (!wrong.some(([w]) => w === f)) clearMark(f);
  for (const [f, reason] of wrong) {
    f.mark.value = true;
    f.reason.value = reason;
  }
  const first = wrong[0]?.[0];
  first?.input.current?.focus();
  return first === undefined;
}

export const EMPTY_REASON = 'Preencha este campo.';

/**
 * Marks every empty field with `reason` and clears the mark of every filled one, the first empty
 * field taking the focus; true when none was empty.
 */
export function checkAllFilled(fields: readonly Field[], reason = EMPTY_REASON): boolean {
  const empty = fields.filter((f) => f.value.value === '');
  return refuse(
    empty.map((f) => [f, reason] as const),
    fields,
  );
}
