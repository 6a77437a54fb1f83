import { isDraftFile, type DraftFile } from './draftCodec';

// A draft is read back from the phone's store and may come from an older version of a form:
// each reader answers undefined for a value that is not what the field holds, which a
// screen then leaves as it is.

export function draftText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function draftFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A picked date, or null for none picked. */
export function draftDate(value: unknown): Date | null | undefined {
  if (value === null) return null;
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;
}

/** A picked file, or null for none picked. */
export function draftFile(value: unknown): DraftFile | null | undefined {
  if (value === null) return null;
  return isDraftFile(value) ? value : undefined;
}

/** One of the offered choices, or null for none chosen. */
export function draftChoice<T>(value: unknown, offered: readonly T[]): T | null | undefined {
  if (value === null) return null;
  return offered.includes(value as T) ? (value as T) : undefined;
}

/** Several of the offered choices. */
export function draftChoices<T>(value: unknown, offered: readonly T[]): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.every((item) => offered.includes(item as T)) ? (value as T[]) : undefined;
}

/** Applies a draft's value to its field when it reads as one. */
export function restoreField<T>(
  value: unknown,
  read: (value: unknown) => T | undefined,
  apply: (value: T) => void,
): void {
  const found = read(value);
  if (found !== undefined) apply(found);
}
