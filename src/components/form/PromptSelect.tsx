import type { Cidade } from '../../api/types';
import { SelectField, type SelectOption } from '../ui';
import { labelOf } from './record';

/** The choices of a city list, by `cid_id`, named by `cid_nome`. */
export const cityOptions = (cidades: readonly Cidade[]): SelectOption[] =>
  cidades.map((c) => ({ value: String(c.cid_id), label: String(c.cid_nome) }));

export interface PromptSelectProps {
  /** The field's key, also its id. */
  id: string;
  /** The system's prompt, shown first and, without its colon, as the visible label. */
  prompt: string;
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
}

/** A drop-down of a form whose label comes from its prompt, as the sign-up and profile forms draw them. */
export function PromptSelect({ id, prompt, options, value, onChange }: PromptSelectProps) {
  return (
    <SelectField
      id={id}
      label={labelOf(prompt)}
      prompt={prompt}
      options={options}
      value={value}
      onChange={onChange}
    />
  );
}
