import { CALLBACK_PATH, CONFIRMATION_HOST, CONFIRMATION_SCHEME } from './confirmationLink';

/** The web app reads its links from the page address, never as app links. */
export function appLinkOrigin(): string | null {
  return null;
}

/**
 * Mails lead back to the web app that asked for them, at its confirmation page; without a
 * page (the web build's code run by Node) to the app's own scheme.
 */
export function emailRedirectAddress(): string {
  const origin = globalThis.location?.origin;
  return origin ? `${origin}${CALLBACK_PATH}` : `${CONFIRMATION_SCHEME}://${CONFIRMATION_HOST}`;
}
