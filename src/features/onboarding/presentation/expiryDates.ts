import { addDays, type PickerDates } from '../../../core/ui/calendarDates';

/** A registration's expiry: from today up to ten years ahead, opening a year ahead. */
export function expiryPickerDates(now: Date): PickerDates {
  return { initialDate: addDays(now, 365), firstDate: now, lastDate: addDays(now, 3650) };
}
