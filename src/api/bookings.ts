/**
 * Booking: the days and hours a doctor offers, the request itself (a form sent to the web-centre
 * form handler on the plan's website, outside the service base) and the member's appointments.
 */
import { apiTimeoutMs } from '../config/settings';
import { webcenterKey, websiteURL } from '../config/website';
import { ApiError, createClient, Refusal, type Segment } from './client';
import { api } from './index';
import { asList, asRecordList, statusOf } from './lists';
import { asRecord, checkTextField } from './shape';
import type { AgendamentoForm, AgendamentoReply, Consulta, DiaDisponivel } from './types';

/** The same client for the plan's website, where the web-centre form handler lives. */
const website = createClient({ base: websiteURL, timeoutMs: apiTimeoutMs });

/** The form handler's one path on the website; nothing the member or the service sends changes it. */
export const FORM_HANDLER_PATH = '/webcenter/usuario/form_SEND.php';

/**
 * POST /day-of-weekend/{year}/{month}/{doctor} with no body: the availability list of one month.
 * Only status 200 counts, whatever its reason phrase: over HTTP/2 there is none at all.
 */
export async function getDaysOfWeekend(
  year: number,
  month: number,
  medico: Segment,
): Promise<DiaDisponivel[]> {
  const reply = await api.request<unknown>({
    method: 'POST',
    path: '/day-of-weekend/',
    segments: [year, month, medico],
    ok: (status) => status === 200,
  });
  return asList<DiaDisponivel>(reply, 'day-of-weekend');
}

/**
 * GET /hour-of-day/{day}/{month}/{year}/{UF}/{doctor}: the hours of one day, as texts. The date is the
 * calendar's text (5/03/2018), whose three parts travel as three segments.
 */
export async function getHoursOfDay(date: string, sigla: string, medico: Segment): Promise<string[]> {
  const reply = await api.get<unknown>('/hour-of-day/', ...date.split('/'), sigla, medico);
  const hours = asList(reply, 'hour-of-day');
  for (const hour of hours)
    if (typeof hour !== 'string' && typeof hour !== 'number')
      throw new ApiError('shape', undefined, 'hour-of-day[]');
  return hours.map(String);
}

/** The query of the booking request, in its order. */
function bookingQuery(pacId: Segment): [string, string][] {
  return [
    ['tipo', 'AGENDAR'],
    ['mobile_key', webcenterKey],
    ['pac_id', String(pacId)],
  ];
}

/**
 * POST of the booking form, multipart with its fields in order, to the web-centre form handler. The
 * request is taken only when the handler says "ok"; any other word is a refusal.
 */
export async function sendBooking(pacId: Segment, form: AgendamentoForm): Promise<AgendamentoReply> {
  const fields = new FormData();
  for (const name of ['tipo', 'paciente', 'medico', 'medico_uf', 'data', 'hora'] as const)
    fields.append(name, String(form[name]));
  const reply = await website.request<unknown>({
    method: 'POST',
    path: FORM_HANDLER_PATH,
    query: bookingQuery(pacId),
    body: { kind: 'multipart', form: fields },
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
  });
  const record = asRecord<AgendamentoReply>(reply, 'form_SEND');
  const status = statusOf(record);
  if (status !== 'ok') throw new Refusal('form_SEND', status);
  return record;
}

const SHOWN_FIELDS = ['data', 'hora', 'paciente', 'medico', 'local', 'status'] as const;

/** GET /appointments/{pac_id}/{UF}: the member's appointment requests, in the service's order. */
export async function getAppointments(pacId: Segment, sigla: string): Promise<Consulta[]> {
  const list = asRecordList<Consulta>(await api.get('/appointments/', pacId, sigla), 'appointments');
  for (const record of list)
    for (const field of SHOWN_FIELDS)
      checkTextField(record as unknown as Record<string, unknown>, field, 'consulta');
  return list;
}
