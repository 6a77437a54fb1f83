import { addDays, startOfDay, type PickerDates } from '../../../../core/ui/calendarDates';

/** Past positions: from 1 January 1970 up to today, opening on today. */
export function positionPickerDates(now: Date = new Date()): PickerDates {
  const today = startOfDay(now);
  return { firstDate: new Date(1970, 0, 1), initialDate: today, lastDate: today };
}

/** A certification's expiry: from today up to ten years on, opening a year ahead. */
export function expiryPickerDates(now: Date = new Date()): PickerDates {
  const today = startOfDay(now);
  return {
    firstDate: today,
    initialDate: startOfDay(addDays(today, 365)),
    lastDate: startOfDay(addDays(today, 3650)),
  };
}
