/** The annuity: the sign-up's invoice and boleto, the renewal boleto and the card charge. */
import { ApiError, Refusal } from './client';
import { api } from './index';
import { asRecordList } from './lists';
import { asRecord, checkTextField, isRecord, type JsonRecord } from './shape';
import type {
  Anuidade,
  BoletoIugu,
  BoletoRenovacao,
  CobrancaCartao,
  CobrancaCartaoRequest,
  FaturaCriada,
} from './types';

type Id = number | string;

/** The field as text; absent or null gives the empty text. */
function textOf(record: JsonRecord, field: string, what: string): string {
  checkTextField(record, field, what);
  const value = record[field];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * GET /get-annuity-pac/{pac_id}/{pac_estado}: the annuities generated for the member today, with
 * the numeric state id. An empty body counts as none.
 */
export async function getAnnuityPac(pacId: Id, estado: Id): Promise<Anuidade[]> {
  const reply = await api.get<unknown>('/get-annuity-pac/', pacId, estado);
  if (reply === null) return [];
  return asRecordList(reply, 'get-annuity-pac').map((record) => ({
    ...record,
    bol_pdf_link: textOf(record, 'bol_pdf_link', 'anuidade'),
  }));
}

/**
 * GET /cria-fatura/{pac_id}/{sigla}: creates the annuity and its invoice. A reply that is empty, or
 * a record that names no boleto, is a refusal: there is then nothing to generate.
 */
export async function criaFatura(pacId: Id, sigla: string): Promise<FaturaCriada> {
  const reply = await api.get<unknown>('/cria-fatura/', pacId, sigla);
  if (reply === null || reply === '' || (Array.isArray(reply) && reply.length === 0))
    throw new Refusal('cria-fatura', 'empty');
  const record = asRecord(reply, 'cria-fatura');
  const boleto = textOf(record, 'anu_boleto', 'cria-fatura');
  if (boleto === '') throw new Refusal('cria-fatura', 'anu_boleto');
  return { ...record, anu_boleto: record.anu_boleto as Id };
}

/** GET /gera-boleto-iugu/{pac_id}/{sigla}/{anu_boleto}: the boleto at the gateway, with its PDF link. */
export async function geraBoletoIugu(pacId: Id, sigla: string, anuBoleto: Id): Promise<BoletoIugu> {
  const record = asRecord(
    await api.get<unknown>('/gera-boleto-iugu/', pacId, sigla, anuBoleto),
    'gera-boleto-iugu',
  );
  return { ...record, pdf: textOf(record, 'pdf', 'gera-boleto-iugu') };
}

/** GET /gera-boleto/{pac_id}/{sigla}: the member's renewal boleto; its id as text, empty when none. */
export async function geraBoleto(pacId: Id, sigla: string): Promise<BoletoRenovacao & { boleto_id: string }> {
  const reply = await api.get<unknown>('/gera-boleto/', pacId, sigla);
  const record = asRecord(reply, 'gera-boleto');
  return { ...record, boleto_id: textOf(record, 'boleto_id', 'gera-boleto') };
}

/** Why a card charge was refused: the service did not handle it, or the card was not charged. */
export const CHARGE_REFUSED = { status: 'status', unpaid: 'unpaid' } as const;

/**
 * POST /gera-iugu/{pac_id}/{sigla}, form-encoded in the order token, boleto_id, months,
 * aceitarecorrencia: the charge, once paid. Only the card token travels: the card itself never
 * reaches the service. A `status` other than "success" is a refusal, and so is `paid` not true,
 * with the service's `message` as what it said.
 */
export async function geraIugu(
  pacId: Id,
  sigla: string,
  fields: CobrancaCartaoRequest,
): Promise<CobrancaCartao> {
  const body = {
    token: fields.token,
    boleto_id: fields.boleto_id,
    months: fields.months,
    aceitarecorrencia: fields.aceitarecorrencia,
  };
  const reply = await api.request<unknown>({
    method: 'POST',
    path: '/gera-iugu/',
    segments: [pacId, sigla],
    body: { kind: 'form', fields: body },
  });
  if (!isRecord(reply)) throw new ApiError('shape', undefined, 'gera-iugu');
  const charge = {
    ...reply,
    status: textOf(reply, 'status', 'gera-iugu'),
    paid: reply.paid === true,
    message: textOf(reply, 'message', 'gera-iugu'),
  };
  if (charge.status !== 'success') throw new Refusal('gera-iugu', CHARGE_REFUSED.status);
  if (!charge.paid) throw new Refusal('gera-iugu', CHARGE_REFUSED.unpaid, charge.message);
  return charge;
}
