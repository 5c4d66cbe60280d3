/** The member's own record beyond the login: sign-up, profile and dependents. */
import { ApiError, Refusal } from './client';
import { api } from './index';
import { asRecordList, statusOf } from './lists';
import { asMember } from './members';
import { asRecord, checkDateField, checkTextField, isIsoDate } from './shape';
import type { Dependente, NovoDependente, NovoPaciente, Paciente } from './types';

function asDependents(reply: unknown, what: string): Dependente[] {
  const list = asRecordList<Dependente>(reply, what);
  for (const dep of list) {
    const fields = dep as unknown as Record<string, unknown>;
    // The id keys the removal's path and is compared as text.
    checkTextField(fields, 'dep_id', 'dependente');
    checkTextField(fields, 'dep_nome', 'dependente');
    checkDateField(fields, 'dep_datanasc', 'dependente');
  }
  return list;
}

/** GET /dependents/{pac_id}: the holder's dependents, in the service's order. */
export async function getDependents(pacId: number | string): Promise<Dependente[]> {
  return asDependents(await api.get('/dependents/', pacId), 'dependents');
}

/**
 * POST /new-user with the sign-up record: the stored member, which the payment screen needs. Any
 * status but "ok" is a refusal; saying "ok" without the member is a failure of the call, not a
 * sign-up done.
 */
export async function newUser(paciente: NovoPaciente): Promise<Paciente> {
  const record = asRecord(await api.post<unknown>('/new-user', { paciente }), 'new-user');
  const status = statusOf(record);
  if (status !== 'ok') throw new Refusal('new-user', status);
  return asMember(record.paciente, 'new-user.paciente');
}

/**
 * GET /get-user/{pac_id}: the member's complete record. The reply replaces the stored member whole,
 * so a record of another member, or one without the name and the annuity's date the app shows, is a
 * failure of the call rather than the member.
 */
export async function getUser(pacId: number | string): Promise<Paciente> {
  const record = asMember(await api.get<unknown>('/get-user/', pacId), 'get-user');
  if (String(record.pac_id) !== String(pacId))
    throw new ApiError('shape', undefined, 'get-user.pac_id: outro associado');
  const { pac_nome, pac_dt_validate } = record as unknown as Record<string, unknown>;
  if (typeof pac_nome !== 'string' || pac_nome.trim() === '' || !isIsoDate(pac_dt_validate))
    throw new ApiError('shape', undefined, 'get-user: registro incompleto');
  return record;
}

/** POST /update-user with the whole edited record; any success reply will do: the record sent is kept. */
export async function updateUser(paciente: Paciente): Promise<Paciente> {
  await api.post<unknown>('/update-user', paciente);
  return paciente;
}

/** POST /new-dep: the reply is the holder's whole list of dependents, the new one included. */
export async function newDep(dependente: NovoDependente): Promise<Dependente[]> {
  return asDependents(await api.post<unknown>('/new-dep', dependente), 'new-dep');
}

/** GET /remove-dep/{dep_id}: the id removed; any status but "ok" is a refusal. */
export async function removeDep(depId: number | string): Promise<number | string> {
  const status = statusOf(asRecord(await api.get<unknown>('/remove-dep/', depId), 'remove-dep'));
  if (status !== 'ok') throw new Refusal('remove-dep', status);
  return depId;
}
