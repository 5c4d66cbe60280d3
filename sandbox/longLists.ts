/**
 * Long replies on demand, for the benchmark and the long-list journeys: a member with years of
 * history, a holder with a crowd of dependents. Every item carries its place in the list, so a
 * screen that drops, repeats or reorders one shows it.
 */
import { STATES } from '../src/api/states';
import type { Consulta, Dependente, Profissional } from '../src/api/types';
import { citiesOf } from './places';

/** The largest list the control builds: more than any member has, enough to find any cost that grows. */
export const LONG_LIST_MAX = 200_000;

export interface LongLists {
  appointments?: number;
  dependents?: number;
  /** Offices of every search, doctors' and other professionals' alike. */
  offices?: number;
}

export type LongListKind = keyof LongLists;
export const LONG_LIST_KINDS: readonly LongListKind[] = ['appointments', 'dependents', 'offices'];

/** The place in the list, in six digits, as each item shows it: "000042". */
export const place = (index: number): string => String(index + 1).padStart(6, '0');

const STATUSES = ['Aguardando confirmação', 'Confirmada', 'Realizada', 'Cancelada'] as const;

/** `count` appointments of one member, oldest first: one a day from 1 January 2000. */
export function longAppointments(count: number, patient: string): Consulta[] {
  const start = Date.UTC(2000, 0, 1);
  const day = 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(start + i * day);
    const dd = String(date.getUTCDate()).padStart(2, '0');
    const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
    return {
      data: `${dd}/${mm}/${date.getUTCFullYear()}`,
      hora: `${String(8 + (i % 10)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
      paciente: patient,
      medico: `Dr. Consulta ${place(i)}`,
      local: `Rua das Flores, ${(i % 900) + 100} - Centro - Curitiba`,
      status: STATUSES[i % STATUSES.length] as string,
    };
  });
}

/** `count` dependents of the holder `pacId`, in the order they were added. */
export function longDependents(count: number, pacId: number | string): Dependente[] {
  return Array.from({ length: count }, (_, i) => ({
    dep_id: 1_000_000 + i,
    dep_vinculo: pacId,
    dep_nome: `Dependente ${place(i)}`,
    dep_tipo: ((i % 5) + 1) as Dependente['dep_tipo'],
    dep_datanasc: '2010-05-20',
  }));
}

/**
 * Where a search's long list of offices is: the city asked for, or the state's first city when the
 * search is for any city (or names none of the state); Paraná's when the state is none of the three.
 */
function cityOf(estado: string, cidade: string) {
  const state = STATES.find((s) => String(s.id) === estado) ?? (STATES[0] as (typeof STATES)[number]);
  const cities = citiesOf(state.id);
  const city = cities.find((c) => String(c.cid_id) === cidade) ?? cities[0];
  return { cidade: city?.cid_nome ?? '', sigla: state.sigla, estado: state.nome };
}

/**
 * `count` offices as a search for `kind` in `estado`/`cidade` answers them, numbered in the order
 * the list shows them: "Dr. Médico 000001" for doctors, "Consultório 000001" for the others.
 */
export function longOffices(
  count: number,
  kind: 'doctors' | 'others',
  estado: string,
  cidade: string,
): Profissional[] {
  const where = cityOf(estado, cidade);
  return Array.from({ length: count }, (_, i) => {
    const street = `Rua das Flores, ${(i % 900) + 100}`;
    const cep = `80${String(i % 1000).padStart(3, '0')}-${String(i % 1000).padStart(3, '0')}`;
    const phone = `(41) 3${String(i % 1000).padStart(3, '0')}-${String(i % 10_000).padStart(4, '0')}`;
    return kind === 'doctors'
      ? {
          id: 2_000_000 + i,
          nome: `Dr. Médico ${place(i)}`,
          med_crm: `${100_000 + i}/${where.sigla}`,
          con_endereco: street,
          con_bairro: 'Centro',
          con_cep: cep,
          con_cidade: where.cidade,
          con_estado: where.sigla,
          con_telefone: phone,
        }
      : {
          id: 3_000_000 + i,
          con_nome: `Consultório ${place(i)}`,
          con_endereco: street,
          con_bairro: 'Centro',
          con_cep: cep,
          cid_nome: where.cidade,
          est_nome: where.estado,
          con_telefone: phone,
        };
  });
}

/** The control's body, checked: a count from 0 to LONG_LIST_MAX per kind named; a text when refused. */
export function parseLongLists(value: unknown): LongLists | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'O corpo deve ser um objeto JSON.';
  const out: LongLists = {};
  for (const [key, count] of Object.entries(value)) {
    if (!LONG_LIST_KINDS.includes(key as LongListKind))
      return `lista desconhecida: ${key} (use ${LONG_LIST_KINDS.join(', ')}).`;
    if (!(Number.isInteger(count) && Number(count) >= 0 && Number(count) <= LONG_LIST_MAX))
      return `${key} deve ser um número inteiro de 0 a ${LONG_LIST_MAX}.`;
    out[key as LongListKind] = Number(count);
  }
  return out;
}
