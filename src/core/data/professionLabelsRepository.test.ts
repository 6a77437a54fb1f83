/*
 * Tests ProfessionLabelsRepository against a fake client that answers one query with fixed rows or
 * an error. The cases cover the columns asked for, errors passed on, rows refused for a wrong
 * type, and the order of the resulting labels. Rows that the real table's constraints rule out can
 * be tried here, since no database is involved.
 */
import { PostgrestError } from '@supabase/postgrest-js';
import type { BackendClient } from '@/core/supabase/backendClient';

import { ProfessionLabelsRepository } from './professionLabelsRepository';

/**
 * Mirrors the two fields the repository reads: rows with a null error, or null rows with an error.
 */
type Answer = { data: unknown[] | null; error: PostgrestError | null };

/** A client whose labels query answers with the given rows or error. */
function clientAnswering(answer: Answer) {
  // The fake offers from and select and nothing more, so a further chained call such as order()
  // would fail with a TypeError. The cast below hides that gap from the type checker.
  const select = jest.fn(async (_columns: string) => answer);
  const from = jest.fn((_table: string) => ({ select }));
  return { client: { from } as unknown as BackendClient, from, select };
}

/**
 * One shared instance, so that a test can compare by identity.
 */
const restError = new PostgrestError({
  message: 'TypeError: Failed to fetch',
  details: '',
  hint: '',
  code: '',
});

describe('loading the profession labels', () => {
  test('asks for the code and label of every profession', async () => {
    const { client, from, select } = clientAnswering({ data: [], error: null });
    await new ProfessionLabelsRepository(client).fetchLabels();
    expect(from).toHaveBeenCalledWith('profession_labels');
    expect(select).toHaveBeenCalledWith('profession,label');
  });

  test('a backend error reaches the caller unchanged', async () => {
    const { client } = clientAnswering({ data: null, error: restError });
    // toBe demands the very same object: wrapping or copying the error would fail, and callers
    // could then no longer rely on its type and fields.
    await expect(new ProfessionLabelsRepository(client).fetchLabels()).rejects.toBe(restError);
  });

  test.each([
    ['a numeric code', { profession: 7, label: 'Nurse' }],
    ['a missing code', { label: 'Nurse' }],
    ['a null label', { profession: 'nurse', label: null }],
    ['a missing label', { profession: 'nurse' }],
    ['a label that is a list', { profession: 'nurse', label: ['Nurse'] }],
  ])('%s fails the whole call', async (_case, badRow) => {
    // The good row comes first to show that one bad row discards the labels already gathered. It
    // also fixes the number in the message: the bad row has index 1 and is reported as row 2.
    const rows = [{ profession: 'doctor', label: 'Doctor' }, badRow];
    const { client } = clientAnswering({ data: rows, error: null });
    await expect(new ProfessionLabelsRepository(client).fetchLabels()).rejects.toThrow(
      'profession_labels row 2 has no text profession or label.',
    );
  });

  // The table's primary key and NOT NULL label keep these rows out of the real backend.
  test.each([
    ['an empty list', [], []],
    [
      'rows out of alphabetical order',
      [
        { profession: 'pharmacist', label: 'Pharmacist' },
        { profession: 'doctor', label: 'Doctor' },
        { profession: 'nurse', label: 'Nurse / Midwife' },
      ],
      [
        ['pharmacist', 'Pharmacist'],
        ['doctor', 'Doctor'],
        ['nurse', 'Nurse / Midwife'],
      ],
    ],
    [
      'a code listed twice',
      [
        { profession: 'doctor', label: 'Doctor' },
        { profession: 'nurse', label: 'Nurse' },
        { profession: 'doctor', label: 'Medical Doctor' },
      ],
      [
        ['doctor', 'Medical Doctor'],
        ['nurse', 'Nurse'],
      ],
    ],
    [
      'codes that read like object members',
      [
        { profession: 'doctor', label: 'Doctor' },
        { profession: '__proto__', label: 'Odd' },
        { profession: 'constructor', label: 'Builder' },
      ],
      [
        ['doctor', 'Doctor'],
        ['__proto__', 'Odd'],
        ['constructor', 'Builder'],
      ],
    ],
  ])('%s: the labels keep the order received', async (_case, rows, entries) => {
    const { client } = clientAnswering({ data: rows, error: null });
    const labels = await new ProfessionLabelsRepository(client).fetchLabels();
    // Entries are compared as a list because toEqual ignores the order of object keys. With doctor
    // listed twice, the Map keeps its first place and takes the later label, giving doctor
    // "Medical Doctor", then nurse. The "__proto__" code survives because Object.fromEntries
    // defines it as an own property, where a plain assignment would go to the prototype setter and
    // be lost.
    expect(Object.entries(labels)).toEqual(entries);
  });
});
