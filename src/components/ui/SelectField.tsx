/*
 * Draws a labelled native select whose choice lives with the caller: `value` comes in, and
 * `onChange` hands back the value of the option picked. The prompt is a disabled first option with
 * the value "", so it shows until the caller passes the value of a real option.
 */
import { cx } from './cx';
import styles from './Field.module.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  id: string;
  label: string;
  /** Shown while nothing is chosen; it cannot be chosen itself. */
  prompt: string;
  /**
   * Values must differ, as they are the list keys, and none may be "", which already means the
   * prompt.
   */
  options: readonly SelectOption[];
  /** "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  invalid?: boolean;
  disabled?: boolean;
  class?: string;
}

/** The platform's own drop-down, so the phone shows its own picker. */
export function SelectField({
  id,
  label,
  prompt,
  options,
  value,
  onChange,
  invalid,
  disabled,
  class: className,
}: SelectFieldProps) {
  return (
    <div class={styles.field}>
      <label for={id} class={styles.label}>
        {label}
      </label>
      <select
        id={id}
        class={cx(styles.control, styles.select, invalid && 'has-error', className)}
        aria-invalid={invalid ? 'true' : undefined}
        disabled={disabled}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        <option value="" disabled selected={value === ''}>
          {prompt}
        </option>
        {options.map((option) => (
          <option key={option.value} value={option.value} selected={option.value === value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
