/**
 * What a booking request asked for, kept in memory from the moment the request succeeds until the
 * member finishes, for the receipt that follows it: nothing about a booking is stored on the device.
 * Also the person a search was made for, whose name the day screen shows.
 */
import { addMinutes, calendarFile, instantAt, type WallClock } from '../../libs/support/icalendar';
import { officeAddress } from '../api/office';
import type { Paciente, Profissional, Sigla } from '../api/types';
import { currentSession, type Session } from './session';

/** The three states of the plan keep Brasília time all year. */
const OFFICE_TIME_ZONES: Readonly<Record<Sigla, string>> = {
  PR: 'America/Sao_Paulo',
  SC: 'America/Sao_Paulo',
  RS: 'America/Sao_Paulo',
};
const PLAN_TIME_ZONE = 'America/Sao_Paulo';

/** How long the calendar event lasts: the clinic gives no length, and a visit takes about this. */
const VISIT_MINUTES = 30;
/** The reminder goes off the evening before. */
const REMINDER_HOUR = 18;

export const AWAITING = 'aguardando confirmação da clínica';

export interface BookingRequest {
  /** The holder who sent it: the receipt is shown to that member alone. */
  holder: string;
  /** Names the calendar event, so that adding the file twice updates one event. */
  uid: string;
  /** The person it is for; empty when the name is not known. */
  person: string;
  /** The doctor's office as the provider list held it. */
  office: Profissional;
  /** The chosen day in the calendar's own form (5/03/2027) and the hour as the service offered it. */
  date: string;
  hour: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Each is kept with the session it was made in, and is nobody's once that session has ended. */
let lastRequest: { session: Session; request: BookingRequest } | null = null;
let searchPerson: { session: Session; holder: string; id: string; nome: string } | null = null;

const ofThisSession = (kept: { session: Session } | null) =>
  kept !== null && kept.session === currentSession() && kept.session.live;

function newUid(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}@app.dorvo.com.br`;
}

/** Called once the service has taken the request. */
export function keepBookingRequest(request: Omit<BookingRequest, 'uid'>): void {
  lastRequest = { session: currentSession(), request: { ...request, uid: newUid() } };
}

/** The last request, when it was sent by the member signed in now, in this session. */
export function bookingRequestOf(member: Pick<Paciente, 'pac_id'> | null): BookingRequest | null {
  if (member === null || lastRequest === null || !ofThisSession(lastRequest)) return null;
  return text(member.pac_id) === lastRequest.request.holder ? lastRequest.request : null;
}

/** Once the member has finished with the receipt. */
export function forgetBookingRequest(): void {
  lastRequest = null;
}

/** Called by the search of `member` when it opens a doctors list for a person. */
export function keepSearchPerson(member: Pick<Paciente, 'pac_id'> | null, id: unknown, nome: unknown): void {
  searchPerson =
    member === null
      ? null
      : { session: currentSession(), holder: text(member.pac_id), id: text(id), nome: text(nome) };
}

/**
 * The name of the person a booking is for: the holder's own, or that of the dependent the holder's
 * last search was for; empty when neither.
 */
export function personName(personId: string, member: Pick<Paciente, 'pac_id' | 'pac_nome'> | null): string {
  if (member === null) return '';
  if (text(member.pac_id) === personId) return text(member.pac_nome);
  const kept = searchPerson;
  if (kept === null || !ofThisSession(kept)) return '';
  return kept.holder === text(member.pac_id) && kept.id === personId ? kept.nome : '';
}

/** Forgets the last request and the searched person. */
export function forgetBooking(): void {
  lastRequest = null;
  searchPerson = null;
}

export function officeTimeZone(estado: unknown): string {
  return OFFICE_TIME_ZONES[text(estado).trim().toUpperCase() as Sigla] ?? PLAN_TIME_ZONE;
}

/** The requested day and hour as the office's clocks show them; null when either cannot be read. */
export function requestedStart({ date, hour }: Pick<BookingRequest, 'date' | 'hour'>): WallClock | null {
  const day = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(date.trim());
  const time = /^(\d{1,2})\s*[:hH]\s*(\d{2})/.exec(hour.trim());
  if (day === null || time === null) return null;
  const wall = {
    year: Number(day[3]),
    month: Number(day[2]),
    day: Number(day[1]),
    hour: Number(time[1]),
    minute: Number(time[2]),
  };
  // A day or an hour that does not exist (31/02, 25:00) is no start at all.
  const check = new Date(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute));
  if (
    check.getUTCDate() !== wall.day ||
    check.getUTCMonth() !== wall.month - 1 ||
    check.getUTCHours() !== wall.hour ||
    wall.minute > 59
  )
    return null;
  return wall;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, as the screens show a date. */
export const shownDay = (w: WallClock) => `${pad(w.day)}/${pad(w.month)}/${w.year}`;
/** HH:MM. */
export const shownHour = (w: WallClock) => `${pad(w.hour)}:${pad(w.minute)}`;

/** The weekday's name in Portuguese ("sexta-feira"). */
export function weekdayOf(w: WallClock): string {
  return new Date(Date.UTC(w.year, w.month - 1, w.day)).toLocaleDateString('pt-BR', {
    weekday: 'long',
    timeZone: 'UTC',
  });
}

/** The calendar file of the request, or null when its day and hour cannot be read. */
export function bookingCalendarFile(
  request: BookingRequest,
  stamp: Date = new Date(),
): { name: string; type: string; text: string } | null {
  const start = requestedStart(request);
  if (start === null) return null;
  const { office } = request;
  const doctor = text(office.nome);
  const crm = text(office.med_crm);
  const address = officeAddress(office);
  const phone = text(office.con_telefone);
  const description = [
    request.person && `Consulta para: ${request.person}`,
    doctor && `Médico: ${doctor}${crm && ` - CRM: ${crm}`}`,
    address && `Endereço: ${address}`,
    phone && `Telefone: ${phone}`,
    `Solicitada pelo aplicativo Dorvo, ${AWAITING}.`,
  ].filter((line) => line !== '');
  return {
    name: `consulta-dorvo-${start.year}-${pad(start.month)}-${pad(start.day)}-${pad(start.hour)}${pad(start.minute)}.ics`,
    type: 'text/calendar',
    text: calendarFile({
      uid: request.uid,
      stamp,
      timeZone: officeTimeZone(office.con_estado),
      start,
      durationMinutes: VISIT_MINUTES,
      summary: `Consulta${doctor && ` com ${doctor}`} (${AWAITING})`,
      location: address,
      description: description.join('\n'),
      status: 'TENTATIVE',
    }),
  };
}

/**
 * The reminder of the request: the evening before at 18:00, office time. Null when that moment has
 * passed (a request for today or tomorrow night) or the day cannot be read.
 */
export function bookingReminder(
  request: BookingRequest,
  now: Date = new Date(),
): { at: Date; title: string; text: string; day: string } | null {
  const start = requestedStart(request);
  if (start === null) return null;
  const eve = addMinutes({ ...start, hour: REMINDER_HOUR, minute: 0 }, -24 * 60);
  const at = instantAt(eve, officeTimeZone(request.office.con_estado));
  if (at.getTime() <= now.getTime()) return null;
  const doctor = text(request.office.nome);
  return {
    at,
    title: `Lembrete: consulta amanhã às ${shownHour(start)}${doctor && ` com ${doctor}`}`,
    text: officeAddress(request.office),
    /** The evening's date, DD/MM, as the office counts days. */
    day: shownDay(eve).slice(0, 5),
  };
}
