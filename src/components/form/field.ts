/**
 * Form state as signals: a field holds its text, whether the member has changed it, and its error
 * mark. Masks are pure functions; `fitText` is what every keystroke and every paste goes through, so
 * the field and the model always hold the same, masked, text.
 */
import { type Signal, signal } from '@preact/signals';
import type { Mask } from '../../../libs/support/masks';

export interface Field {
  value: Signal<string>;
  /** True once the member has changed the text. */
  touched: Signal<boolean>;
  /** The red error mark (`has-error`, `aria-invalid`). */
  mark: Signal<boolean>;
  mask?: Mask;
  maxLength?: number;
}

export function field(initial = '', options: { mask?: Mask; maxLength?: number } = {}): Field {
  return { value: signal(initial), touched: signal(false), mark: signal(false), ...options };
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

/** Writes what the member typed into `f` and returns the text it now shows. */
export function setField(f: Field, text: string): string {
  const shown = fitText(text, f.mask, f.maxLength);
  f.value.value = shown;
  f.touched.value = true;
  return shown;
}

/** Marks every empty field and clears the mark of every filled one; true when none was empty. */
export function checkAllFilled(fields: readonly Field[]): boolean {
  let valid = true;
  for (const f of fields) {
    const empty = f.value.value === '';
    f.mark.value = empty;
    if (empty) valid = false;
  }
  return valid;
}
