import { useStore } from 'jotai';
import { useCallback } from 'react';

import { professionLabelsRepositoryProvider } from '@/core/data/professionLabelsRepository';
import { queryKeys } from '@/core/query/queryKeys';
import { useRead, type Load, type Loader } from '@/core/ui/useLoad';
import { authRepositoryProvider, useLinkedProfile } from '@/features/auth';
import {
  onboardingRepositoryProvider,
  workerRecordRepositoryProvider,
} from '@/features/onboarding';
import type { WorkerRecord } from './profileSections';

type Row = Record<string, unknown>;

type RecordParts = {
  profile: Load<Row | null>;
  credentials: Load<readonly Row[]>;
  history: Load<readonly Row[]>;
  labels: Load<Record<string, string>>;
};

/**
 * The record as one load from its four reads: no profile is no record, whatever else came;
 * a failed credentials or positions read fails the record; the labels only name the
 * profession, so without them the code stands in.
 */
export function recordLoad({
  profile,
  credentials,
  history,
  labels,
}: RecordParts): Load<WorkerRecord | null> {
  if (profile.state !== 'loaded') return profile;
  if (profile.value === null) return { state: 'loaded', value: null };
  for (const part of [credentials, history]) if (part.state === 'failed') return part;
  if (credentials.state !== 'loaded' || history.state !== 'loaded' || labels.state === 'loading') {
    return { state: 'loading' };
  }
  return {
    state: 'loaded',
    value: {
      profile: profile.value,
      credentials: credentials.value,
      history: history.value,
      labels: labels.state === 'loaded' ? labels.value : null,
    },
  };
}

/**
 * The worker's record through the reads the rest of the app keeps: the profile that Home
 * and the router read, the positions of the optional documents step, and the credentials
 * that the council registration's page reads. A save updates or outdates what it changed,
 * and only that is read again.
 */
export function useWorkerRecord(): Loader<WorkerRecord | null> & { reloadCredentials(): void } {
  const store = useStore();
  const accountId = store.get(authRepositoryProvider).currentUser?.id ?? '';
  const profile = useLinkedProfile();
  // The repositories are taken when a read starts: a page that never reads needs none.
  const credentials = useRead(
    queryKeys.credentials(accountId),
    useCallback(async () => store.get(workerRecordRepositoryProvider).fetchCredentials(), [store]),
  );
  const history = useRead(
    queryKeys.employmentHistory(accountId),
    useCallback(
      async () => store.get(onboardingRepositoryProvider).fetchEmploymentHistory(),
      [store],
    ),
  );
  const labels = useRead(
    queryKeys.professionLabels(),
    useCallback(async () => store.get(professionLabelsRepositoryProvider).fetchLabels(), [store]),
  );
  const parts = [profile, credentials, history] as const;
  const load = recordLoad({
    profile: profile.load,
    credentials: credentials.load,
    history: history.load,
    labels: labels.load,
  });
  return {
    load,
    refreshing: parts.some((part) => part.refreshing),
    reload: async () => {
      await Promise.all(parts.map((part) => part.reload()));
    },
    retry: () => {
      for (const part of [...parts, labels]) if (part.load.state === 'failed') part.retry();
    },
    reloadCredentials: () => void credentials.reload(),
  };
}
