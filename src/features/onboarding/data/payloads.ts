// What the third and fourth onboarding steps store, and the choices they offer,
// as plain functions of what the worker typed and picked.

import { DOCTOR } from '../../../core/data/schema';
import { calendarDate } from './wireFormat';

type Row = Record<string, unknown>;

export const RANKS = [
  'Medical Officer',
  'House Officer',
  'Registrar',
  'Senior Registrar',
  'Consultant',
] as const;

export const LEAVE_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export const SHORT_TERM = 'short_term';
export const LONG_TERM = 'long_term';

function trimmedOrAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Leaves out the keys whose value is undefined, so nothing travels as null. */
function present(entries: [string, unknown][]): Row {
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

// Current employment (doctors)

export type EmploymentForm = {
  institution: string;
  department: string;
  subspecialty: string;
  rank: string | null;
  leaveMonth: string | null;
};

/** A step's answer to "Continue": the first failing check's message, or what to store. */
export type Checked<T> = { error: string } | { error: null; value: T };

/**
 * The step's own check, then the whole `employment_details` object. Every save writes
 * all four keys that mark the step done, so nothing is built without rank and month.
 */
export function employmentDetails(form: EmploymentForm): Checked<Row> {
  const { rank, leaveMonth } = form;
  if (rank === null || leaveMonth === null) {
    return { error: 'Select your rank and leave month.' };
  }
  return {
    error: null,
    value: present([
      ['current_institution', form.institution.trim()],
      ['department', form.department.trim()],
      ['subspecialty', trimmedOrAbsent(form.subspecialty)],
      ['rank', rank],
      ['leave_month', leaveMonth],
    ]),
  };
}

// Education and experience (every profession but doctors)

export const OTHER_QUALIFICATION = 'Other';

const QUALIFICATIONS: Record<string, readonly string[]> = {
  nurse: ['BNSc', 'HND', 'Diploma in Nursing', 'Post-Basic Diploma', 'MSc Nursing'],
  med_lab_scientist: ['BMLS', 'HND', 'AIMLS', 'MSc'],
  pharmacist: ['B.Pharm', 'PharmD', 'MSc/MPharm'],
  lab_technician: ['OND', 'HND', 'Trade Test Certificate'],
  radiographer: ['BSc Radiography', 'HND Radiography', 'MSc Radiography'],
  dental_technician: ['HND', 'OND', 'Diploma in Dental Technology'],
};

/** The qualification drop-down's options for a profession, "Other" always last. */
export function qualificationOptions(profession: string | null | undefined): string[] {
  const listed = profession && Object.hasOwn(QUALIFICATIONS, profession);
  return [...((listed && QUALIFICATIONS[profession]) || []), OTHER_QUALIFICATION];
}

/** The year drop-down: this year first, then each year before it, 60 in all. */
export function graduationYears(today: Date): number[] {
  const year = today.getFullYear();
  return Array.from({ length: 60 }, (_, back) => year - back);
}

/** "Your training and background as a nurse.", or "a professional" while no label is known. */
export function backgroundLine(
  labels: Record<string, string> | null,
  profession: string | null | undefined,
): string {
  const label =
    labels && profession && Object.hasOwn(labels, profession) ? labels[profession] : undefined;
  return `Your training and background as a ${label ? label.toLowerCase() : 'professional'}.`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Years of experience as typed: a decimal number, or 0 when the text is not one.
 * Texts that would give no finite number (NaN, Infinity, 1e999) count as 0 too, since
 * JSON cannot carry them and the column would be left null.
 */
export function yearsOfExperience(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export type EducationForm = {
  year: number | null;
  qualification: string | null;
  otherQualification: string;
  school: string;
  yearsOfExperience: string;
  currentEmployer: string;
};

/** The qualification that would be stored: the worker's own text when "Other" is chosen. */
export function qualificationToStore(choice: string, otherText: string): string {
  return choice === OTHER_QUALIFICATION ? otherText.trim() : choice;
}

export type EducationUpdate = {
  yearOfGraduation: number;
  qualification: string;
  schoolGraduatedFrom: string;
  yearsOfExperience: number;
  /** As typed: the repository trims it and leaves `employment_details` alone when blank. */
  currentEmployer: string;
};

/**
 * The step's own checks after the field validators, in order, then the arguments
 * of `updateEducationExperience`.
 */
export function educationUpdate(form: EducationForm): Checked<EducationUpdate> {
  if (form.year === null) return { error: 'Select your year of graduation.' };
  if (form.qualification === null) return { error: 'Select your qualification.' };
  const qualification = qualificationToStore(form.qualification, form.otherQualification);
  if (qualification === '') return { error: 'Enter your qualification.' };
  return {
    error: null,
    value: {
      yearOfGraduation: form.year,
      qualification,
      schoolGraduatedFrom: form.school.trim(),
      yearsOfExperience: yearsOfExperience(form.yearsOfExperience),
      currentEmployer: form.currentEmployer,
    },
  };
}

// Job preferences (every profession)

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

/** What the step's date pickers open on, and the days they offer: today to 730 days on. */
export function pickableDates(now: Date): { initialDate: Date; firstDate: Date; lastDate: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const lastDate = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 730);
  return { initialDate: today, firstDate: today, lastDate };
}

export type ShortTermForm = {
  days: readonly string[];
  earliestStart: Date | null;
  locations: string;
  notes: string;
  timeOffStart: Date | null;
  timeOffEnd: Date | null;
};

export type LongTermForm = {
  earliestStart: Date | null;
  locations: string;
  notes: string;
};

export type PlacementForm = {
  shortTerm: boolean;
  longTerm: boolean;
  availability: ShortTermForm;
  preferences: LongTermForm;
};

/** The step's checks in order: the first failing one's message, or null. */
export function placementError(form: PlacementForm): string | null {
  if (!form.shortTerm && !form.longTerm) {
    return 'Choose at least one — short-term, long-term, or both.';
  }
  if (form.shortTerm && form.availability.locations.trim() === '') {
    return 'Add at least one preferred location for short-term.';
  }
  if (form.longTerm && form.preferences.locations.trim() === '') {
    return 'Add at least one preferred location for long-term.';
  }
  return null;
}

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

/** The step's checks, then every column to write. */
export function placementWrites(form: PlacementForm, isDoctor: boolean): Checked<PlacementWrites> {
  const error = placementError(form);
  if (error !== null) return { error };
  return {
    error: null,
    value: {
      placementTypes: placementTypes(form.shortTerm, form.longTerm),
      ...(form.shortTerm && { availability: availabilityPayload(form.availability, isDoctor) }),
      ...(form.longTerm && { preferences: jobPreferencesPayload(form.preferences) }),
    },
  };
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

/** The doctor's reminder in the availability block, with the leave month exactly as stored. */
export function leaveMonthNote(leaveMonth: string | null): string {
  return leaveMonth === null
    ? 'Add your leave month in Current employment to see it here.'
    : `Leave month, from your profile: ${leaveMonth} — likely your widest window`;
}
