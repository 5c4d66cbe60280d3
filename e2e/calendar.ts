/**
 * The month calendar as the journeys see it, and the days a doctor offers worked out from the
 * sandbox's own lists, so a journey knows which day to tap without reading the app's code.
 */
import type { Locator, Page } from '@playwright/test';
import { availability, hoursOf } from '../sandbox/bookings';
import type { DiaDisponivel } from '../src/api/types';
import { expect, type SandboxControl } from './fixtures';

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

/** What a day found without hours says with its name. */
export const NO_HOURS = 'sem horários';

/** The days of the month shown that say, with their name, that they have no hours. */
export async function emptyDays(page: Page, shown: Month): Promise<number[]> {
  return calendarOf(page, shown)
    .getByRole('button')
    .evaluateAll(
      (buttons, said) =>
        buttons
          .filter((b) => b.getAttribute('aria-disabled') === 'true')
          .filter((b) =>
            (b.getAttribute('aria-describedby') ?? '')
              .split(' ')
              .some((id) => id !== '' && document.getElementById(id)?.textContent === said),
          )
          .map((b) => Number(b.textContent)),
      NO_HOURS,
    );
}

/** The hours call of a day as the sandbox logs it. */
export const hoursPath = (id: number | string, { year, month }: Month, day: number, uf = 'PR'): string =>
  `/hour-of-day/${day}/${String(month).padStart(2, '0')}/${year}/${uf}/${id}`;

/**
 * Waits until the day screen has asked ahead the hours of every day the doctor offers in `shown`:
 * from then on it asks no more of that month by itself, so a fault a journey sets on a day's hours
 * is met by the member's own tap. Gives the hours calls logged for that month, in order.
 */
export async function hoursAskedAhead(
  sandbox: SandboxControl,
  id: number | string,
  shown: Month,
): Promise<string[]> {
  const offered = allowedDays(availability(id, shown.year, shown.month), shown).map((day) =>
    hoursPath(id, shown, day),
  );
  const ofMonth = async () =>
    (await sandbox.requests()).map((r) => r.path).filter((path) => offered.includes(path));
  await expect
    .poll(async () => {
      const asked = new Set(await ofMonth());
      return offered.filter((path) => !asked.has(path));
    })
    .toEqual([]);
  return ofMonth();
}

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
