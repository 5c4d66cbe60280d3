/** Values shared by screens for one run of the app; they are not kept on the device. */

import type { DiaDisponivel } from '../api/types';

/** Day of the month or, for weekdays, "e" followed by the weekday digit. */
export type DayAvailability = DiaDisponivel;

export const appState: {
  /** Month (1 to 12) and year the calendar shows after the member moved to another month, or "". */
  month_calendar_view?: number | '';
  year_calendar_view?: number | '';
  /** What the service offers in the month shown. */
  days_availables?: DayAvailability[];
  /** True when the sign-up form lacks data that the invoice needs. */
  invalid_datas_by_user?: boolean;
} = {};
