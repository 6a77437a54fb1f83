import Constants from 'expo-constants';

import { CALLBACK_PATH, CONFIRMATION_HOST, CONFIRMATION_SCHEME } from './confirmationLink';

/**
 * The web app's origin whose confirmation page this build opens as an app link, from the
 * manifest (app.config.js ships it); null unless it is https, the only kind that Android
 * App Links and iOS universal links open.
 */
export function appLinkOriginOf(extra: Record<string, unknown> | undefined): string | null {
  const origin = extra?.webOrigin;
  return typeof origin === 'string' && origin.startsWith('https://') ? origin : null;
}

export function appLinkOrigin(): string | null {
  return appLinkOriginOf(Constants.expoConfig?.extra);
}

/**
 * Where confirmation and reset mails lead: the web app's page, which opens the app on a phone
 * that has it and confirms in the browser on any other; the app's own scheme for a build
 * without an https web app (a development build against the local backend).
 */
export function emailRedirectAddress(): string {
  const origin = appLinkOrigin();
  return origin ? `${origin}${CALLBACK_PATH}` : `${CONFIRMATION_SCHEME}://${CONFIRMATION_HOST}`;
}
