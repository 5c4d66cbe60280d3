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
  /** While `invalid`: why, in the member's words, shown under the field and read out with it. */
  reason?: string;
  /** The input itself, for a form that gives a refused field the focus (`Field.input`). */
  inputRef?: CInputProps['inputRef'];
  onBlur?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  onFocus?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  class?: string;
  disabled?: boolean;
  readOnly?: boolean;
}

/** A labelled single-line field over the screen's model. */
export function TextField({ label, hint, reason, class: className, ...input }: TextFieldProps) {
  const shownReason = input.invalid && reason ? reason : undefined;
  const reasonId = shownReason === undefined ? undefined : `${input.id}-reason`;
  const hintId = hint === undefined ? undefined : `${input.id}-hint`;
  const described = [reasonId, hintId].filter(Boolean).join(' ') || undefined;
  return (
    <div class={styles.field}>
      <label for={input.id} class={styles.label}>
        {label}
      </label>
      <CInput {...input} class={cx(styles.control, className)} aria-describedby={described} />
      {shownReason !== undefined && (
        <p id={reasonId} class={cx(styles.hint, styles.hintError)}>
          {shownReason}
        </p>
      )}
      {hint !== undefined && (
        <p id={hintId} class={cx(styles.hint, input.invalid && styles.hintError)}>
          {hint}
        </p>
      )}
    </div>
  );
}
