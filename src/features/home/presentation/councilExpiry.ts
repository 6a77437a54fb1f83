// Whether Home warns that the council registration has run out or soon will.

import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { Paths } from '@/core/router/paths';
import { formatDayMonthYear } from '@/core/ui/calendarDates';

/** Where the notice leads: the profile's page for the registration, where it is renewed. */
export const COUNCIL_RENEWAL_PATH = Paths.profileCouncilRegistration;

/** How many days ahead of the expiry Home starts to warn. */
export const EXPIRY_WARNING_DAYS = 60;

export type ExpiryNotice = { kind: 'soon' | 'expired'; text: string };

export const RENEW_LABEL = 'Renew registration';

const RENEW_NOTE = 'Add your renewed registration to keep your profile current.';

/** A YYYY-MM-DD text as that local day; null for anything else. */
function localDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2027-02-31 would roll over into March: not a day at all.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date;
}

/**
 * The notice for a registration that expires on `expiry` (YYYY-MM-DD, or none), seen on
 * `today`: none while more than 60 days are left; the last day itself still counts as valid.
 */
export function councilExpiryNotice(expiry: string | null, today: Date): ExpiryNotice | null {
  const day = expiry ? localDay(expiry) : null;
  if (!day) return null;
  const left = differenceInCalendarDays(day, today);
  const date = formatDayMonthYear(day);
  if (left < 0) {
    return { kind: 'expired', text: `Your council registration expired on ${date}. ${RENEW_NOTE}` };
  }
  if (left > EXPIRY_WARNING_DAYS) return null;
  const when =
    left === 0 ? 'today' : left === 1 ? `tomorrow, ${date}` : `in ${left} days, on ${date}`;
  return { kind: 'soon', text: `Your council registration expires ${when}. ${RENEW_NOTE}` };
}
