/*
 * Checks how four separate reads combine into one load of the worker's record. Each case starts
 * from four finished reads and replaces one or two, which shows which read decides when several
 * are unfinished or failed.
 */
import type { Load } from '@/core/ui/useLoad';
import { recordLoad } from './useWorkerRecord';

const loaded = <T>(value: T): Load<T> => ({ state: 'loaded', value });
/**
 * Typed with `never` because it carries no value, so it can stand in for any of the four reads.
 */
const loading: Load<never> = { state: 'loading' };
const failed: Load<never> = { state: 'failed', message: 'No connection' };

const profile = { id: 'w1' };
const credentials = [{ id: 'c1' }];
const history = [{ id: 'p1' }];
const labels = { nurse: 'Nurse' };
const all = {
  profile: loaded<Record<string, unknown> | null>(profile),
  credentials: loaded(credentials),
  history: loaded(history),
  labels: loaded(labels),
};

// Cases with two replacements settle precedence: a missing profile outranks failed credentials,
// and failed positions outrank labels still loading.
test.each([
  ['everything read', all, loaded({ profile, credentials, history, labels })],
  ['the profile still on its way', { ...all, profile: loading }, loading],
  ['the profile failed', { ...all, profile: failed }, failed],
  // The profile is read first: without one there is no record, whatever else did.
  ['no profile', { ...all, profile: loaded(null), credentials: failed }, loaded(null)],
  ['the credentials failed', { ...all, credentials: failed }, failed],
  [
    'the positions failed, the labels still coming',
    { ...all, history: failed, labels: loading },
    failed,
  ],
  ['the positions still coming', { ...all, history: loading }, loading],
  ['the labels still coming', { ...all, labels: loading }, loading],
  [
    'the labels failed: the profession shows as its code',
    { ...all, labels: failed },
    loaded({ profile, credentials, history, labels: null }),
  ],
])('the record with %s', (_case, parts, expected) => {
  expect(recordLoad(parts)).toEqual(expected);
});
