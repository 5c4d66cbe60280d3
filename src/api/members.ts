/**
 * The member's record as the app keeps it, and the login. The first screens need only these; the
 * sign-up, the profile and the dependents are in ./account.ts, which arrives with their screens.
 */
import { Refusal } from './client';
import { api } from './index';
import { asRecord, checkDateField, checkTextField, isRecord } from './shape';
import type { LoginRequest, Paciente } from './types';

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
 * POST /check-login: the member found. An empty reply, or one that says yes without a member, finds
 * nobody (a refusal); a reply that is not an object, or a member record of the wrong shape, is a
 * failure of the call.
 */
export async function checkLogin(paciente: LoginRequest): Promise<Paciente> {
  const reply = await api.post<unknown>('/check-login', paciente);
  if (reply === null) throw new Refusal('check-login', 'exists');
  const record = asRecord(reply, 'check-login');
  if (record.exists !== true || !isRecord(record.paciente)) throw new Refusal('check-login', 'exists');
  return asMember(record.paciente);
}
