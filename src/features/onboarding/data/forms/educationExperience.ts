// The third step for every profession but doctors: training, school and experience.

import * as z from '@/core/forms/zod';

import { checkedForm, formMessage } from '@/core/forms/schemaForm';
import { oneOf, required, storedObject, storedText } from './fields';

type Row = Record<string, unknown>;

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

/** The column holds 0 up to, not including, 100 years; text that is no number counts as 0. */
const experienceInRange = required.check(
  z.refine((text) => {
    const years = yearsOfExperience(text);
    return years >= 0 && years < 100;
  }, 'Enter a number of years from 0 to 99.'),
);

/** What the fields can hold for a profession, this year's list of years offered. */
export function educationShape(profession: string | null, today: Date) {
  return z.object({
    year: z.nullable(oneOf(graduationYears(today))),
    qualification: z.nullable(oneOf(qualificationOptions(profession))),
    otherQualification: z.string(),
    school: z.string(),
    yearsOfExperience: z.string(),
    currentEmployer: z.string(),
  });
}

export type EducationForm = z.infer<ReturnType<typeof educationShape>>;

export const emptyEducation: EducationForm = {
  year: null,
  qualification: null,
  otherQualification: '',
  school: '',
  yearsOfExperience: '',
  currentEmployer: '',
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

/** The arguments of `updateEducationExperience`. */
export function educationUpdate(
  form: Omit<EducationForm, 'year' | 'qualification'> & { year: number; qualification: string },
): EducationUpdate {
  return {
    yearOfGraduation: form.year,
    qualification: qualificationToStore(form.qualification, form.otherQualification),
    schoolGraduatedFrom: form.school.trim(),
    yearsOfExperience: yearsOfExperience(form.yearsOfExperience),
    currentEmployer: form.currentEmployer,
  };
}

/** The field checks, then the step's own, in order. */
export function educationSchema(profession: string | null, today: Date) {
  return checkedForm(
    z.extend(educationShape(profession, today), {
      school: required,
      yearsOfExperience: experienceInRange,
    }),
    (form, context) => {
      const { year, qualification } = form;
      if (year === null) return formMessage(context, 'Select your year of graduation.');
      if (qualification === null) return formMessage(context, 'Select your qualification.');
      if (qualificationToStore(qualification, form.otherQualification) === '') {
        return formMessage(context, 'Enter your qualification.');
      }
      return educationUpdate({ ...form, year, qualification });
    },
  );
}

/**
 * The form as the stored columns fill it, for a change from the profile: a qualification that
 * is not one of the profession's options shows as "Other" with its own text.
 */
export function educationFormOf(profile: Row, today: Date): EducationForm {
  const profession = typeof profile.profession === 'string' ? profile.profession : null;
  const stored = storedText(profile, 'qualification');
  const offered = qualificationOptions(profession).filter(
    (option) => option !== OTHER_QUALIFICATION,
  );
  const year = profile.year_of_graduation;
  const years = profile.years_of_experience;
  return {
    year: typeof year === 'number' && graduationYears(today).includes(year) ? year : null,
    qualification: stored === '' ? null : offered.includes(stored) ? stored : OTHER_QUALIFICATION,
    otherQualification: stored !== '' && !offered.includes(stored) ? stored : '',
    school: storedText(profile, 'school_graduated_from'),
    yearsOfExperience: typeof years === 'number' || typeof years === 'string' ? String(years) : '',
    currentEmployer: storedText(storedObject(profile.employment_details), 'current_institution'),
  };
}
