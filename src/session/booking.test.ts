/*
 * Checks what the booking code remembers for a receipt and what it works out from a request:
 * names, start time, calendar file and reminder. The kept request and the searched person live in
 * module variables tied to the session they were made in, so those tests store through the keep
 * functions and read back by member. The other tests pass a request straight in, with a fixed
 * current time wherever the expected result depends on it. Calendar text is parsed back into an
 * event before it is compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Paciente, Profissional } from '../api/types';
import { readCalendar } from '../test/readCalendar';
import {
  type BookingRequest,
  bookingCalendarFile,
  bookingReminder,
  bookingRequestOf,
  forgetBooking,
  keepBookingRequest,
  keepSearchPerson,
  personName,
  requestedStart,
  weekdayOf,
} from './booking';
import { signIn, signOut, startRun } from './session';

/**
 * The street holds a comma and a semicolon, which iCalendar text must escape, so the calendar test
 * also proves that they survive writing and reading.
 */
const OFFICE: Profissional = {
  id: 5001,
  nome: 'Dra. Ana Souza',
  med_crm: '12345/PR',
  con_endereco: 'Rua XV de Novembro, 1200; sala 3',
  con_bairro: 'Centro',
  con_cep: '80020-310',
  con_cidade: 'Curitiba',
  con_estado: 'PR',
  con_telefone: '(41) 3333-4040',
};
/**
 * The ids are numbers here while a request's `holder` is a string; the booking functions turn
 * `pac_id` into text before comparing, so 1001 matches '1001'.
 */
const HOLDER = { pac_id: 1001, pac_nome: 'Maria da Silva' } as Paciente;
const OTHER = { pac_id: 1002, pac_nome: 'João Pereira' } as Paciente;

/**
 * The fixed `uid` lets a whole calendar event be compared. It does not survive
 * `keepBookingRequest`, which puts a new id over it.
 */
const request = (fields: Partial<BookingRequest> = {}): BookingRequest => ({
  holder: '1001',
  uid: 'fixo@app.dorvo.com.br',
  person: 'Pedro da Silva',
  office: OFFICE,
  date: '5/03/2027',
  hour: '14:30',
  ...fields,
});

afterEach(forgetBooking);

describe('the request kept for its receipt', () => {
  it('is shown to the holder who sent it, and to no other member', () => {
    keepBookingRequest({
      holder: '1001',
      person: 'Maria da Silva',
      office: OFFICE,
      date: '5/03/2027',
      hour: '14:30',
    });
    expect(bookingRequestOf(HOLDER)).toMatchObject({
      person: 'Maria da Silva',
      date: '5/03/2027',
      hour: '14:30',
    });
    // Only the shape can be checked, since the part before the @ is random: a UUID or, without
    // `crypto.randomUUID`, base-36 digits joined by a hyphen.
    expect(bookingRequestOf(HOLDER)?.uid).toMatch(/^[\w-]+@app\.dorvo\.com\.br$/);
    expect(bookingRequestOf(OTHER)).toBeNull();
    expect(bookingRequestOf(null)).toBeNull();
  });

  // Each ending is a function so that it runs after the values are kept. A new login of the same
  // member counts as an ending because the kept session object is compared, not just the member's
  // id.
  it.each([
    ['"Sair"', () => signOut()],
    ['a new login of the same member', () => signIn(HOLDER)],
    ['a new run of the app', () => startRun()],
  ])('is gone after %s, as is the searched person', (_, end) => {
    keepBookingRequest(request());
    keepSearchPerson(HOLDER, 77, 'Pedro da Silva');
    end();
    expect(bookingRequestOf(HOLDER)).toBeNull();
    expect(personName('77', HOLDER)).toBe('');
    // The holder's own name comes from the member passed in, not from the kept search, so it
    // outlasts the session.
    expect(personName('1001', HOLDER)).toBe('Maria da Silva');
  });

  it('gets a new calendar id for each request', () => {
    keepBookingRequest(request());
    const first = bookingRequestOf(HOLDER)?.uid;
    keepBookingRequest(request());
    // A shared id would make a calendar treat the second request as an update of the first event.
    expect(bookingRequestOf(HOLDER)?.uid).not.toBe(first);
  });
});

describe('the name of the person a booking is for', () => {
  // The kept search must match on both holder and person: id 78 fails against the kept 77, and 77
  // kept for member 1002 gives nothing to member 1001.
  it.each<[string, () => void, Paciente | null, string, string]>([
    ['the holder', () => {}, HOLDER, '1001', 'Maria da Silva'],
    [
      'a dependent the search was for',
      () => keepSearchPerson(HOLDER, 77, 'Pedro da Silva'),
      HOLDER,
      '77',
      'Pedro da Silva',
    ],
    ['another dependent', () => keepSearchPerson(HOLDER, 77, 'Pedro da Silva'), HOLDER, '78', ''],
    ["another member's dependent", () => keepSearchPerson(OTHER, 77, 'Lia Pereira'), HOLDER, '77', ''],
    ['nobody signed in', () => keepSearchPerson(HOLDER, 77, 'Pedro'), null, '77', ''],
  ])('%s', (_, before, member, person, name) => {
    before();
    expect(personName(person, member)).toBe(name);
  });
});

