/** Phones carry the app in their build: nothing to keep. */
export async function keepAppOnDevice(
  _fetchedOnlyOnFailure?: () => Promise<unknown>,
): Promise<void> {}
