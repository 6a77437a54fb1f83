// Calendar dates as the worker sees and picks them.

import { lightFormat } from 'date-fns/lightFormat';
import { startOfDay as dayOf } from 'date-fns/startOfDay';

/**
 * Day/month/year without leading zeros: 5 March 2026 reads 5/3/2026. Digits only, so the
 * formatter without locales does it, and a phone carries no month or weekday names for it.
 */
export function formatDayMonthYear(date: Date): string {
  return lightFormat(date, 'd/M/yyyy');
}

/** Local midnight of the day `moment` falls on: what the pickers hand back is a day, not a time. */
export function startOfDay(moment: Date): Date {
  return dayOf(moment);
}

/** What a date picker opens on, and the first and last days it lets the worker choose. */
export type PickerDates = {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
};
