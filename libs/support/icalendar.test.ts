import { describe, expect, it } from 'vitest';
import { readCalendar } from '../../src/test/readCalendar';
import {
  addMinutes,
  type CalendarEvent,
  calendarFile,
  escapeText,
  foldLine,
  instantAt,
  zoneOffsetMinutes,
} from './icalendar';

const SP = 'America/Sao_Paulo';

const event = (fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'a1b2c3@dorvo.com.br',
  stamp: new Date('2027-03-01T12:00:00Z'),
  timeZone: SP,
  start: { year: 2027, month: 3, day: 5, hour: 14, minute: 30 },
  durationMinutes: 60,
  summary: 'Consulta com Dra. Ana Souza',
  location: 'Rua XV de Novembro, 1200 - Centro, Curitiba - PR',
  description: 'Consulta para: Maria da Silva\naguardando confirmação da clínica',
  status: 'TENTATIVE',
  ...fields,
});

const octets = (line: string) => new TextEncoder().encode(line).length;

describe('calendar file', () => {
  it('is read back by a calendar parser with every field, the hour in the office zone', () => {
    const read = readCalendar(calendarFile(event()));
    expect(read).toEqual({
      uid: 'a1b2c3@dorvo.com.br',
      summary: 'Consulta com Dra. Ana Souza',
      location: 'Rua XV de Novembro, 1200 - Centro, Curitiba - PR',
      description: 'Consulta para: Maria da Silva\naguardando confirmação da clínica',
      status: 'TENTATIVE',
      tzid: SP,
      localStart: '2027-03-05T14:30:00',
      // 14:30 in São Paulo is 17:30 UTC: the zone description in the file says -03:00.
      start: new Date('2027-03-05T17:30:00Z'),
      end: new Date('2027-03-05T18:30:00Z'),
    });
  });

  it('ends every line with CRLF, folds none past 75 octets and keeps long accented texts whole', () => {
    const long = `Consulta para: João ${'Conceição '.repeat(20)}; vírgula, barra \\ e fim`;
    const text = calendarFile(event({ description: long, summary: `Ação ${'é'.repeat(120)}` }));
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    const read = readCalendar(text);
    expect(read.description).toBe(long);
    expect(read.summary).toBe(`Ação ${'é'.repeat(120)}`);
  });

  it('leaves out a location and a description it was not given', () => {
    const text = calendarFile(event({ location: '', description: undefined }));
    expect(text).not.toMatch(/LOCATION|DESCRIPTION/);
    expect(readCalendar(text).location).toBeNull();
  });

  it('ends an event that crosses midnight on the next day', () => {
    const read = readCalendar(
      calendarFile(event({ start: { year: 2027, month: 12, day: 31, hour: 23, minute: 30 } })),
    );
    expect(read.end).toEqual(new Date('2028-01-01T03:30:00Z'));
  });
});

describe('text escaping', () => {
  it.each([
    ['a;b,c', 'a\\;b\\,c'],
    ['barra \\ invertida', 'barra \\\\ invertida'],
    ['linha 1\r\nlinha 2\rlinha 3\nlinha 4', 'linha 1\\nlinha 2\\nlinha 3\\nlinha 4'],
    ['sino\u0007 e nulo\u0000 fora, tab\tfica', 'sino e nulo fora\\, tab\tfica'],
    ['END:VEVENT', 'END:VEVENT'],
  ])('%j is written %j', (value, written) => {
    expect(escapeText(value)).toBe(written);
  });

  it('keeps a line break in a text from ending the event early', () => {
    const read = readCalendar(calendarFile(event({ summary: 'Consulta\nEND:VEVENT\nBEGIN:VEVENT' })));
    expect(read.summary).toBe('Consulta\nEND:VEVENT\nBEGIN:VEVENT');
  });
});

describe('line folding', () => {
  it.each([
    ['short', 'SUMMARY:curto', ['SUMMARY:curto']],
    ['exactly 75 octets', `X:${'a'.repeat(73)}`, [`X:${'a'.repeat(73)}`]],
    ['76 octets', `X:${'a'.repeat(74)}`, [`X:${'a'.repeat(73)}`, ' a']],
  ])('%s', (_, line, folded) => {
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });

  it('never splits a character of two or four octets', () => {
    const line = `X:${'ç'.repeat(50)}${'😀'.repeat(30)}`;
    const parts = foldLine(line).split('\r\n');
    for (const part of parts) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      expect(part).not.toMatch(/\uFFFD/);
    }
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });
});

describe('wall clocks and zones', () => {
  it.each([
    ['São Paulo', SP, '2027-07-10T12:00:00Z', -180],
    ['New York in summer', 'America/New_York', '2027-07-10T12:00:00Z', -240],
    ['New York in winter', 'America/New_York', '2027-01-10T12:00:00Z', -300],
    ['Tokyo', 'Asia/Tokyo', '2027-01-10T12:00:00Z', 540],
  ])('%s is %i minutes from UTC', (_, zone, at, minutes) => {
    expect(zoneOffsetMinutes(zone, Date.parse(at))).toBe(minutes);
  });

  it.each([
    ['São Paulo', SP, { year: 2027, month: 3, day: 5, hour: 18, minute: 0 }, '2027-03-05T21:00:00Z'],
    // The day New York's clocks go forward: 12:00 is already in summer time.
    [
      'New York, spring forward',
      'America/New_York',
      { year: 2027, month: 3, day: 14, hour: 12, minute: 0 },
      '2027-03-14T16:00:00Z',
    ],
    ['Tokyo', 'Asia/Tokyo', { year: 2027, month: 1, day: 1, hour: 0, minute: 0 }, '2026-12-31T15:00:00Z'],
  ])('the instant of a wall clock in %s', (_, zone, wall, iso) => {
    expect(instantAt(wall, zone).toISOString()).toBe(new Date(iso).toISOString());
  });

  it.each([
    [{ year: 2027, month: 3, day: 1, hour: 9, minute: 0 }, -24 * 60, { year: 2027, month: 2, day: 28 }],
    [{ year: 2028, month: 3, day: 1, hour: 9, minute: 0 }, -24 * 60, { year: 2028, month: 2, day: 29 }],
    [{ year: 2027, month: 1, day: 1, hour: 0, minute: 15 }, -30, { year: 2026, month: 12, day: 31 }],
  ])('moves %j by %i minutes across month and year ends', (wall, minutes, day) => {
    expect(addMinutes(wall, minutes)).toMatchObject(day);
  });
});
