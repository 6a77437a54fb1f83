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

/** A stored text as a field holds it: empty when absent. */
export function storedText(row: Row, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

/** A stored choice, when it is still one of the offered ones; otherwise none is chosen. */
export function storedChoice<T extends string>(offered: readonly T[], value: unknown): T | null {
  return offered.includes(value as T) ? (value as T) : null;
}

/** A stored JSON object as a row; anything else as an empty one. */
export function storedObject(value: unknown): Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}

/**
 * A stored YYYY-MM-DD day as the local date a picker holds, which `calendarDate` turns back
 * into the same text; null for anything else, a day that does not exist included.
 */
export function storedDate(value: unknown): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : null;
}
