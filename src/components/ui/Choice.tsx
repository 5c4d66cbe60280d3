/*
 * Draws tick boxes and radio groups from native inputs, with the styles the other fields use.
 * Neither component keeps state: the caller passes `checked` or `value` in, hears of a change
 * through `onChange`, and must pass the new value back for it to last.
 */
import type { ComponentChildren } from 'preact';
import { cx } from './cx';
import styles from './Field.module.css';

export interface CheckboxProps {
  id: string;
  label: ComponentChildren;
  checked: boolean;
  onChange: (checked: boolean) => void;
  invalid?: boolean;
  disabled?: boolean;
  class?: string;
}

/** A native tick box; the whole row, label included, takes the tap. */
export function Checkbox({
  id,
  label,
  checked,
  onChange,
  invalid,
  disabled,
  class: className,
}: CheckboxProps) {
  // When `invalid` is not set, `aria-invalid` is undefined, so the attribute is left off rather
  // than written as "false".
  return (
    <label for={id} class={cx(styles.choice, className)}>
      <input
        type="checkbox"
        id={id}
        class={cx(styles.mark, invalid && 'has-error')}
        checked={checked}
        disabled={disabled}
        aria-invalid={invalid ? 'true' : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

export interface RadioGroupProps {
  /** The inputs' shared name; each input's id is `name-value`. */
  name: string;
  legend: string;
  options: readonly { value: string; label: string }[];
  /** "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  invalid?: boolean;
  disabled?: boolean;
  class?: string;
}

/** Native radio buttons under a visible legend. */
export function RadioGroup({
  name,
  legend,
  options,
  value,
  onChange,
  invalid,
  disabled,
  class: className,
}: RadioGroupProps) {
  // Disabling the fieldset disables the radios inside it, so the inputs carry no `disabled` of
  // their own.
  return (
    <fieldset
      class={cx(styles.group, invalid && 'has-error', className)}
      aria-invalid={invalid ? 'true' : undefined}
      disabled={disabled}
    >
      <legend class={styles.label}>{legend}</legend>
      {options.map((option) => {
        // Name "sexo" and value "F" give `sexo-F`. Values must differ within a group, since they
        // make both the ids and the list keys.
        const id = `${name}-${option.value}`;
        return (
          <label key={option.value} for={id} class={styles.choice}>
            <input
              type="radio"
              id={id}
              name={name}
              value={option.value}
              class={styles.mark}
              checked={option.value === value}
              onChange={() => onChange(option.value)}
            />
            <span>{option.label}</span>
          </label>
        );
      })}
    </fieldset>
  );
}
