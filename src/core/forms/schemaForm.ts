// Every form of the app holds its values in react-hook-form and is checked by one zod schema,
// only when its button is pressed. A failure at a field's path is that field's message, shown
// under it; the checks of the whole form run only once every field passes, and the first that
// fails stops the rest with the form's one message (an issue at the schema's root).

import { useCallback, useMemo } from 'react';
import {
  get,
  useForm,
  type Control,
  type DefaultValues,
  type FieldErrors,
  type FieldPath,
  type FieldValues,
  type Resolver,
  type UseFormSetFocus,
} from 'react-hook-form';
import * as z from './zod';

/** A form's schema: what the fields hold in, what its action takes out. */
export type FormSchema<Values extends FieldValues, Checked> = z.ZodMiniType<Checked, Values>;

/** A text that must hold more than white space; the message shows under the field. */
export function notBlank(message: string) {
  return z.string().check(z.refine((text) => text.trim() !== '', message));
}

/** The fields' schema, then the whole form's checks and what the form hands its action. */
export function checkedForm<Shape extends z.ZodMiniObject, Checked>(
  shape: Shape,
  check: (form: z.output<Shape>, context: FormContext) => Checked,
) {
  return z.pipe(shape, z.transform(check));
}

/** What a form's own checks are handed, to stop with a message. */
export type FormContext = z.ParsePayload;

/**
 * Inside a form's checks (`checkedForm`): stops the form's checks with its one message. The fields at
 * `marked` are marked as the ones to fix, without a message of their own.
 */
export function formMessage(
  context: FormContext,
  message: string,
  ...marked: (string | number)[][]
): never {
  const input = context.value;
  context.issues.push({ code: 'custom', message, path: [], input });
  for (const path of marked) {
    context.issues.push({
      code: 'custom',
      message: MARKED,
      path,
      input,
      params: { [MARKED]: true },
    });
  }
  return z.NEVER;
}

const MARKED = 'marked without a message';

function isMark(issue: z.$ZodIssue): boolean {
  return issue.code === 'custom' && issue.params?.[MARKED] === true;
}

/** The form's own message from a failed submit, if a form-wide check gave one. */
export function formMessageOf(errors: FieldErrors): string | null {
  return errors.root?.message ?? null;
}

/** The schema as react-hook-form's resolver: the first message per field, the form's at `root`. */
export function schemaResolver<Values extends FieldValues, Checked>(
  schema: FormSchema<Values, Checked>,
): Resolver<Values, unknown, Checked> {
  return async (values) => {
    const result = await schema.safeParseAsync(values);
    if (result.success) return { values: result.data, errors: {} };
    const errors: Record<string, { type: string; message: string }> = {};
    for (const issue of result.error.issues) {
      const name = issue.path.length === 0 ? 'root' : issue.path.map(String).join('.');
      errors[name] ??= { type: issue.code, message: isMark(issue) ? '' : issue.message };
    }
    return { values: {}, errors: errors as FieldErrors<Values> };
  };
}

/**
 * A form checked on press only, its messages kept until the next press. Its `setFocus` moves
 * focus at once, while the key that asked for it is still being handled.
 */
export function useSchemaForm<Values extends FieldValues, Checked>(
  schema: FormSchema<Values, Checked>,
  defaultValues: DefaultValues<Values>,
) {
  const resolver = useMemo(() => schemaResolver(schema), [schema]);
  const form = useForm<Values, unknown, Checked>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues,
    resolver,
  });
  const { control, setFocus: focusLater } = form;
  const setFocus = useCallback<UseFormSetFocus<Values>>(
    (name, options) => {
      if (options?.shouldSelect || !focusAtOnce(control, name)) focusLater(name, options);
    },
    [control, focusLater],
  );
  return { ...form, setFocus };
}

/**
 * Focuses the input that the field `name` handed its form, now. react-hook-form's own
 * `setFocus` waits for a later task, and the keys typed before it runs (a fast typist's, or
 * those a keyboard sends together) land in the field being left. False while the field has
 * no input to focus.
 */
export function focusAtOnce<Values extends FieldValues>(
  control: Control<Values, unknown, unknown>,
  name: FieldPath<Values>,
): boolean {
  const field = get(control._fields, name) as { _f?: { ref?: { focus?: unknown } } } | undefined;
  const input = field?._f?.ref;
  if (typeof input?.focus !== 'function') return false;
  input.focus();
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The form's values with a saved draft's laid over them. A draft may come from an older
 * version of the form: each value is taken only where `shape` says the field can hold it,
 * and a group of fields is restored value by value.
 */
export function restoredValues<Values extends Record<string, unknown>>(
  shape: z.ZodMiniObject,
  current: Values,
  draft: Record<string, unknown>,
): Values {
  const restored: Record<string, unknown> = { ...current };
  for (const [name, field] of Object.entries(shape.shape)) {
    if (!Object.hasOwn(draft, name)) continue;
    const saved = draft[name];
    const now = current[name];
    if (field instanceof z.ZodMiniObject) {
      if (isRecord(saved) && isRecord(now)) restored[name] = restoredValues(field, now, saved);
      continue;
    }
    const read = z.safeParse(field, saved);
    if (read.success) restored[name] = read.data;
  }
  return restored as Values;
}
