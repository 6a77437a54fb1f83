// The account forms: what they hold and how each is checked. Only the "@" of an address is
// checked, on the text as typed: the backend decides the rest.

import { z } from 'zod';

import { PASSWORD_TOO_LONG } from '@/core/errors/accountFormError';
import { formMessage } from '@/core/forms/schemaForm';

/** The most the backend's password hash reads, in UTF-8 bytes; it refuses a longer one. */
const MAX_PASSWORD_BYTES = 72;

const email = z.string().refine((text) => text.includes('@'), 'Enter a valid email address');

/** Counts what was typed, spaces included, as the backend will. */
const newPassword = z
  .string()
  .refine((text) => text.length >= 8, 'Password must be at least 8 characters')
  .refine((text) => new TextEncoder().encode(text).length <= MAX_PASSWORD_BYTES, PASSWORD_TOO_LONG);

/** Spaces-only is still a password; the backend decides whether it is the right one. */
const password = z.string().refine((text) => text.length > 0, 'Enter your password');

export type SignUpForm = { email: string; password: string; profession: string | null };

export const emptySignUp: SignUpForm = { email: '', password: '', profession: null };

export const signUpSchema = z
  .object({ email, password: newPassword, profession: z.string().nullable() })
  .transform((form, context) => {
    const { profession } = form;
    if (profession === null) return formMessage(context, 'Select your profession to continue.');
    return { email: form.email.trim(), password: form.password, profession };
  });

export type SignInForm = { email: string; password: string };

export const emptySignIn: SignInForm = { email: '', password: '' };

export const signInSchema = z
  .object({ email, password })
  .transform((form) => ({ email: form.email.trim(), password: form.password }));

export type ForgotPasswordForm = { email: string };

export const forgotPasswordSchema = z
  .object({ email })
  .transform((form) => ({ email: form.email.trim() }));

export type NewPasswordForm = { password: string };

export const emptyNewPassword: NewPasswordForm = { password: '' };

export const newPasswordSchema = z.object({ password: newPassword });
