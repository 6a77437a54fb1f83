import { act, fireEvent } from '@testing-library/react-native';

export type PressInProgress = {
  /** Settles the request (resolve or reject it), then waits for the action to end. */
  finish(settle: () => void): Promise<void>;
};

/**
 * Presses without waiting for the action behind the press, so a test can look
 * at the screen while the request is still out.
 */
export async function startPress(
  element: Parameters<typeof fireEvent.press>[0],
): Promise<PressInProgress> {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = fireEvent.press(element);
    // One macrotask: the press's own act() closes and the action reaches its request.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return {
    finish: (settle) =>
      act(async () => {
        settle();
        await done;
      }),
  };
}
