// The doctor's third step: where they work now, as `employment_details`.

import * as z from '@/core/forms/zod';

import { checkedForm, formMessage } from '@/core/forms/schemaForm';
import {
  present,
  required,
  storedChoice,
  storedObject,
  storedText,
  trimmedOrAbsent,
} from './fields';

type Row = Record<string, unknown>;

/**
 * The chosen text itself is stored under `rank`, so rewording an entry changes the stored data.
 */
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

/**
 * Rank and month are nullable so that an untouched form still fits the shape; `employmentSchema`
 * refuses the nulls.
 */
export const employmentShape = z.object({
  institution: z.string(),
  department: z.string(),
  subspecialty: z.string(),
  rank: z.nullable(z.enum(RANKS)),
  leaveMonth: z.nullable(z.enum(LEAVE_MONTHS)),
});

export type EmploymentForm = z.infer<typeof employmentShape>;

export const emptyEmployment: EmploymentForm = {
  institution: '',
  department: '',
  subspecialty: '',
  rank: null,
  leaveMonth: null,
};

/**
 * The whole `employment_details` object. Every save writes all four keys that mark the step
 * done, so it is built only with rank and month.
 */
export function employmentDetails(
  form: Omit<EmploymentForm, 'rank' | 'leaveMonth'> & { rank: string; leaveMonth: string },
): Row {
  // The order of the pairs becomes the key order of the stored object. A subspecialty of "    "
  // turns into undefined and its key is dropped, while institution and department are only trimmed
  // and so keep their keys.
  return present([
    ['current_institution', form.institution.trim()],
    ['department', form.department.trim()],
    ['subspecialty', trimmedOrAbsent(form.subspecialty)],
    ['rank', form.rank],
    ['leave_month', form.leaveMonth],
  ]);
}

export const employmentSchema = checkedForm(
  z.extend(employmentShape, { institution: required, department: required }),
  (form, context) => {
    const { rank, leaveMonth } = form;
    // One message covers either gap. Past this point both types are narrowed to non-null, which
    // `employmentDetails` demands.
    if (rank === null || leaveMonth === null) {
      return formMessage(context, 'Select your rank and leave month.');
    }
    return employmentDetails({ ...form, rank, leaveMonth });
  },
);

/** The form as the stored `employment_details` fill it, for a change from the profile. */
export function employmentFormOf(profile: Row): EmploymentForm {
  const details = storedObject(profile.employment_details);
  return {
    institution: storedText(details, 'current_institution'),
    department: storedText(details, 'department'),
    subspecialty: storedText(details, 'subspecialty'),
    rank: storedChoice(RANKS, details.rank),
    leaveMonth: storedChoice(LEAVE_MONTHS, details.leave_month),
  };
}
