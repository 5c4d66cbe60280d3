import type { Ref, TargetedFocusEvent } from 'preact';
import type { Mask } from '../../../libs/support/masks';
import { fitText } from '../form/field';

export interface CInputProps {
  type?: 'number' | 'tel' | 'text' | 'email' | 'date';
  class?: string;
  id?: string;
  placeholder?: string;
  /** The text shown at each redraw. */
  value?: string | null;
  /** Receives the whole text, masked, at each change the member makes. */
  model: (text: string) => void;
  maxlength?: number;
  /** Applied to every keystroke and paste before the text reaches the field and `model`. */
  mask?: Mask;
  /** Draws the red error mark. */
  invalid?: boolean;
  /** Keyboard hints; passed to the field as they are. */
  inputMode?: 'numeric' | 'tel' | 'text' | 'email' | 'decimal';
  autoComplete?: string;
  /** Names the field for assistive technology when no visible label points at it. */
  'aria-label'?: string;
  'aria-describedby'?: string;
  onBlur?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  onFocus?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  disabled?: boolean;
  readOnly?: boolean;
  /** The input element itself, for the kit that has to give it the focus. */
  inputRef?: Ref<HTMLInputElement>;
}

/** A single-line text field bound to a screen's model. */
export function CInput(props: CInputProps) {
  const { class: className, value, model, maxlength, mask, invalid, type, inputRef, ...rest } = props;
  const classes = [className, invalid ? 'has-error' : ''].filter(Boolean).join(' ');
  return (
    <input
      {...rest}
      ref={inputRef}
      // The field kinds share one set of attributes here; the cast keeps the union out of the input's types.
      type={type as 'text' | undefined}
      class={classes || undefined}
      value={value ?? ''}
      // A masked field limits itself after masking: the browser's own limit would cut a paste first.
      maxLength={mask === undefined ? maxlength : undefined}
      aria-invalid={invalid ? 'true' : undefined}
      onInput={(event) => {
        const input = event.currentTarget;
        const shown = fitText(input.value, mask, mask === undefined ? undefined : maxlength);
        if (shown !== input.value) input.value = shown;
        model(shown);
      }}
    />
  );
}
