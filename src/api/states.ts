import type { Sigla, StateId } from './types';

/** The plan's three states, in the order the app offers them: the one list every screen draws from. */
export const STATES: readonly { id: StateId; sigla: Sigla; nome: string }[] = [
  { id: 17, sigla: 'PR', nome: 'Paraná' },
  { id: 25, sigla: 'SC', nome: 'Santa Catarina' },
  { id: 22, sigla: 'RS', nome: 'Rio Grande do Sul' },
];

/** 17, 25 or 22 for the id as a number or as its digits; null for anything else. */
export function stateIdOf(value: unknown): StateId | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return STATES.find((s) => String(value) === String(s.id))?.id ?? null;
}

/** "PR" for 17, "SC" for 25, "RS" for 22, as number or digit text; "state not found" otherwise. */
export function getSiglaState(id_state: unknown): Sigla | 'state not found' {
  const id = stateIdOf(id_state);
  return STATES.find((s) => s.id === id)?.sigla ?? 'state not found';
}
