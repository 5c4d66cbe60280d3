/**
 * The copy of the digital cards kept on the device (`carteirinha`), so that a later run without
 * network still shows them: for one holder, only what the cards show (the dependents' names, the
 * city and the state). It belongs to that holder alone and leaves with the member at logout.
 */
import { log } from '../../libs/support/environment';
import { store } from '../../libs/support/Store';
import type { Paciente } from '../api/types';

/**
 * The most dependents' cards kept on the device: a few kilobytes of the storage every screen shares
 * (about 40 bytes a name). A longer reply is kept cut there, with how many it had.
 */
export const SAVED_DEPENDENTS_MAX = 500;

interface Kept {
  pac_id: number | string;
  dependentes?: unknown;
  /** How many dependents the reply had, when more than were kept. */
  dependentesTotal?: unknown;
  cidade?: unknown;
  estado?: unknown;
}

/** What the copy holds for a holder, each part only when it reads right. */
export interface SavedCards {
  /** At most SAVED_DEPENDENTS_MAX names. */
  dependentes: string[] | null;
  /** How many dependents the reply they come from had; more than `dependentes` when cut. */
  total: number;
  place: { cidade: string; estado: string } | null;
}

type Holder = Pick<Paciente, 'pac_id'>;

function keptFor(holder: Holder): Kept | null {
  const kept = store.get<Kept>('carteirinha');
  return kept !== null && typeof kept === 'object' && kept.pac_id === holder.pac_id ? kept : null;
}

/** The copy kept for `holder`; none when it belongs to another member or cannot be read. */
export function savedCards(holder: Holder): SavedCards | null {
  const kept = keptFor(holder);
  if (kept === null) return null;
  const { dependentes, dependentesTotal, cidade, estado } = kept;
  const names =
    Array.isArray(dependentes) && dependentes.every((n) => typeof n === 'string') ? dependentes : null;
  return {
    dependentes: names === null ? null : names.slice(0, SAVED_DEPENDENTS_MAX),
    total: Math.max(names?.length ?? 0, Number(dependentesTotal) || 0),
    place: typeof cidade === 'string' && typeof estado === 'string' ? { cidade, estado } : null,
  };
}

/**
 * Adds what a reply brought to the holder's copy, the dependents cut at SAVED_DEPENDENTS_MAX; a full
 * storage costs only the copy: the cards in front of the member are right.
 */
export function keepCards(
  holder: Holder,
  part: { dependentes: string[] } | { cidade: string; estado: string },
): void {
  const kept =
    'dependentes' in part
      ? {
          dependentes: part.dependentes.slice(0, SAVED_DEPENDENTS_MAX),
          dependentesTotal:
            part.dependentes.length > SAVED_DEPENDENTS_MAX ? part.dependentes.length : undefined,
        }
      : part;
  try {
    store.set('carteirinha', { ...keptFor(holder), ...kept, pac_id: holder.pac_id });
  } catch (error) {
    log('carteirinha não guardada', error);
  }
}
