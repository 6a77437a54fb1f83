// The fourth step, for every profession: which kinds of placement, and what matching needs.

import * as z from '@/core/forms/zod';

import { DOCTOR } from '@/core/data/schema';
import { checkedForm, formMessage } from '@/core/forms/schemaForm';
import { calendarDate } from '../wireFormat';
import { oneOf, pickedDate, present, storedDate, storedObject, trimmedOrAbsent } from './fields';

type Row = Record<string, unknown>;

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export const SHORT_TERM = 'short_term';
export const LONG_TERM = 'long_term';

/** Place names from a comma-separated text: trimmed, blanks dropped, order and repeats kept. */
export function parseLocations(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Ticks or unticks a day; ticked days stay in the order in which they were ticked. */
export function toggleDay(days: readonly string[], day: string): string[] {
  return days.includes(day) ? days.filter((ticked) => ticked !== day) : [...days, day];
}

const shortTermShape = z.object({
  days: z.array(oneOf<string>(WEEK_DAYS)),
  earliestStart: pickedDate,
  locations: z.string(),
  notes: z.string(),
  timeOffStart: pickedDate,
  timeOffEnd: pickedDate,
});

const longTermShape = z.object({
  earliestStart: pickedDate,
  locations: z.string(),
  notes: z.string(),
});

export const placementShape = z.object({
  shortTerm: z.boolean(),
  longTerm: z.boolean(),
  availability: shortTermShape,
  preferences: longTermShape,
});

export type ShortTermForm = z.infer<typeof shortTermShape>;
export type LongTermForm = z.infer<typeof longTermShape>;
export type PlacementForm = z.infer<typeof placementShape>;

export const emptyPlacement: PlacementForm = {
  shortTerm: false,
  longTerm: false,
  availability: {
    days: [],
    earliestStart: null,
    locations: '',
    notes: '',
    timeOffStart: null,
    timeOffEnd: null,
  },
  preferences: { earliestStart: null, locations: '', notes: '' },
};

/** `available_for`: "short_term" before "long_term". */
export function placementTypes(shortTerm: boolean, longTerm: boolean): string[] {
  return [...(shortTerm ? [SHORT_TERM] : []), ...(longTerm ? [LONG_TERM] : [])];
}

/** The `availability` object; planned time off is never asked of doctors, so never sent for them. */
export function availabilityPayload(form: ShortTermForm, isDoctor: boolean): Row {
  const timeOff =
    !isDoctor && form.timeOffStart
      ? present([
          ['start_date', calendarDate(form.timeOffStart)],
          ['end_date', form.timeOffEnd ? calendarDate(form.timeOffEnd) : undefined],
        ])
      : undefined;
  return present([
    ['typical_days', [...form.days]],
    ['earliest_start_date', form.earliestStart ? calendarDate(form.earliestStart) : undefined],
    ['preferred_locations', parseLocations(form.locations)],
    ['planned_time_off', timeOff],
    ['notes', trimmedOrAbsent(form.notes)],
  ]);
}

/** The `job_preferences` object. */
export function jobPreferencesPayload(form: LongTermForm): Row {
  return present([
    ['preferred_locations', parseLocations(form.locations)],
    ['earliest_start_date', form.earliestStart ? calendarDate(form.earliestStart) : undefined],
    ['notes', trimmedOrAbsent(form.notes)],
  ]);
}

/** The columns a job preferences save writes; a kind not chosen leaves its column as it was. */
export type PlacementWrites = {
  placementTypes: string[];
  availability?: Row;
  preferences?: Row;
};

/** Every column to write for the kinds chosen. */
export function placementWrites(form: PlacementForm, isDoctor: boolean): PlacementWrites {
  return {
    placementTypes: placementTypes(form.shortTerm, form.longTerm),
    ...(form.shortTerm && { availability: availabilityPayload(form.availability, isDoctor) }),
    ...(form.longTerm && { preferences: jobPreferencesPayload(form.preferences) }),
  };
}

/** The step's checks in order, then the writes, for a doctor or anyone else. */
export function placementSchema(isDoctor: boolean) {
  return checkedForm(placementShape, (form, context) => {
    if (!form.shortTerm && !form.longTerm) {
      return formMessage(context, 'Choose at least one — short-term, long-term, or both.');
    }
    if (form.shortTerm && form.availability.locations.trim() === '') {
      return formMessage(context, 'Add at least one preferred location for short-term.', [
        'availability',
        'locations',
      ]);
    }
    if (form.longTerm && form.preferences.locations.trim() === '') {
      return formMessage(context, 'Add at least one preferred location for long-term.', [
        'preferences',
        'locations',
      ]);
    }
    const { timeOffStart, timeOffEnd } = form.availability;
    // As the position sheet does: the worker is told, rather than a backwards range stored.
    if (form.shortTerm && !isDoctor && timeOffStart && timeOffEnd && timeOffEnd < timeOffStart) {
      return formMessage(context, "The end date can't be before the start date.", [
        'availability',
        'timeOffEnd',
      ]);
    }
    return placementWrites(form, isDoctor);
  });
}

/** What the step reads from the worker profile when it opens. */
export function placementContext(profile: Row | null): {
  isDoctor: boolean;
  leaveMonth: string | null;
} {
  if (!profile) return { isDoctor: false, leaveMonth: null };
  const details = profile.employment_details;
  const month =
    details && typeof details === 'object' && !Array.isArray(details)
      ? (details as Row).leave_month
      : undefined;
  return {
    isDoctor: profile.profession === DOCTOR,
    leaveMonth: typeof month === 'string' ? month : null,
  };
}

const storedTexts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const storedNotes = (row: Row) => (typeof row.notes === 'string' ? row.notes : '');

/**
 * The form as the stored `available_for`, `availability` and `job_preferences` fill it, for a
 * change from the profile. A kind not chosen keeps what its column still holds, shown again
 * if the worker ticks it.
 */
export function placementFormOf(profile: Row): PlacementForm {
  const kinds = storedTexts(profile.available_for);
  const availability = storedObject(profile.availability);
  const preferences = storedObject(profile.job_preferences);
  const timeOff = storedObject(availability.planned_time_off);
  return {
    shortTerm: kinds.includes(SHORT_TERM),
    longTerm: kinds.includes(LONG_TERM),
    availability: {
      days: storedTexts(availability.typical_days).filter((day) =>
        (WEEK_DAYS as readonly string[]).includes(day),
      ),
      earliestStart: storedDate(availability.earliest_start_date),
      locations: storedTexts(availability.preferred_locations).join(', '),
      notes: storedNotes(availability),
      timeOffStart: storedDate(timeOff.start_date),
      timeOffEnd: storedDate(timeOff.end_date),
    },
    preferences: {
      earliestStart: storedDate(preferences.earliest_start_date),
      locations: storedTexts(preferences.preferred_locations).join(', '),
      notes: storedNotes(preferences),
    },
  };
}
