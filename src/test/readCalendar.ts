/**
 * Reads a calendar file back as a calendar app would, with ical.js (the parser of Thunderbird's
 * calendar), and gives the one event's fields as plain values.
 */
import ICAL from 'ical.js';

export interface ReadEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  status: string | null;
  /** The zone the start is written in. */
  tzid: string | null;
  /** The start as the clocks of that zone show it, YYYY-MM-DDTHH:MM:SS. */
  localStart: string;
  /** The instants of start and end, once the file's own zone description is applied. */
  start: Date;
  end: Date;
}

export function readCalendar(text: string): ReadEvent {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent');
  if (events.length !== 1) throw new Error(`expected one event, found ${events.length}`);
  const vevent = events[0] as ICAL.Component;
  const event = new ICAL.Event(vevent);
  const text_ = (name: string) => {
    const value = vevent.getFirstPropertyValue(name);
    return value === null ? null : String(value);
  };
  const dtstart = vevent.getFirstProperty('dtstart');
  return {
    uid: event.uid,
    summary: event.summary,
    location: text_('location'),
    description: text_('description'),
    status: text_('status'),
    tzid: dtstart?.getParameter('tzid')?.toString() ?? null,
    localStart: event.startDate.toString(),
    start: event.startDate.toJSDate(),
    end: event.endDate.toJSDate(),
  };
}
