// The account forms: what they hold and how each is checked. Only the "@" of an address is
// checked, on the text as typed: the backend decides the rest.

import * as z from '@/core/forms/zod';

import { PASSWORD_TOO_LONG } from '@/core/errors/accountFormError';
import { checkedForm, formMessage } from '@/core/forms/schemaForm';

/** The most the backend's password hash reads, in UTF-8 bytes; it refuses a longer one. */
const MAX_PASSWORD_BYTES = 72;

const email = z
  .string()
  .check(z.refine((text) => text.includes('@'), 'Enter a valid email address'));

/** Counts what was typed, spaces included, as the backend will. */
const newPassword = z.string().check(
  z.refine((text) => text.length >= 8, 'Password must be at least 8 characters'),
  z.refine(
    (text) => new TextEncoder().encode(text).length <= MAX_PASSWORD_BYTES,
    PASSWORD_TOO_LONG,
  ),
);

/** Spaces-only is still a password; the backend decides whether it is the right one. */
const password = z.string().check(z.refine((text) => text.length > 0, 'Enter your password'));

export type SignUpForm = { email: string; password: string; profession: string | null };

export const emptySignUp: SignUpForm = { email: '', password: '', profession: null };

export const signUpSchema = checkedForm(
  z.object({ email, password: newPassword, profession: z.nullable(z.string()) }),
  (form, context) => {
    const { profession } = form;
    if (profession === null) return formMessage(context, 'Select your profession to continue.');
    return { email: form.email.trim(), password: form.password, profession };
  },
);

export type SignInForm = { email: string; password: string };

export const emptySignIn: SignInForm = { email: '', password: '' };

export const signInSchema = checkedForm(z.object({ email, password }), (form) => ({
  email: form.email.trim(),
  password: form.password,
}));

export type ForgotPasswordForm = { email: string };

export const forgotPasswordSchema = checkedForm(z.object({ email }), (form) => ({
  email: form.email.trim(),
}));

export type NewPasswordForm = { password: string };

export const emptyNewPassword: NewPasswordForm = { password: '' };

export const newPasswordSchema = z.object({ password: newPassword });

export type ChangePasswordForm = { currentPassword: string; newPassword: string };

export const emptyChangePassword: ChangePasswordForm = { currentPassword: '', newPassword: '' };

/** The new password is held to the sign-up form's rules, in its words. */
export const changePasswordSchema = z.object({
  currentPassword: z
    .string()
    .check(z.refine((text) => text.length > 0, 'Enter your current password')),
  newPassword,
});

export type ChangeEmailForm = { email: string };

export const emptyChangeEmail: ChangeEmailForm = { email: '' };

export const changeEmailSchema = checkedForm(z.object({ email }), (form) => ({
  email: form.email.trim(),
}));

/** The current password alone, when the account is known (deleting the account). */
export type CurrentPasswordForm = { password: string };

export const currentPasswordSchema = z.object({ password });
