import type { DocumentRequest } from '@/features/onboarding';

/** How long the opened tab's address stays good: long enough for it to load the file. */
const KEEP_ADDRESS_MS = 60_000;

/**
 * Opens a stored document in a new tab: the tab is opened at the tap, which the browser allows,
 * and is handed the file once it has been fetched with the worker's session. A failed fetch
 * closes the tab again and is the caller's to word.
 */
export async function openDocument(request: () => Promise<DocumentRequest>): Promise<void> {
  const tab = window.open('', '_blank');
  try {
    const { url, headers } = await request();
    const answer = await fetch(url, { headers });
    if (!answer.ok) throw new Error(`The document could not be fetched (HTTP ${answer.status}).`);
    const address = URL.createObjectURL(await answer.blob());
    if (tab) tab.location.href = address;
    else window.location.assign(address);
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  } catch (failure) {
    tab?.close();
    throw failure;
  }
}