describe('requested day and hour', () => {
  // The hour pattern is not anchored at its end, so the seconds in 09:15:00 are ignored.
  // Impossible values are found by letting the date roll over: 31/02/2027 becomes 3 March, and day
  // 3 is not 31.
  it.each([
    ['5/03/2027', '14:30', { year: 2027, month: 3, day: 5, hour: 14, minute: 30 }],
    ['28/02/2027', '8:00', { year: 2027, month: 2, day: 28, hour: 8, minute: 0 }],
    ['1/12/2027', '09h15', { year: 2027, month: 12, day: 1, hour: 9, minute: 15 }],
    ['1/12/2027', '09:15:00', { year: 2027, month: 12, day: 1, hour: 9, minute: 15 }],
    ['31/02/2027', '10:00', null],
    ['5/03/2027', '25:00', null],
    ['5/03/2027', '10:75', null],
    ['2027-03-05', '10:00', null],
    ['5/03/2027', 'manhã', null],
  ])('%s at %s', (date, hour, start) => {
    expect(requestedStart({ date, hour })).toEqual(start);
  });

  it('names the weekday in Portuguese', () => {
    expect(weekdayOf({ year: 2027, month: 3, day: 5, hour: 0, minute: 0 })).toBe('sexta-feira');
  });
});

describe('calendar file of a request', () => {
  it('holds the person, doctor, address, day and hour, read back in the office zone', () => {
    const file = bookingCalendarFile(request(), new Date('2027-03-01T12:00:00Z'));
    expect(file?.name).toBe('consulta-dorvo-2027-03-05-1430.ics');
    expect(file?.type).toBe('text/calendar');
    const event = readCalendar(file?.text ?? '');
    // São Paulo is three hours behind UTC, so 14:30 there is 17:30Z, and the 30-minute visit ends
    // at 18:00Z.
    expect(event).toEqual({
      uid: 'fixo@app.dorvo.com.br',
      summary: 'Consulta com Dra. Ana Souza (aguardando confirmação da clínica)',
      location: 'Rua XV de Novembro, 1200; sala 3 - Centro, Curitiba - PR, 80020-310',
      description: [
        'Consulta para: Pedro da Silva',
        'Médico: Dra. Ana Souza - CRM: 12345/PR',
        'Endereço: Rua XV de Novembro, 1200; sala 3 - Centro, Curitiba - PR, 80020-310',
        'Telefone: (41) 3333-4040',
        'Solicitada pelo aplicativo Dorvo, aguardando confirmação da clínica.',
      ].join('\n'),
      status: 'TENTATIVE',
      tzid: 'America/Sao_Paulo',
      localStart: '2027-03-05T14:30:00',
      start: new Date('2027-03-05T17:30:00Z'),
      end: new Date('2027-03-05T18:00:00Z'),
    });
  });

  it('leaves out what it does not know, and is none without a readable day', () => {
    // With only an id in the office, each empty part drops its whole line or phrase, leaving no
    // dangling "com" or "Telefone:".
    const bare = bookingCalendarFile(request({ person: '', office: { id: 9 } }));
    const event = readCalendar(bare?.text ?? '');
    expect(event.summary).toBe('Consulta (aguardando confirmação da clínica)');
    expect(event.description).toBe('Solicitada pelo aplicativo Dorvo, aguardando confirmação da clínica.');
    expect(event.location).toBeNull();
    expect(bookingCalendarFile(request({ hour: 'a combinar' }))).toBeNull();
  });
});

describe('reminder of a request', () => {
  it('goes off the evening before at 18:00 office time, naming hour and doctor', () => {
    // The start's clock is set to 18:00 and moved back 24 hours: 5 March becomes 4 March 18:00,
    // which is 21:00Z.
    expect(bookingReminder(request(), new Date('2027-03-01T12:00:00Z'))).toEqual({
      at: new Date('2027-03-04T21:00:00Z'),
      title: 'Lembrete: consulta amanhã às 14:30 com Dra. Ana Souza',
      text: 'Rua XV de Novembro, 1200; sala 3 - Centro, Curitiba - PR, 80020-310',
      day: '04/03',
    });
  });

  it.each([
    ['on the first of the month, the last day of the month before', '1/03/2027', '2027-02-28T21:00:00Z'],
    ['on New Year’s Day, New Year’s Eve', '1/01/2028', '2027-12-31T21:00:00Z'],
  ])('%s', (_, date, at) => {
    expect(bookingReminder(request({ date }), new Date('2027-01-01T00:00:00Z'))?.at).toEqual(new Date(at));
  });

  // The first row is the exact moment of the reminder: one due right now is already too late, so
  // the limit itself gives null.
  it.each([
    ['once that evening has come', '2027-03-04T21:00:00Z'],
    ['for a request made the same day', '2027-03-05T10:00:00Z'],
  ])('is none %s', (_, now) => {
    expect(bookingReminder(request(), new Date(now))).toBeNull();
  });
});
