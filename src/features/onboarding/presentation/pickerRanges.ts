// The days each date field of the onboarding offers, counted from the moment it is tapped,
// and the day its picker opens on.

import { addDays } from 'date-fns/addDays';

import { startOfDay, type PickerDates } from '@/core/ui/calendarDates';

/** A registration's expiry: from today up to 3650 days ahead, opening 365 days ahead. */
export function registrationExpiryRange(now: Date): PickerDates {
  const today = startOfDay(now);
  return {
    firstDate: today,
    initialDate: addDays(today, 365),
    lastDate: addDays(today, 3650),
  };
}

/** An optional certification's expiry: the same days as a registration's. */
export const certificationExpiryRange = registrationExpiryRange;

/** A past or current position's start and end: 1 January 1970 up to today, opening on today. */
export function positionDateRange(now: Date): PickerDates {
  const today = startOfDay(now);
  return { firstDate: new Date(1970, 0, 1), initialDate: today, lastDate: today };
}

/** Job preferences' start and time-off dates: today up to 730 days on, opening on today. */
export function placementDateRange(now: Date): PickerDates {
  const today = startOfDay(now);
  return { initialDate: today, firstDate: today, lastDate: addDays(today, 730) };
}
