// What the step forms' fields hold, and the checks that several steps share.

import * as z from '@/core/forms/zod';

import { notBlank } from '@/core/forms/schemaForm';
import { isDraftFile } from '@/core/drafts/draftCodec';
import type { LocalFile } from '../localFile';

type Row = Record<string, unknown>;

/** Spaces alone are not an answer. */
export const required = notBlank('Required');

/** A day picked in a date field, or null while none is. */
export const pickedDate = z.nullable(z.date());

/** A picked document, or null while none is. */
export const pickedFile = z.nullable(z.custom<LocalFile>(isDraftFile));

/** One of the offered choices. */
export function oneOf<T>(offered: readonly T[]) {
  return z.custom<T>((value) => offered.includes(value as T));
}

export function trimmedOrAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Leaves out the keys whose value is undefined, so nothing travels as null. */
export function present(entries: [string, unknown][]): Row {
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}
