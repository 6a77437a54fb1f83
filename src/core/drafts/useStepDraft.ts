import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { encodeDraft, type DraftValues } from './draftCodec';
import { draftStoreProvider } from './draftStoreProvider';

const SAVE_AFTER_MS = 400;

export type StepDraft = {
  /** Forgets the draft: the step has been saved to the backend. */
  clear(): Promise<void>;
};

/**
 * Keeps what the worker has typed or picked on one step in the phone's store, per account,
 * and gives it back once when the step opens again. A value the worker changes before the
 * draft has been read wins over the draft. Pending writes are flushed when the app leaves
 * the foreground, which is when a phone short of memory may end it (the camera opening).
 */
export function useStepDraft(
  accountId: string | null | undefined,
  step: string,
  values: DraftValues,
  restore: (draft: DraftValues) => void,
): StepDraft {
  const store = useAtomValue(draftStoreProvider);
  const ready = useRef(false);
  const changedBeforeReady = useRef(false);
  const lastWritten = useRef<string | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(values);
  const restoreRef = useRef(restore);
  const [firstValues] = useState(() => encodeDraft(values));

  useEffect(() => {
    restoreRef.current = restore;
  });

  const flush = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    if (!accountId || !ready.current) return;
    const text = encodeDraft(latest.current);
    if (text === lastWritten.current) return;
    lastWritten.current = text;
    void store.save(accountId, step, latest.current).catch(() => {
      // The draft is a convenience: a full store must not stop the worker.
      lastWritten.current = null;
    });
  }, [accountId, step, store]);

  useEffect(() => {
    let shown = true;
    ready.current = false;
    if (!accountId) return;
    store.load(accountId, step).then(
      (draft) => {
        if (!shown) return;
        ready.current = true;
        if (draft && !changedBeforeReady.current) {
          lastWritten.current = encodeDraft(draft);
          restoreRef.current(draft);
        } else {
          flush();
        }
      },
      () => {
        if (shown) ready.current = true;
      },
    );
    return () => {
      shown = false;
    };
  }, [accountId, step, store, flush]);

  useEffect(() => {
    latest.current = values;
    if (!ready.current) {
      if (encodeDraft(values) !== firstValues) changedBeforeReady.current = true;
      return;
    }
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(flush, SAVE_AFTER_MS);
  }, [values, flush, firstValues]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      subscription.remove();
      flush();
    };
  }, [flush]);

  const clear = useCallback(async () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    ready.current = false;
    if (accountId) await store.drop(accountId, step).catch(() => undefined);
  }, [accountId, step, store]);

  return { clear };
}
