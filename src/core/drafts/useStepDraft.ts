import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { encodeDraft, type DraftValues } from './draftCodec';
import { draftStoreProvider } from './draftStoreProvider';

const SAVE_AFTER_MS = 400;

export type StepDraft = {
  /** Forgets the draft: the step has been saved to the backend. */
  clear(): Promise<void>;
};

/** Each value's text, to tell which of them changed. */
function encodeEach(values: DraftValues): Map<string, string> {
  return new Map(Object.entries(values).map(([key, value]) => [key, encodeDraft({ value })]));
}

/**
 * Keeps what the worker has typed or picked on one step in the phone's store, per account,
 * and gives it back once when the step opens again. The draft is read once `accountId` is
 * known (a screen may hold it back until what it loads itself is in place); a value that
 * changes while the draft is being read (a photo the camera handed back after the app was
 * ended) wins over the draft's, and the draft's other values are restored. Pending writes
 * are flushed when the app leaves the foreground, which is when a phone short of memory
 * may end it (the camera opening), and when the screen closes.
 */
export function useStepDraft(
  accountId: string | null | undefined,
  step: string,
  values: DraftValues,
  restore: (draft: DraftValues) => void,
): StepDraft {
  const store = useAtomValue(draftStoreProvider);
  const ready = useRef(false);
  const lastWritten = useRef<string | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(values);
  const restoreRef = useRef(restore);

  // First among the effects, so that the read below starts from this render's values.
  useEffect(() => {
    latest.current = values;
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
    const before = encodeEach(latest.current);
    const settle = (draft: DraftValues | null) => {
      if (!shown) return;
      ready.current = true;
      const now = encodeEach(latest.current);
      const changed = new Set([...now.keys()].filter((key) => now.get(key) !== before.get(key)));
      const kept = Object.entries(draft ?? {}).filter(([key]) => !changed.has(key));
      // An untouched form without a draft is not worth writing.
      if (!draft && changed.size === 0) lastWritten.current = encodeDraft(latest.current);
      if (kept.length === 0) return flush();
      restoreRef.current(Object.fromEntries(kept));
      // What changed during the read is written with the restored values once they are shown.
      pending.current = setTimeout(flush, SAVE_AFTER_MS);
    };
    store.load(accountId, step).then(settle, () => settle(null));
    return () => {
      shown = false;
    };
  }, [accountId, step, store, flush]);

  useEffect(() => {
    if (!ready.current) return;
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(flush, SAVE_AFTER_MS);
  }, [values, flush]);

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
