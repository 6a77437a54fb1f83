/**
 * Registers the service worker that keeps the app's page and files on the device (public/sw.js),
 * then hands it what this visit already loaded, which it came too late to see. Production
 * builds only: the dev server's bundles change under the same names.
 */
export async function keepAppOnDevice(
  fetchedOnlyOnFailure: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    const { active } = await navigator.serviceWorker.ready;
    // The page for a start that cannot reach the backend is fetched only when one fails:
    // fetched now, it is kept with the rest, so that a start without a network finds it.
    await fetchedOnlyOnFailure().catch(() => undefined);
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .concat([...document.scripts].map((script) => script.src));
    active?.postMessage({ type: 'keep-loaded', urls: [...new Set(loaded)] });
  } catch {
    // Without it the app works as before, from the network.
  }
}
