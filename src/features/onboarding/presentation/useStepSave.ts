import type { StepDraft } from '../../../core/drafts/useStepDraft';
import { useAppRouter } from '../../../core/router/routerHandle';
import { useAction, type Action } from '../../../core/ui/useAction';

export type StepSave = Pick<Action, 'busy' | 'error' | 'setError'> & {
  /**
   * Clears the message, marks the step busy and runs `request`; once it succeeds, forgets
   * the step's draft and, only while the step is still shown, goes to `next()` (asked then,
   * so it may read what was saved). A failure of either shows `friendlyAuthError`; every
   * value typed or picked stays, and so does the draft.
   */
  save: (request: () => Promise<unknown>, next: () => string) => Promise<void>;
};

/** The saving half of every step form; the step runs its own checks first and sets their message. */
export function useStepSave(draft?: StepDraft): StepSave {
  const router = useAppRouter();
  const { busy, error, setError, run } = useAction();
  const save = (request: () => Promise<unknown>, next: () => string) =>
    run(
      async () => {
        await request();
        // Forgotten even if the worker has left the step meanwhile: the backend has it now.
        await draft?.clear();
      },
      () => router.go(next()),
    );
  return { busy, error, setError, save };
}
