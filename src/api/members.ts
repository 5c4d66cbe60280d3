/** The member's own record: login, and (as they come) sign-up, profile and dependents. */
import { api } from './index';
import { asRecord, asRecordList, checkDateField, checkTextField, isRecord } from './shape';
import type { Dependente, LoginReply, LoginRequest, Paciente } from './types';

/** A member record as the app may keep it: an object whose shown and computed fields have their kinds. */
export function asMember(value: unknown, what = 'paciente'): Paciente {
  const record = asRecord<Paciente>(value, what);
  const fields = record as unknown as Record<string, unknown>;
  checkDateField(fields, 'pac_dt_validate', what);
  for (const name of ['pac_id', 'pac_nome', 'pac_cpf', 'pac_cidade', 'pac_estado'])
    checkTextField(fields, name, what);
  return record;
}

/**
 * POST /check-login. An empty reply, or one that says yes without a member, finds nobody; a reply
 * that is not an object, or a member record of the wrong shape, is a failure of the call.
 */
export async function checkLogin(paciente: LoginRequest): Promise<LoginReply> {
  const reply = await api.post<unknown>('/check-login', paciente);
  if (reply === null) return { exists: false };
  const record = asRecord(reply, 'check-login');
  if (record.exists !== true || !isRecord(record.paciente)) return { exists: false };
  return { exists: true, paciente: asMember(record.paciente) };
}

/** GET /dependents/{pac_id}: the holder's dependents, in the service's order. */
export async function getDependents(pacId: number | string): Promise<Dependente[]> {
  const list = asRecordList<Dependente>(await api.get('/dependents/', pacId), 'dependents');
  for (const dep of list) {
    const fields = dep as unknown as Record<string, unknown>;
    checkTextField(fields, 'dep_nome', 'dependente');
    checkDateField(fields, 'dep_datanasc', 'dependente');
  }
  return list;
}
