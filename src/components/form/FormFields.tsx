/**
 * The one renderer of the member's record forms (sign-up and profile): a screen describes its form
 * as one table of fields, in the order shown, and binds each field to its model; this draws them.
 */
import type { ComponentChildren, TargetedFocusEvent } from 'preact';
import { STATES } from '../../api/states';
import type { Cidade } from '../../api/types';
import { Checkbox, type SelectOption, TextField, type TextFieldProps } from '../ui';
import { cityOptions, PromptSelect } from './PromptSelect';
import { labelOf } from './record';

export type FieldSpec<K extends string = string> =
  | {
      kind: 'text';
      key: K;
      /** The system's placeholder; without its colon, the visible label. */
      placeholder: string;
      type?: TextFieldProps['type'];
      inputMode?: TextFieldProps['inputMode'];
      autoComplete?: string;
      /** Shown, not edited. */
      readOnly?: boolean;
    }
  /** A date picked with the phone's own picker: a text field until it is focused. */
  | { kind: 'date'; key: K; placeholder: string }
  | { kind: 'choice'; key: K; prompt: string; options: readonly SelectOption[] }
  /** A choice among the cities of the state chosen, as the screen has them. */
  | { kind: 'city'; key: K; prompt: string }
  | { kind: 'tick'; key: K; label: ComponentChildren };

/** What a field shows and where what the member does with it goes. */
export interface FieldBinding {
  /** The text shown; for a choice or a city, the value chosen (any other value shows the prompt). */
  value: string;
  /** For a tick box. */
  checked?: boolean;
  invalid?: boolean;
  /** While `invalid`: why, in the member's words, shown beside the field. */
  reason?: string;
  /** The field's input, for the focus a refused form gives it (`Field.input`). */
  inputRef?: TextFieldProps['inputRef'];
  /** For a date field: its input type now. */
  type?: TextFieldProps['type'];
  onFocus?: (event: TargetedFocusEvent<HTMLInputElement>) => void;
  /** The text typed, the value chosen; a tick box's flip. */
  change(value: string): void;
  /** The member leaves the field. */
  leave?(): void;
}

/** The options of a drop-down of states: the id as value, the abbreviation as label. */
export const STATE_OPTIONS: readonly SelectOption[] = STATES.map((s) => ({
  value: String(s.id),
  label: s.sigla,
}));

/** The options of marital status, as both forms offer them. */
export const CIVIL_OPTIONS: readonly SelectOption[] = [
  { value: 'S', label: 'Solteiro(a)' },
  { value: 'P', label: 'Separado(a)' },
  { value: 'C', label: 'Casado(a)' },
  { value: 'V', label: 'Viuvo(a)' },
];

const chosen = (options: readonly SelectOption[], value: string): string =>
  options.some((o) => o.value === value) ? value : '';

function draw<K extends string>(spec: FieldSpec<K>, bound: FieldBinding, cities: readonly Cidade[]) {
  switch (spec.kind) {
    case 'text':
    case 'date':
      return (
        <TextField
          key={spec.key}
          id={spec.key}
          // A date's placeholder has no colon: it is its label as it stands.
          label={spec.kind === 'date' ? spec.placeholder : labelOf(spec.placeholder)}
          placeholder={spec.placeholder}
          type={spec.kind === 'date' ? bound.type : spec.type}
          inputMode={spec.kind === 'text' ? spec.inputMode : undefined}
          autoComplete={spec.kind === 'text' ? spec.autoComplete : undefined}
          readOnly={spec.kind === 'text' ? spec.readOnly : undefined}
          value={bound.value}
          model={bound.change}
          onBlur={bound.leave}
          onFocus={bound.onFocus}
          invalid={bound.invalid}
          reason={bound.reason}
          inputRef={bound.inputRef}
        />
      );
    case 'choice':
    case 'city': {
      const options = spec.kind === 'city' ? cityOptions(cities) : spec.options;
      return (
        <PromptSelect
          key={spec.key}
          id={spec.key}
          prompt={spec.prompt}
          options={options}
          value={chosen(options, bound.value)}
          onChange={bound.change}
        />
      );
    }
    case 'tick':
      return (
        <Checkbox
          key={spec.key}
          id={spec.key}
          checked={bound.checked === true}
          onChange={() => bound.change('')}
          label={spec.label}
        />
      );
  }
}

export interface FormFieldsProps<K extends string> {
  fields: readonly FieldSpec<K>[];
  bind: (spec: FieldSpec<K>) => FieldBinding;
  /** The cities offered by a `city` field. */
  cities?: readonly Cidade[];
}

export function FormFields<K extends string>({ fields, bind, cities = [] }: FormFieldsProps<K>) {
  return <>{fields.map((spec) => draw(spec, bind(spec), cities))}</>;
}
