/**
 * An office's postal address in one line, as the maps search and a calendar want it, from either
 * kind of professional record (doctors name the city in `con_cidade`, other professionals in
 * `cid_nome`). Missing or odd fields drop out instead of leaving stray separators.
 */
import type { Profissional } from './types';

const part = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

const joined = (separator: string, ...parts: string[]) => parts.filter((p) => p !== '').join(separator);

export function officeAddress(office: Profissional): string {
  const street = joined(' - ', part(office.con_endereco), part(office.con_bairro));
  const city = joined(
    ' - ',
    part(office.con_cidade) || part(office.cid_nome),
    part(office.con_estado) || part(office.est_nome),
  );
  return joined(', ', street, city, part(office.con_cep));
}
