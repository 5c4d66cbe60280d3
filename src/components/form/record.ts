/**
 * A record that a form fills in: it holds its starting members and gains one member the first time
 * the member changes the field behind it, so a field never touched stays out of what is sent.
 */
import { type ReadonlySignal, signal } from '@preact/signals';

export interface FormRecord<T extends object> {
  /** The members set so far. */
  value: ReadonlySignal<Partial<T>>;
  /** Adds `key` the first time, replaces its value afterwards. */
  set<K extends keyof T>(key: K, member: T[K]): void;
  /** Starts again from `next`, as when the service sends its own copy. */
  replace(next: Partial<T>): void;
}

export function formRecord<T extends object>(initial: Partial<T>): FormRecord<T> {
  const value = signal<Partial<T>>({ ...initial });
  return {
    value,
    set(key, member) {
      value.value = { ...value.value, [key]: member };
    },
    replace(next) {
      value.value = { ...next };
    },
  };
}

/** The visible label of a field whose system text is a prompt such as "Nome: " or "Estado:". */
export const labelOf = (prompt: string): string => prompt.replace(/:\s*$/, '').trim();
