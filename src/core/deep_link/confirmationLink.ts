/**
 * The links that a confirmation or password-reset e-mail leads to: the web app's page
 * <web app origin>/login-callback?token_hash=...&type=..., which phones open in the app, and
 * the app's own tavrin://login-callback?token_hash=...&type=..., which the app still takes.
 */
export const CONFIRMATION_SCHEME = 'tavrin';
export const CONFIRMATION_HOST = 'login-callback';
/** The web app's page for the same link. */
export const CALLBACK_PATH = `/${CONFIRMATION_HOST}`;
export const TOKEN_HASH_PARAMETER = 'token_hash';
export const TYPE_PARAMETER = 'type';

/**
 * What a link's token is for: confirming a new account's address, setting a new password,
 * or one of the two confirmations of a change of address.
 */
export type LinkType = 'signup' | 'recovery' | 'email_change';

const LINK_TYPES: readonly string[] = ['signup', 'recovery', 'email_change'];

/**
 * The exchange of its confirmation link that the web page began before the app's scripts had
 * come (the build's link start script): the link's token and type, and the service's answer,
 * unread. The page keeps it under `__tavrinLinkAnswer` until the backend client takes it.
 */
export type EarlyLinkAnswer = { tokenHash: string; type: string; answer: Promise<Response> };

/** A link's one-time token and what it is for, held until the app exchanges it. */
export type PendingLink = { tokenHash: string; type: LinkType };

// The generic split of RFC 3986 (appendix B). The platform's URL is not used because
// browser engines before Chrome 130 give custom-scheme URLs an empty host.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.replace(/:\d*$/, '').toLowerCase();
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The origin of an http(s) link as a browser writes it, or null for a link with user info. */
function originOf(scheme: string, authority: string): string | null {
  if (authority.includes('@')) return null;
  const [, host = '', port = ''] = /^(.*?)(?::(\d*))?$/.exec(authority) ?? [];
  const shown = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${host.toLowerCase()}${shown}`;
}

/** Whether a path is the web app's callback page, with or without a closing slash. */
export function isCallbackPath(pathname: string): boolean {
  const path = pathname.toLowerCase();
  return path === CALLBACK_PATH || path === `${CALLBACK_PATH}/`;
}

/**
 * The token and type of a link's query; null when the token is missing or the type is
 * one the app does not take. A link without a type is a confirmation, as the first
 * e-mails were sent.
 */
export function pendingLinkOfQuery(query: string): PendingLink | null {
  const parameters = new URLSearchParams(query);
  const tokenHash = parameters.get(TOKEN_HASH_PARAMETER);
  if (!tokenHash) return null;
  const type = parameters.get(TYPE_PARAMETER) ?? 'signup';
  if (!LINK_TYPES.includes(type)) return null;
  return { tokenHash, type: type as LinkType };
}

/**
 * The decoded token hash and type of a confirmation link, or null for any other link: the
 * app's own scheme, or the callback page of `webOrigin` (the web app's, which the phone
 * opens in the app), none of another site. Links come from outside the app: nothing but
 * these two is taken from them.
 */
export function pendingLinkOf(link: string, webOrigin: string | null = null): PendingLink | null {
  const parts = URI_PARTS.exec(link.trim());
  const [, rawScheme, authority, path = '', query = ''] = parts ?? [];
  const scheme = rawScheme?.toLowerCase();
  if (authority === undefined) return null;
  if (scheme === CONFIRMATION_SCHEME) {
    return hostOf(authority) === CONFIRMATION_HOST ? pendingLinkOfQuery(query) : null;
  }
  if (webOrigin === null || (scheme !== 'https' && scheme !== 'http')) return null;
  if (originOf(scheme, authority) !== webOrigin.toLowerCase()) return null;
  return isCallbackPath(path) ? pendingLinkOfQuery(query) : null;
}

/** The token hash of a confirmation link, or null for any other link. */
export function tokenHashOf(link: string, webOrigin: string | null = null): string | null {
  return pendingLinkOf(link, webOrigin)?.tokenHash ?? null;
}

/** The app's own link for a token, the form every link is handled in (the web page's address too). */
export function confirmationLinkFor(tokenHash: string, type: LinkType = 'signup'): string {
  const query = new URLSearchParams({ [TOKEN_HASH_PARAMETER]: tokenHash, [TYPE_PARAMETER]: type });
  return `${CONFIRMATION_SCHEME}://${CONFIRMATION_HOST}?${query.toString()}`;
}
