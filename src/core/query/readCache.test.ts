/*
 * Drives `ReadCache` with reads whose answers the tests control. `backend` hands out prepared
 * answers and counts requests, while `deferred` holds an answer back so that a save can come
 * between a request and its landing. Each test makes its own cache, and outcomes are seen through
 * a further `read` or through `state`.
 */
import { deferred } from '@/testing/deferred';
import { ReadCache } from './readCache';

const KEY = ['linked_profile', 'account-1'] as const;

/** A read that counts its requests and answers each with the next value. */
function backend<T>(...answers: T[]) {
  // Once the answers run out the read rejects, so one request too many shows up as a failure, and
  // `backend()` with no answers fails from the first.
  const read = jest.fn(async () => {
    if (answers.length === 0) throw new TypeError('Failed to fetch');
    return answers.shift() as T;
  });
  return read;
}

describe('what is asked of the backend', () => {
  test.each([
    ['a second read takes the kept answer', {}, 1, 'first'],
    ['a fresh read asks again', { fresh: true }, 2, 'second'],
  ])('%s', async (_case, options, requests, answer) => {
    const cache = new ReadCache();
    const read = backend('first', 'second');
    await cache.read(KEY, read);
    await expect(cache.read(KEY, read, options)).resolves.toBe(answer);
    expect(read).toHaveBeenCalledTimes(requests);
  });

  test('reads made while one travels join it, fresh or not', async () => {
    const cache = new ReadCache();
    const answer = deferred<string>();
    const read = jest.fn(() => answer.promise);
    // The second call joins although it is fresh, because the cache looks for a read under way
    // before it looks at `fresh`.
    const reads = [cache.read(KEY, read), cache.read(KEY, read, { fresh: true })];
    answer.resolve('profile');
    await expect(Promise.all(reads)).resolves.toEqual(['profile', 'profile']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a read ahead is what the view then takes; one that failed is asked again', async () => {
    const cache = new ReadCache();
    const read = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    read.mockResolvedValue('type');
    cache.prefetch(KEY, read);
    // Joins the read that `prefetch` started in the same tick. `prefetch` swallows the rejection
    // only for itself; this caller still gets it.
    await expect(cache.read(KEY, read)).rejects.toThrow('Failed to fetch');
    await expect(cache.read(KEY, read)).resolves.toBe('type');
    await expect(cache.read(KEY, read)).resolves.toBe('type');
    // One failed request and one that answered; the third read took the kept answer.
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('a different key is a different read', async () => {
    const cache = new ReadCache();
    const read = backend('a', 'b');
    await cache.read(['worker_id', 'account-1'], read);
    await expect(cache.read(['worker_id', 'account-2'], read)).resolves.toBe('b');
  });
});

describe('saves', () => {
  test('an update changes the kept answer: nothing is asked', async () => {
    const cache = new ReadCache();
    const read = backend({ id: 'w1', available_for: null });
    await cache.read(KEY, read);
    cache.update<Record<string, unknown>>(KEY, (row) => ({ ...row, available_for: ['long_term'] }));
    await expect(cache.read(KEY, read)).resolves.toEqual({
      id: 'w1',
      available_for: ['long_term'],
    });
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('an update of an answer that a save outdated leaves it outdated: the next read asks', async () => {
    const cache = new ReadCache();
    // "No profile yet", then the profile is created, then a step updates it.
    await cache.read(KEY, backend(null));
    // With no view subscribed this only marks the kept null as outdated and sends no request.
    cache.invalidate(KEY);
    // Were the change applied to the outdated null, it would give null again and store it as
    // current, and the created profile would not be asked for.
    cache.update<Record<string, unknown> | null>(
      KEY,
      (row) => row && { ...row, rank: 'Registrar' },
    );
    const made = { id: 'w1', rank: 'Registrar' };
    await expect(cache.read(KEY, backend(made))).resolves.toEqual(made);
  });

  test('a read that left before a save does not land over it', async () => {
    const cache = new ReadCache();
    const old = deferred<string>();
    const late = cache.read(KEY, () => old.promise);
    // Moves the entry's ticket from 1 to 2, so the read holding ticket 1 still answers its own
    // caller but no longer changes the cache.
    cache.set(KEY, 'saved');
    old.resolve('before the save');
    await late;
    // This backend has no answers, so the read can only succeed from what was kept.
    await expect(cache.read(KEY, backend<string>())).resolves.toBe('saved');
  });

  test('an update without a kept answer outdates the read in flight: the next read asks again', async () => {
    const cache = new ReadCache();
    const old = deferred<string | null>();
    void cache.read(KEY, () => old.promise);
    // There is no answer to change yet, so this falls through to `invalidate`, which lets go of
    // the read in flight. The read below then starts its own request instead of joining the old
    // one, whose null cannot land.
    cache.update<string | null>(KEY, (row) => row);
    old.resolve(null);
    await expect(cache.read(KEY, backend('made'))).resolves.toBe('made');
  });

  test('an outdated read that a view shows is read again at once; one nobody shows waits', async () => {
    const cache = new ReadCache();
    const shown = backend(['old'], ['old', 'new']);
    await cache.read(['employment_history', 'a'], shown);
    // Having a listener is what makes `invalidate` repeat the read at once, using the function
    // last passed to `read`.
    const unsubscribe = cache.subscribe(['employment_history', 'a'], () => undefined);
    cache.invalidate(['employment_history', 'a']);
    // Looked at before the repeated read can answer: the old rows stay on show while it runs.
    expect(cache.state(['employment_history', 'a'])).toEqual({
      answer: { value: ['old'] },
      running: true,
    });
    // Joins the repeated read; a third request would find no answer left and reject.
    await cache.read(['employment_history', 'a'], shown);
    expect(cache.state(['employment_history', 'a']).answer?.value).toEqual(['old', 'new']);
    unsubscribe();

    const hidden = backend('x');
    await cache.read(KEY, hidden);
    cache.invalidate(KEY);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(cache.state(KEY).running).toBe(false);
  });
});

describe('failures', () => {
  test('a failure is kept while a view shows the read, with the answer before it', async () => {
    const cache = new ReadCache();
    const read = backend('rows');
    await cache.read(KEY, read);
    const unsubscribe = cache.subscribe(KEY, () => undefined);
    // `fresh` is needed to get past the kept 'rows'; the second request then finds no answer left
    // and fails.
    await expect(cache.read(KEY, read, { fresh: true })).rejects.toThrow('Failed to fetch');
    expect(cache.state(KEY)).toMatchObject({ answer: { value: 'rows' }, running: false });
    expect(cache.state(KEY).failure?.error).toBeInstanceOf(TypeError);
    // The next view to open asks again instead of showing an old failure.
    unsubscribe();
    expect(cache.state(KEY).failure).toBeUndefined();
  });

  test('a failure that nobody waited for is not kept', async () => {
    const cache = new ReadCache();
    await expect(cache.read(KEY, backend())).rejects.toThrow('Failed to fetch');
    // `toEqual` passes over keys set to undefined, which the state holds here for both answer and
    // failure.
    expect(cache.state(KEY)).toEqual({ running: false });
  });
});
