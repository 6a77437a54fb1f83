import { useStore } from 'jotai';
import { useState } from 'react';
import { useWatch, type DefaultValues, type FieldValues } from 'react-hook-form';
import type * as z from '@/core/forms/zod';

import {
  formMessageOf,
  restoredValues,
  useSchemaForm,
  type FormSchema,
} from '@/core/forms/schemaForm';
import { useStepDraft } from '@/core/drafts/useStepDraft';
import { useAction } from '@/core/ui/useAction';
import { authRepositoryProvider } from '@/features/auth';
import type { OnboardingStepKey } from '../steps';

export type StepDraftOptions<Values> = {
  /** The draft's name: the step's key, or the profile's own name for a change of that step. */
  step: OnboardingStepKey | `profile.${OnboardingStepKey}`;
  /** What each field can hold, to read back a draft that an older version may have written. */
  shape: z.ZodMiniObject;
  /**
   * Fields whose value, once there, the draft does not replace: a photo the camera hands back
   * after the app was ended may come in while the draft is still being read.
   */
  keepWhenSet?: readonly (keyof Values & string)[];
};

/** What a step's form is given, by its step or by the profile that changes the same data. */
export type StepFormProps<Values> = {
  /** What the fields start with: empty in the step, what is stored on the profile. */
  initial?: Values;
  draft?: StepDraftOptions<Values>['step'];
  submitLabel?: string;
  /** Where the worker goes once the save is in. */
  onSaved: () => void | Promise<void>;
};

type StepFormOptions<Values extends FieldValues, Checked> = {
  schema: FormSchema<Values, Checked>;
  defaultValues: Values;
  /** The step whose draft keeps what the worker entered; a sheet has none. */
  draft?: StepDraftOptions<Values>;
  /** A message the form opens with. */
  message?: string | null;
};

/**
 * A step form or sheet: its values in react-hook-form, checked by its schema on press, kept in
 * the step's draft for the signed-in account and restored from it by `reset`.
 */
export function useStepForm<Values extends FieldValues, Checked>({
  schema,
  defaultValues,
  draft,
  message = null,
}: StepFormOptions<Values, Checked>) {
  const store = useStore();
  const form = useSchemaForm(schema, defaultValues as DefaultValues<Values>);
  const values = useWatch({ control: form.control }) as Values;
  const [accountId] = useState(() => store.get(authRepositoryProvider).currentUser?.id ?? null);
  const stepDraft = useStepDraft(draft ? accountId : null, draft?.step ?? '', values, (saved) => {
    if (!draft) return;
    const current = form.getValues();
    const restored: Record<string, unknown> = restoredValues(draft.shape, current, saved);
    for (const name of draft.keepWhenSet ?? []) restored[name] = current[name] ?? restored[name];
    form.reset(restored as Values, { keepDefaultValues: true });
  });
  const { busy, error, setError, run } = useAction(undefined, message);

  /** Checks the form; a form-wide check's message goes to the error line, as a failed save's does. */
  const submit = (onValid: (checked: Checked) => void | Promise<void>) =>
    form.handleSubmit(onValid, (errors) => {
      const message = formMessageOf(errors);
      if (message !== null) setError(message);
    })();

  /**
   * Clears the message, marks the form busy and runs `request`; once it succeeds, forgets the
   * draft and, only while the form is still shown, runs `then`. A failure shows its wording and
   * keeps every value and the draft. A step goes on in `then`, so it may read what was saved.
   */
  const save = (request: () => Promise<unknown>, then: () => void | Promise<void>) =>
    run(async () => {
      await request();
      // Forgotten even if the worker has left the step meanwhile: the backend has it now.
      await stepDraft.clear();
    }, then);

  return { ...form, busy, error, setError, submit, save };
}
