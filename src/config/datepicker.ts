/**
 * The booking calendar's settings and its availability rule: which days of the month shown can be
 * picked, given the service's list of day numbers and weekday texts.
 */
import type { ReadonlySignal, Signal } from '@preact/signals';

/** Names and labels of the month calendar, in Brazilian Portuguese. */
export const calendarLabels = {
  monthNames: [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ],
  monthNamesShort: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  dayNames: ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'],
  /** Column heads, Sunday first. */
  dayNamesMin: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  dayNamesShort: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
  prevText: 'Anterior',
  nextText: 'Proximo',
} as const;

export type CalendarLabels = typeof calendarLabels;

/** True as soon as one element is not a number; false for an empty list or one of numbers only. */
export function checkNotNumberArray(array: readonly unknown[]): boolean {
  return array.some((item) => typeof item !== 'number');
}

/** Local midnight at the start of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A chosen date as the calendar writes it: day without leading zero, two-digit month, year (5/03/2018). */
export function formatDate(date: Date): string {
  return `${date.getDate()}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** The date of a text written by `formatDate`, or null. */
export function parseDate(text: string): Date | null {
  const found = /^(\d{1,2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (found === null) return null;
  return new Date(Number(found[3]), Number(found[2]) - 1, Number(found[1]));
}

/**
 * Whether `date` can be picked: never before `minDate`; then when the list holds its day number, or,
 * when the list holds anything but numbers, "e" followed by its weekday digit.
 */
export function isSelectableDay(date: Date, days: readonly unknown[], minDate: Date): boolean {
  if (startOfDay(date) < startOfDay(minDate)) return false;
  const n = date.getDate();
  if (days.some((item) => typeof item === 'number' && item === n)) return true;
  return checkNotNumberArray(days) && days.includes(`e${date.getDay()}`);
}

/** A calendar as built in a screen's calendar area. */
export interface Datepicker {
  /** Today when the calendar was built: the earliest day that can be picked. */
  minDate: Date;
  /** The availability list the calendar draws with, read each time it is drawn. */
  days: ReadonlySignal<readonly unknown[]>;
  /** Called with the date text when the member picks a day that can be picked. */
  onselect: (dateText: string) => void;
}

/**
 * Builds the calendar in `area` over the list `days`; an area that holds one already is left as it
 * is, and shows the list as it stands at its next drawing.
 */
export function configDatepicker(
  area: Signal<Datepicker | null>,
  days: ReadonlySignal<readonly unknown[]>,
  onselect: (dateText: string) => void,
  today: Date = new Date(),
): void {
  if (area.value !== null) return;
  area.value = { minDate: startOfDay(today), days, onselect };
}
