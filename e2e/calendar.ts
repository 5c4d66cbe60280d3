/**
 * The month calendar as the journeys see it, and the days a doctor offers worked out from the
 * sandbox's own lists, so a journey knows which day to tap without reading the app's code.
 */
import type { Locator, Page } from '@playwright/test';
import { availability, hoursOf } from '../sandbox/bookings';
import type { DiaDisponivel } from '../src/api/types';

export const MONTHS = [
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
];

export interface Month {
  year: number;
  month: number;
}

export const thisMonth = (): Month => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 });
export const nextMonth = ({ year, month }: Month): Month =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
/** The calendar's name: "Dezembro 2026". */
export const monthTitle = ({ year, month }: Month) => `${MONTHS[month - 1]} ${year}`;

export const calendarOf = (page: Page, shown: Month): Locator =>
  page.getByRole('table', { name: monthTitle(shown) });
export const dayButtonOf = (page: Page, shown: Month, day: number): Locator =>
  calendarOf(page, shown).getByRole('button', {
    name: `${day} de ${MONTHS[shown.month - 1]} de ${shown.year}`,
    exact: true,
  });

/** The days of a month that a member may pick: from today on, by number or by weekday text. */
export function allowedDays(list: readonly DiaDisponivel[], { year, month }: Month): number[] {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const hasText = list.some((d) => typeof d !== 'number');
  const days: number[] = [];
  for (let day = 1; day <= new Date(year, month, 0).getDate(); day++) {
    const date = new Date(year, month - 1, day);
    if (date < first) continue;
    if (list.includes(day) || (hasText && list.includes(`e${date.getDay()}`))) days.push(day);
  }
  return days;
}

/** The days the doctor offers in a month, split by whether the sandbox has hours on them. */
export function offeredDays(id: number | string, shown: Month): { withHours: number[]; without: number[] } {
  const withHours: number[] = [];
  const without: number[] = [];
  for (const day of allowedDays(availability(id, shown.year, shown.month), shown))
    (hoursOf(day, shown.month, shown.year, id).length > 0 ? withHours : without).push(day);
  return { withHours, without };
}

/** This month, then the next (reached by one step), as a journey walks them. */
export const shownMonths = (): readonly (readonly [Month, boolean])[] => [
  [thisMonth(), false],
  [nextMonth(thisMonth()), true],
];

/** A day the doctor offers, with hours or without, this month or the next. */
export function findDay(
  id: number | string,
  withHours: boolean,
): { shown: Month; step: boolean; day: number } {
  for (const [shown, step] of shownMonths()) {
    const offered = offeredDays(id, shown);
    const day = (withHours ? offered.withHours : offered.without)[0];
    if (day !== undefined) return { shown, step, day };
  }
  throw new Error(`doctor ${id} offers no such day`);
}
