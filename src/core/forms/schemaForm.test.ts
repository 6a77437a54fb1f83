/*
 * Follows values from a form's schema to what react-hook-form gets back, then checks focus and the
 * restoring of drafts. The resolver and `restoredValues` are called directly; only the focus case
 * mounts a hook, because it needs a registered field.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useController } from 'react-hook-form';

import * as z from '@/core/forms/zod';

import {
  checkedForm,
  formMessage,
  notBlank,
  restoredValues,
  schemaResolver,
  useSchemaForm,
} from './schemaForm';

// Two text fields with messages of their own, then the form's checks in order.
const schema = checkedForm(
  z.object({
    name: notBlank('Required'),
    code: notBlank('Required'),
    pick: z.nullable(z.string()),
  }),
  (form, context) => {
    // The `return` is what stops the checks here: `formMessage` records its issue and hands back a
    // value rather than throwing. Its `never` type also lets `pick` narrow to a string below.
    if (form.pick === null) return formMessage(context, 'Pick one.');
    if (form.pick === 'b') return formMessage(context, 'Not that one.');
    return { ...form, pick: form.pick };
  },
);

/**
 * The resolver reads only the values; the other two arguments just satisfy react-hook-form's
 * signature.
 */
const resolve = (values: z.input<typeof schema>) =>
  schemaResolver(schema)(values, undefined, { fields: {}, shouldUseNativeValidation: false });

describe('a form checked by its schema', () => {
  test.each([
    [
      'blank fields get their messages, and the form checks wait for them',
      { name: ' ', code: '', pick: null },
      { name: 'Required', code: 'Required' },
    ],
    ['one blank field alone', { name: 'Ada', code: '\t', pick: 'a' }, { code: 'Required' }],
    [
      'fields pass: the first form check that fails',
      { name: 'Ada', code: 'X', pick: null },
      { root: 'Pick one.' },
    ],
    ['a later form check', { name: 'Ada', code: 'X', pick: 'b' }, { root: 'Not that one.' }],
  ])('%s', async (_case, values, messages) => {
    const { errors } = await resolve(values);
    const shown = Object.fromEntries(
      Object.entries(errors).map(([name, error]) => [name, (error as { message: string }).message]),
    );
    // Compares the whole set of messages, so a stray one fails too: in the first case `pick` is
    // null, yet no `root` message may appear while fields are blank.
    expect(shown).toEqual(messages);
  });

  test('a form that passes hands its action the checked values', async () => {
    expect(await resolve({ name: 'Ada', code: 'X', pick: 'a' })).toEqual({
      values: { name: 'Ada', code: 'X', pick: 'a' },
      errors: {},
    });
  });
});

describe('moving focus to a field', () => {
  test('the field has focus before setFocus returns, so the next key lands in it', async () => {
    const { result } = await renderHook(() => {
      const form = useSchemaForm(schema, { name: '', code: '', pick: null });
      const { field } = useController({ control: form.control, name: 'code' });
      return { form, field };
    });
    // Any object with a `focus` function will do: `focusAtOnce` looks for nothing else on the
    // registered ref.
    const input = { focus: jest.fn() };
    await act(async () => result.current.field.ref(input));

    result.current.form.setFocus('code');
    // Nothing is awaited between the call and this check, so a focus left to a later task would
    // count 0 here.
    expect(input.focus).toHaveBeenCalledTimes(1);
  });
});

describe('a draft laid over the form', () => {
  const shape = z.object({
    text: z.string(),
    day: z.nullable(z.date()),
    kind: z.nullable(z.enum(['a', 'b'])),
    group: z.object({ on: z.boolean(), note: z.string() }),
  });
  const current = { text: '', day: null, kind: null, group: { on: false, note: '' } };
  const day = new Date(2026, 11, 20);

  test.each([
    [
      'a whole draft',
      { text: 'x', day, kind: 'b', group: { on: true, note: 'n' } },
      { text: 'x', day, kind: 'b', group: { on: true, note: 'n' } },
    ],
    [
      'values the fields cannot hold are left as they are',
      { text: 4, day: 'soon', kind: 'c' },
      current,
    ],
    ['an invalid date stays out', { day: new Date(NaN) }, current],
    [
      'a group is restored value by value',
      { group: { note: 'n', on: 'yes' } },
      { ...current, group: { on: false, note: 'n' } },
    ],
    ['a group that is not one is ignored', { group: ['on'] }, current],
    [
      'keys the form no longer has are dropped',
      { gone: 'x', text: 'kept' },
      { ...current, text: 'kept' },
    ],
  ])('%s', (_case, draft, restored) => {
    // In the group case `on: 'yes'` is no boolean, so false stays, while `note` takes 'n'. An
    // array such as `['on']` is not a record, so the whole group stays as it was.
    expect(restoredValues(shape, current, draft)).toEqual(restored);
  });
});
