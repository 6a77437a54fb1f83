// The first step: who the worker is.

import * as z from '@/core/forms/zod';

import { checkedForm, notBlank } from '@/core/forms/schemaForm';

export const SEXES = ['female', 'male'] as const;

export const coreDetailsShape = z.object({
  fullName: z.string(),
  sex: z.enum(SEXES),
  phone: z.string(),
});

export type CoreDetailsForm = z.infer<typeof coreDetailsShape>;

export const emptyCoreDetails: CoreDetailsForm = { fullName: '', sex: 'female', phone: '' };

/** Counts the digits alone, so spaces, dashes and a leading "+" may be typed as people write them. */
export function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** The arguments of `createInitialProfile`. */
export function initialProfile(form: CoreDetailsForm) {
  return { fullName: form.fullName.trim(), phone: form.phone.trim(), sex: form.sex };
}

export const coreDetailsSchema = checkedForm(
  z.extend(coreDetailsShape, {
    fullName: notBlank('Enter your full name'),
    phone: z.string().check(z.refine(isPhoneNumber, 'Enter a valid phone number')),
  }),
  initialProfile,
);

/** The form as the stored profile fills it, for a change from the profile. */
export function coreDetailsFormOf(profile: Record<string, unknown>): CoreDetailsForm {
  const text = (key: string) => (typeof profile[key] === 'string' ? (profile[key] as string) : '');
  return {
    fullName: text('full_name'),
    sex: profile.sex === 'male' ? 'male' : 'female',
    phone: text('phone_number'),
  };
}
