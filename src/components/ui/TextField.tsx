import type { TargetedFocusEvent } from 'preact';
import type { Mask } from '../../../libs/support/masks';
import { CInput, type CInputProps } from '../CInput/CInput';
import { cx } from './cx';
import styles from './Field.module.css';

export interface TextFieldProps {
  id: string;
  /** Stays visible above the field while the member types, unlike the placeholder. */
  label: string;
  placeholder?: string;
  type?: CInputProps['type'];
  inputMode?: CInputProps['inputMode'];
  autoComplete?: string;
  value: string | null | undefined;
  model: (text: string) => void;
  mask?: Mask;
  maxlength?: number;
  invalid?: boolean;
  /** A line under the field, read out with it. */
  hint?: string;
  onBlur?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  onFocus?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  class?: string;
  disabled?: boolean;
  readOnly?: boolean;
}

/** A labelled single-line field over the screen's model. */
export function TextField({ label, hint, class: className, ...input }: TextFieldProps) {
  const hintId = hint === undefined ? undefined : `${input.id}-hint`;
  return (
    <div class={styles.field}>
      <label for={input.id} class={styles.label}>
        {label}
      </label>
      <CInput {...input} class={cx(styles.control, className)} aria-describedby={hintId} />
      {hint !== undefined && (
        <p id={hintId} class={cx(styles.hint, input.invalid && styles.hintError)}>
          {hint}
        </p>
      )}
    </div>
  );
}
