// Calendar dates as the worker sees and picks them.

const DAY_MS = 86_400_000;

/** Day/month/year without leading zeros: 5 March 2026 reads 5/3/2026. */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The moment `days` whole days of 86,400 seconds after `moment`. */
export function addDays(moment: Date, days: number): Date {
  return new Date(moment.getTime() + days * DAY_MS);
}

/** Local midnight of the day `moment` falls on: what the pickers hand back is a day, not a time. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** What a date picker opens on, and the first and last days it lets the worker choose. */
export type PickerDates = {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
};
