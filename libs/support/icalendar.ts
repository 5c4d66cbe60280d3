/**
 * A standard calendar file (iCalendar) holding one event, and the wall-clock arithmetic it needs.
 * Pure text: nothing here touches the page or the device. The event's time is written in the
 * office's own time zone, with that zone described in the file, so a calendar app on a phone set to
 * any zone shows the hour the clinic means.
 */

/** A time of day on a calendar day as a clock on the wall shows it, in no particular zone. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface CalendarEvent {
  /** Stays the same for the same request, so importing the file twice updates one event. */
  uid: string;
  /** When the file was made. */
  stamp: Date;
  /** An IANA zone name, such as America/Sao_Paulo. */
  timeZone: string;
  start: WallClock;
  durationMinutes: number;
  summary: string;
  location?: string;
  description?: string;
  /** TENTATIVE for a request the other side has still to confirm. */
  status?: 'TENTATIVE' | 'CONFIRMED';
}

const CRLF = '\r\n';
const LINE_OCTETS = 75;
const MINUTE_MS = 60_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Minutes that `timeZone` is ahead of UTC at `instant` (negative west of Greenwich). */
export function zoneOffsetMinutes(timeZone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / MINUTE_MS);
}

/** The instant at which clocks in `timeZone` show `wall`. */
export function instantAt(wall: WallClock, timeZone: string): Date {
  const naive = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = naive - zoneOffsetMinutes(timeZone, naive) * MINUTE_MS;
  // Near a change of offset the first guess lands on the other side of it; one more step settles.
  const second = naive - zoneOffsetMinutes(timeZone, first) * MINUTE_MS;
  return new Date(second);
}

/** `wall` moved by `minutes` (negative to go back), as a calendar counts, without any zone. */
export function addMinutes(wall: WallClock, minutes: number): WallClock {
  const moved = new Date(
    Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) + minutes * MINUTE_MS,
  );
  return {
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
    hour: moved.getUTCHours(),
    minute: moved.getUTCMinutes(),
  };
}

const localStamp = (w: WallClock) =>
  `${pad(w.year, 4)}${pad(w.month)}${pad(w.day)}T${pad(w.hour)}${pad(w.minute)}00`;

const utcStamp = (d: Date) =>
  `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;

/** An offset as the file writes it: -0300, +0530. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/**
 * A text value as the format wants it: backslash, semicolon, comma and line breaks escaped; other
 * control characters, which the format does not allow in text, left out.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/(?![\t\n])\p{Cc}/gu, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * One content line folded so that no physical line passes 75 octets: a line break and a space go
 * between whole characters, never inside one character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/**
 * The zone as the file describes it, with the offset in force at the event. The three southern
 * states keep one offset all year, so one observance describes every date the app books; a calendar
 * app that knows the zone by its name uses its own rules anyway.
 */
function timeZoneBlock(timeZone: string, at: Date): string[] {
  const offset = offsetText(zoneOffsetMinutes(timeZone, at.getTime()));
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${timeZone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    `TZNAME:${offset.slice(0, 3)}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
}

/** The whole calendar file: CRLF line ends, folded lines, one event in its own zone. */
export function calendarFile(event: CalendarEvent): string {
  const start = instantAt(event.start, event.timeZone);
  const end = addMinutes(event.start, event.durationMinutes);
  const tz = `TZID=${event.timeZone}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Dorvo//Aplicativo do associado//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneBlock(event.timeZone, start),
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART;${tz}:${localStamp(event.start)}`,
    `DTEND;${tz}:${localStamp(end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    ...(event.status ? [`STATUS:${event.status}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
