/**
 * The provider search: the choices a member filters by, and the two searches. Every reply is a list
 * of records in the service's order.
 */
import { ApiError } from './client';
import { api } from './index';
import { asRecordList } from './lists';
import { checkTextField, type JsonRecord } from './shape';
import type { Especialidade, Profissao, Profissional } from './types';

type Id = number | string;

function checked<T extends object>(reply: unknown, what: string, fields: readonly string[]): T[] {
  const list = asRecordList<T>(reply, what);
  for (const item of list) for (const name of fields) checkTextField(item as JsonRecord, name, what);
  return list;
}

/**
 * A choice list from a reply: a reply that is not a list at all (an empty body) offers no entries, so
 * the member still has the "Qualquer ..." entry; a list of the wrong records is a failure.
 */
export function asChoiceList<T extends object>(reply: unknown, what: string, fields: readonly string[]): T[] {
  return Array.isArray(reply) ? checked<T>(reply, what, fields) : [];
}

/** GET /medical-specialties/{estado}/{cidade}: the specialties offered there. */
export async function getSpecialties(estado: Id, cidade: Id): Promise<Especialidade[]> {
  const reply = await api.get('/medical-specialties/', estado, cidade);
  return asChoiceList<Especialidade>(reply, 'medical-specialties', ['esp_id', 'esp_titulo']);
}

/** GET /professions/{estado}/{cidade}: the professions of the other professionals there. */
export async function getProfessions(estado: Id, cidade: Id): Promise<Profissao[]> {
  return asChoiceList<Profissao>(await api.get('/professions/', estado, cidade), 'professions', [
    'id',
    'nome',
  ]);
}

/** GET /medical-performance/{estado}/{cidade}/{especialidade}: the specialty's areas of practice. */
export async function getPerformances(estado: Id, cidade: Id, especialidade: Id): Promise<Especialidade[]> {
  const reply = await api.get('/medical-performance/', estado, cidade, especialidade);
  return asChoiceList<Especialidade>(reply, 'medical-performance', ['esp_id', 'esp_titulo']);
}

const OFFICE_FIELDS = [
  'id',
  'nome',
  'med_crm',
  'con_nome',
  'con_endereco',
  'con_bairro',
  'con_cep',
  'con_cidade',
  'con_estado',
  'cid_nome',
  'est_nome',
  'con_telefone',
] as const;

const shown = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string' || typeof value === 'number';

/**
 * True when every field that the cards show is text, a number or absent. A city's reply holds
 * thousands of offices, all checked before the list opens: each field read by its own name is a
 * plain property load, about a fifth of the time of reading them by a name taken from a list.
 */
function officeShown(r: JsonRecord): boolean {
  return (
    shown(r.id) &&
    shown(r.nome) &&
    shown(r.med_crm) &&
    shown(r.con_nome) &&
    shown(r.con_endereco) &&
    shown(r.con_bairro) &&
    shown(r.con_cep) &&
    shown(r.con_cidade) &&
    shown(r.con_estado) &&
    shown(r.cid_nome) &&
    shown(r.est_nome) &&
    shown(r.con_telefone)
  );
}

/** The offices of a search; an empty body finds none, as the list screen reads an absent result. */
function offices(reply: unknown, what: string): Profissional[] {
  if (reply === null) return [];
  const list = asRecordList<JsonRecord>(reply, what);
  // The failure names the field, as every other reply's check does.
  for (const item of list)
    if (!officeShown(item)) for (const name of OFFICE_FIELDS) checkTextField(item, name, what);
  return list as unknown as Profissional[];
}

/** GET /search-doctors/{estado}/{cidade}/{especialidade}/{area}; 0 stands for any. */
export async function searchDoctors(
  estado: Id,
  cidade: Id,
  especialidade: Id,
  area: Id,
): Promise<Profissional[]> {
  return offices(await api.get('/search-doctors/', estado, cidade, especialidade, area), 'search-doctors');
}

/** GET /other-professionals/{estado}/{cidade}/{profissao}; 0 stands for any. */
export async function searchOtherProfessionals(
  estado: Id,
  cidade: Id,
  profissao: Id,
): Promise<Profissional[]> {
  return offices(await api.get('/other-professionals/', estado, cidade, profissao), 'other-professionals');
}

/**
 * An empty reply read as a list of no entries, for a screen where nothing offered is no failure (a
 * choice that keeps its "Qualquer ..." entry); every other failure stays one.
 */
export function noneWhenEmpty<T>(work: Promise<T[]>): Promise<T[]> {
  return work.catch((error: unknown) => {
    if (error instanceof ApiError && error.kind === 'empty') return [];
    throw error;
  });
}
