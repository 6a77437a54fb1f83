let markPainted: () => void = () => undefined;

/**
 * Settles once the first page (or the start-up failure) is on screen. What the first
 * screen does not need, the backend client's code, the pages ahead and the fonts, waits
 * for it, so that it does not compete with the first frame for the network or the CPU.
 */
export const firstPagePainted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** Called by the router's view once it has committed its first page: settles after the paint. */
export function notePagePainted(): void {
  if (typeof requestAnimationFrame !== 'function') {
    markPainted();
    return;
  }
  // The frame callback runs before the paint; the task it queues runs after it.
  requestAnimationFrame(() => setTimeout(markPainted, 0));
}
