import { useStore } from 'jotai';
import { useState } from 'react';

import type { DraftValues } from '../../../core/drafts/draftCodec';
import { useStepDraft, type StepDraft } from '../../../core/drafts/useStepDraft';
import { authRepositoryProvider } from '../../auth/data/authRepository';
import type { OnboardingStepKey } from '../steps';

/**
 * The step's draft for the signed-in account. `waiting` holds the draft back while the
 * screen loads what its fields start from, so that the draft is restored over it.
 */
export function useOnboardingDraft(
  step: OnboardingStepKey,
  values: DraftValues,
  restore: (draft: DraftValues) => void,
  waiting = false,
): StepDraft {
  const store = useStore();
  const [accountId] = useState(() => store.get(authRepositoryProvider).currentUser?.id ?? null);
  return useStepDraft(waiting ? null : accountId, step, values, restore);
}
