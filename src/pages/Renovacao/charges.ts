/**
 * The card charges on their way, so that no screen sends a second charge for a bill while the first
 * is unanswered: not a new visit after Back and Forward (the same run keeps this registry), not
 * another tab of the app (which sees the mark kept on the device). The mark expires by itself, so a
 * tab closed mid-charge does not block the bill for good. Once a charge has ended, paid or not, the
 * member may try again.
 */
import { store } from '../../../libs/support/Store';

interface Charge {
  pac_id: string;
  boleto_id: string;
  /** Tells this run's own mark from another tab's. */
  id: string;
}

/** What the device keeps while a charge is on its way: no card data, only whose bill and until when. */
interface Mark extends Charge {
  until: number;
}

const underWay: Charge[] = [];

/**
 * The same bill: the same member and boleto. A charge made before the boleto was known (an empty
 * id) could be for any of the member's bills, so it counts as the same as all of them.
 */
const sameBill = (a: Omit<Charge, 'id'>, b: Omit<Charge, 'id'>) =>
  a.pac_id === b.pac_id && (a.boleto_id === b.boleto_id || a.boleto_id === '' || b.boleto_id === '');

function storedMark(now: number): Mark | null {
  let mark: unknown;
  try {
    mark = store.get('cobranca');
  } catch {
    return null;
  }
  if (typeof mark !== 'object' || mark === null) return null;
  const { pac_id, boleto_id, id, until } = mark as Record<string, unknown>;
  if (typeof pac_id !== 'string' || typeof boleto_id !== 'string' || typeof id !== 'string') return null;
  if (typeof until !== 'number' || !(until > now)) return null;
  return { pac_id, boleto_id, id, until };
}

/** Whether a charge for the member's bill `boleto_id` is on its way, in this run or another tab. */
export function chargeUnderWay(pacId: number | string, boletoId: string, now = Date.now()): boolean {
  const bill = { pac_id: String(pacId), boleto_id: boletoId };
  if (underWay.some((charge) => sameBill(charge, bill))) return true;
  const mark = storedMark(now);
  return mark !== null && sameBill(mark, bill);
}

/**
 * Notes that a charge for the bill starts; null when one is on its way already. The returned step
 * ends it, whatever its outcome.
 */
export function beginCharge(
  pacId: number | string,
  boletoId: string,
  lifetimeMs: number,
  now = Date.now(),
): (() => void) | null {
  if (chargeUnderWay(pacId, boletoId, now)) return null;
  const charge: Charge = {
    pac_id: String(pacId),
    boleto_id: boletoId,
    id: `${now.toString(36)}-${Math.random().toString(36).slice(2)}`,
  };
  underWay.push(charge);
  try {
    store.set('cobranca', { ...charge, until: now + lifetimeMs } satisfies Mark);
  } catch {
    // A full storage: this run still holds the bill; only another tab would not see it.
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underWay.splice(underWay.indexOf(charge), 1);
    try {
      if (storedMark(-Infinity)?.id === charge.id) store.destroy('cobranca');
    } catch {
      // The mark then expires by itself.
    }
  };
}

/** Forgets the charges of this run (screen tests, each of which starts a run of its own). */
export function forgetCharges(): void {
  underWay.length = 0;
}
