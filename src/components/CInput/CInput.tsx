export interface CInputProps {
  type?: 'number' | 'tel' | 'text' | 'email';
  class?: string;
  id?: string;
  placeholder?: string;
  /** The text shown at each redraw. */
  value?: string | null;
  /** Receives the whole text at each change the member makes. */
  model: (text: string) => void;
  maxlength?: number;
  /** Keyboard hints; passed to the field as they are. */
  inputMode?: 'numeric' | 'tel' | 'text' | 'email';
  autoComplete?: string;
}

/** A single-line text field bound to a screen's model. */
export function CInput(props: CInputProps) {
  const { type, id, placeholder, inputMode, autoComplete, class: className, value, model, maxlength } = props;
  return (
    <input
      // The field kinds share one set of attributes here; the cast keeps the union out of the input's types.
      type={type as 'text' | undefined}
      id={id}
      placeholder={placeholder}
      inputMode={inputMode}
      autoComplete={autoComplete}
      class={className ? `field ${className}` : 'field'}
      value={value ?? ''}
      maxLength={maxlength}
      aria-label={placeholder?.replace(/[:\s]+$/, '')}
      onInput={(event) => model(event.currentTarget.value)}
    />
  );
}
