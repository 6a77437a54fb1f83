/*
 * Drives `useAction` through a rendered hook, using promises the tests settle by hand to look at
 * the state while a request is still out. The cases follow one run from busy to idle, then its
 * failures, a second call during it and an unmount before its answer.
 */
import { AuthApiError } from '@supabase/auth-js';
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { useAction } from './useAction';

const wrongPassword = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');

describe('running a user action', () => {
  it('is busy while the request is out, and idle again with the answer', async () => {
    const { result } = await renderHook(() => useAction());
    const request = deferred<string>();
    const onSuccess = jest.fn();

    // The run is not awaited here: it ends only once the request is resolved further down, so
    // waiting for it would hang the test.
    await act(async () => {
      void result.current.run(() => request.promise, onSuccess);
    });
    expect(result.current.busy).toBe(true);

    await act(async () => request.resolve('answer'));
    expect(result.current.busy).toBe(false);
    expect(onSuccess).toHaveBeenCalledWith('answer');
  });

  it('clears the last message when a new attempt starts', async () => {
    const { result } = await renderHook(() => useAction());
    await act(async () => result.current.setError('Select your profession to continue.'));
    const request = deferred<void>();

    await act(async () => {
      void result.current.run(() => request.promise);
    });
    expect(result.current.error).toBeNull();
    await act(async () => request.resolve());
  });

  // The second row fails in `onSuccess`, which `run` awaits inside the same `try`, so both rows
  // end in the same message.
  it.each([
    ['the request', () => Promise.reject(wrongPassword), undefined],
    ['what follows the answer', () => Promise.resolve(), () => Promise.reject(wrongPassword)],
  ])('words a failure of %s for the user and ends busy', async (_, task, onSuccess) => {
    const { result } = await renderHook(() => useAction());
    await act(() => result.current.run(task, onSuccess));
    expect(result.current.error).toBe("That email or password isn't right. Try again.");
    expect(result.current.busy).toBe(false);
  });

  it('refuses a second run while the first is out', async () => {
    const { result } = await renderHook(() => useAction());
    const request = deferred<void>();
    const task = jest.fn(() => request.promise);

    // Both calls come before a re-render, when `busy` is still false for each; the ref inside the
    // hook is what refuses the second.
    await act(async () => {
      void result.current.run(task);
      void result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => request.resolve());

    // The finished run has released the ref, so this call reaches the task and the count goes from
    // 1 to 2.
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { result, unmount } = await renderHook(() => useAction());
    const request = deferred<string>();
    const onSuccess = jest.fn();
    let running: Promise<void> = Promise.resolve();

    await act(async () => {
      running = result.current.run(() => request.promise, onSuccess);
    });
    await unmount();
    request.resolve('late');
    // Waiting for the run lets it get past its mounted check; without this the assertion could
    // pass before `onSuccess` had its chance to be called.
    await running;
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
