/**
 * The annuity as the sandbox keeps it: the sign-up annuities with their invoices, the renewal
 * boletos, the one-time card tokens of the gateway's stand-in and the charges made with them. A paid
 * renewal moves the member's last day of validity a year on. `reset` forgets all of it.
 */
import type { Sigla } from '../src/api/types';
import type { SandboxContext } from './context';
import { localIsoDate, STATE_IDS } from './data';

/** The cards the gateway's stand-in accepts in test mode, and what a charge with each does. */
export const TEST_CARDS = {
  approved: '4111 1111 1111 1111',
  declined: '4000 0000 0000 0002',
} as const;

export const DECLINED_MESSAGE = 'Transação negada pelo banco emissor.';
export const ANNUITY_VALUE = 'R$ 119,90';

type Outcome = keyof typeof TEST_CARDS;

export interface Annuity {
  anu_id: number;
  pac_id: string;
  anu_boleto: number;
  anu_valor: string;
  /** The day it was created, YYYY-MM-DD. */
  anu_data: string;
  /** Empty until the boleto is generated at the gateway. */
  bol_pdf_link: string;
  /** The invoice at the gateway, once there is one. */
  invoice?: string;
}

export interface Invoice {
  id: string;
  pac_id: string;
  nome: string;
  valor: string;
  vencimento: string;
  linha_digitavel: string;
}

export interface Charge {
  pac_id: string;
  boleto_id: string;
  months: string;
  aceitarecorrencia: string;
  paid: boolean;
}

/** The card as the tokenizer's stand-in receives it. */
export interface CardData {
  number?: unknown;
  verification_value?: unknown;
  full_name?: unknown;
  expiration?: unknown;
}

export type TokenReply = { id: string } | { errors: Record<string, string> };

export const isSigla = (value: string): value is Sigla => value in STATE_IDS;

const onlyDigits = (value: unknown) => (typeof value === 'string' ? value.replace(/\D/g, '') : '');

/** The last day of validity a year after `iso` (29 February becomes 1 March). */
export function plusOneYear(iso: string): string {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  return localIsoDate(new Date(year + 1, month - 1, day));
}

