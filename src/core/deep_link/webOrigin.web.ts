import { CALLBACK_PATH } from './confirmationLink';

/** The web app reads its links from the page address, never as app links. */
export function appLinkOrigin(): string | null {
  return null;
}

/** Mails lead back to the web app that asked for them, at its confirmation page. */
export function emailRedirectAddress(): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}
