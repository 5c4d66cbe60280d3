import type { Sigla, StateId } from '../api/types';

export const STATE_IDS: Readonly<Record<Sigla, StateId>> = { PR: 17, SC: 25, RS: 22 };

/** "PR" for 17, "SC" for 25, "RS" for 22, as number or digit text; "state not found" otherwise. */
export function getSiglaState(id_state: unknown): Sigla | 'state not found' {
  for (const [sigla, id] of Object.entries(STATE_IDS) as [Sigla, StateId][]) {
    if (typeof id_state !== 'boolean' && id_state !== null && String(id_state) === String(id)) return sigla;
  }
  return 'state not found';
}
