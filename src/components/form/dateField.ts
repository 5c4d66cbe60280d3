/**
 * A birth-date field: it shows its placeholder as plain text until it is focused, then becomes a
 * date field, and the platform's picker opens on it half a second later.
 */
import { type Signal, signal } from '@preact/signals';
import type { TargetedFocusEvent } from 'preact';
import { platform } from '../../platform';
import { type Field, field } from './field';

export const DATE_PICKER_DELAY_MS = 500;

export interface DateField extends Field {
  kind: Signal<'text' | 'date'>;
  onFocus(event: TargetedFocusEvent<HTMLInputElement>): void;
  /** Empty again, showing its placeholder. */
  reset(): void;
  /** Drops a picker still waiting to open (the screen is leaving). */
  stop(): void;
}

export function dateField(): DateField {
  const f = field();
  const kind = signal<'text' | 'date'>('text');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  return {
    ...f,
    kind,
    onFocus(event) {
      kind.value = 'date';
      const input = event.currentTarget;
      stop();
      timer = setTimeout(() => {
        if (input.isConnected) platform().openDatePicker(input);
      }, DATE_PICKER_DELAY_MS);
    },
    reset() {
      stop();
      f.value.value = '';
      f.touched.value = false;
      f.mark.value = false;
      kind.value = 'text';
    },
    stop,
  };
}
