/**
 * Resolves in a task of its own, after what the browser has waiting (a paint, a tap), so that
 * work done in steps never holds the page's thread for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // Unlike a timer's, a message's task is not held back in a tab in the background.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