export function createPayments(ctx: SandboxContext) {
  let annuities: Annuity[] = [];
  let invoices = new Map<string, Invoice>();
  let renewals = new Map<string, string>();
  let tokens = new Map<string, { outcome: Outcome; used: boolean }>();
  let charges: Charge[] = [];
  let next = 1;

  const today = () => localIsoDate(ctx.today());

  /** Why the stand-in refuses the card, by field; empty when it takes it. */
  function cardProblems(card: CardData): Record<string, string> {
    const errors: Record<string, string> = {};
    const number = onlyDigits(card.number);
    if (!Object.values(TEST_CARDS).some((test) => onlyDigits(test) === number))
      errors.number = 'não é um cartão de teste';
    if (!/^\d{3,4}$/.test(typeof card.verification_value === 'string' ? card.verification_value.trim() : ''))
      errors.verification_value = 'inválido';
    if (typeof card.full_name !== 'string' || card.full_name.trim() === '')
      errors.full_name = 'não informado';
    const expiry = /^(\d{2})\s*\/?\s*(\d{2})$/.exec(
      typeof card.expiration === 'string' ? card.expiration.trim() : '',
    );
    const month = Number(expiry?.[1]);
    const year = 2000 + Number(expiry?.[2]);
    const now = ctx.today();
    if (
      expiry === null ||
      month < 1 ||
      month > 12 ||
      year < now.getFullYear() ||
      (year === now.getFullYear() && month < now.getMonth() + 1)
    )
      errors.expiration = 'inválida';
    return errors;
  }

  const state = {
    /** The annuities of the member created today. */
    annuitiesToday: (pacId: string) => annuities.filter((a) => a.pac_id === pacId && a.anu_data === today()),

    createAnnuity(pacId: string): Annuity {
      const id = next++;
      const annuity: Annuity = {
        anu_id: id,
        pac_id: pacId,
        anu_boleto: 70000 + id,
        anu_valor: ANNUITY_VALUE,
        anu_data: today(),
        bol_pdf_link: '',
      };
      annuities.push(annuity);
      return annuity;
    },

    /** Generates the boleto of the annuity at the gateway; the invoice's PDF lives under `origin`. */
    generateBoleto(
      pacId: string,
      anuBoleto: string,
      origin: string,
    ): { annuity: Annuity; invoice: Invoice } | null {
      const annuity = annuities.find((a) => a.pac_id === pacId && String(a.anu_boleto) === anuBoleto);
      if (annuity === undefined) return null;
      const id = annuity.invoice ?? `FAT${String(annuity.anu_id).padStart(6, '0')}${pacId}`;
      annuity.invoice = id;
      annuity.bol_pdf_link = `${origin}/faturas/${id}.pdf`;
      const due = new Date(ctx.today());
      due.setDate(due.getDate() + 3);
      const invoice: Invoice = {
        id,
        pac_id: pacId,
        nome: ctx.db.member(pacId)?.pac_nome ?? '',
        valor: annuity.anu_valor,
        vencimento: localIsoDate(due),
        linha_digitavel: `34191.79001 01043.510047 91020.150008 1 ${String(annuity.anu_boleto).padStart(14, '0')}`,
      };
      invoices.set(id, invoice);
      return { annuity, invoice };
    },

    invoice: (id: string) => invoices.get(id),

    /** The member's open renewal boleto, made on first demand. */
    renewalBoleto(pacId: string): string {
      let id = renewals.get(pacId);
      if (id === undefined) {
        id = `REN${pacId}${String(next++).padStart(4, '0')}`;
        renewals.set(pacId, id);
      }
      return id;
    },

    tokenize(accountId: unknown, test: unknown, card: CardData): TokenReply {
      if (typeof accountId !== 'string' || accountId === '')
        return { errors: { account_id: 'não informada' } };
      if (test !== true) return { errors: { test_mode: 'o sandbox só aceita o modo de teste' } };
      const errors = cardProblems(card);
      if (Object.keys(errors).length > 0) return { errors };
      const number = onlyDigits(card.number);
      const outcome: Outcome = onlyDigits(TEST_CARDS.declined) === number ? 'declined' : 'approved';
      const id = `tok_${crypto.randomUUID().replace(/-/g, '')}`;
      tokens.set(id, { outcome, used: false });
      return { id };
    },

    /** Charges the renewal boleto with a one-time token; a paid renewal adds a year of validity. */
    charge(
      pacId: string,
      fields: { token: string; boleto_id: string; months: string; aceitarecorrencia: string },
    ): { status: string; paid: boolean; message: string } {
      const token = tokens.get(fields.token);
      if (token === undefined || token.used)
        return { status: 'error', paid: false, message: 'Token inválido.' };
      if (fields.boleto_id === '' || renewals.get(pacId) !== fields.boleto_id)
        return { status: 'error', paid: false, message: 'Boleto não encontrado.' };
      token.used = true;
      const paid = token.outcome === 'approved';
      charges.push({ pac_id: pacId, ...fields, paid });
      if (!paid) return { status: 'success', paid: false, message: DECLINED_MESSAGE };
      renewals.delete(pacId);
      const member = ctx.db.member(pacId);
      if (member) ctx.db.update(pacId, { pac_dt_validate: plusOneYear(member.pac_dt_validate) });
      return { status: 'success', paid: true, message: '' };
    },

    charges: () => [...charges],

    reset(): void {
      annuities = [];
      invoices = new Map();
      renewals = new Map();
      tokens = new Map();
      charges = [];
      next = 1;
    },
  };
  return state;
}

export type Payments = ReturnType<typeof createPayments>;

const byContext = new WeakMap<SandboxContext, Payments>();

/** The one payments store of a sandbox, shared by the service's and the gateway's areas. */
export function paymentsOf(ctx: SandboxContext): Payments {
  let payments = byContext.get(ctx);
  if (payments === undefined) {
    const created = createPayments(ctx);
    ctx.onReset(() => created.reset());
    byContext.set(ctx, created);
    payments = created;
  }
  return payments;
}
