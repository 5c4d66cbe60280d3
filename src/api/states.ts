import type { Sigla, StateId } from './types';

export const STATE_IDS: Readonly<Record<Sigla, StateId>> = { PR: 17, SC: 25, RS: 22 };

/** 17, 25 or 22 for the id as a number or as its digits; null for anything else. */
export function stateIdOf(value: unknown): StateId | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  for (const id of Object.values(STATE_IDS)) if (String(value) === String(id)) return id;
  return null;
}

/** "PR" for 17, "SC" for 25, "RS" for 22, as number or digit text; "state not found" otherwise. */
export function getSiglaState(id_state: unknown): Sigla | 'state not found' {
  const id = stateIdOf(id_state);
  for (const [sigla, known] of Object.entries(STATE_IDS) as [Sigla, StateId][])
    if (known === id) return sigla;
  return 'state not found';
}
