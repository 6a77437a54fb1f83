// The add-position sheet: one past or current position for the employment history.

import * as z from '@/core/forms/zod';

import { checkedForm, formMessage } from '@/core/forms/schemaForm';
import { pickedDate, storedDate, storedText } from './fields';

export const positionShape = z.object({
  employer: z.string(),
  role: z.string(),
  startDate: pickedDate,
  stillWorking: z.boolean(),
  endDate: pickedDate,
});

export type PositionForm = z.infer<typeof positionShape>;

export const emptyPosition: PositionForm = {
  employer: '',
  role: '',
  startDate: null,
  stillWorking: false,
  endDate: null,
};

export type PositionEntry = {
  employerName: string;
  roleTitle: string;
  startDate: Date;
  endDate?: Date;
};

/** What the sheet sends: no end date while the worker still works there. */
export function positionEntry(form: PositionForm & { startDate: Date }): PositionEntry {
  const endDate = form.stillWorking ? undefined : (form.endDate ?? undefined);
  return {
    employerName: form.employer.trim(),
    roleTitle: form.role.trim(),
    startDate: form.startDate,
    ...(endDate && { endDate }),
  };
}

/**
 * The backend refuses an end before the start, so that is said here in words the worker
 * can act on instead of failing as a generic error.
 */
export const positionSchema = checkedForm(positionShape, (form, context) => {
  const { startDate } = form;
  if (!form.employer.trim() || !form.role.trim() || !startDate) {
    return formMessage(context, 'Fill in employer, role, and start date.');
  }
  const entry = positionEntry({ ...form, startDate });
  if (entry.endDate && entry.endDate < startDate) {
    return formMessage(context, "The end date can't be before the start date.");
  }
  return entry;
});

/**
 * The sheet as a stored position fills it, for a change from the profile: with no end date
 * stored, the worker still works there.
 */
export function positionFormOf(row: Record<string, unknown>): PositionForm {
  const endDate = storedDate(row.end_date);
  return {
    employer: storedText(row, 'employer_name'),
    role: storedText(row, 'role_title'),
    startDate: storedDate(row.start_date),
    stillWorking: endDate === null,
    endDate,
  };
}
