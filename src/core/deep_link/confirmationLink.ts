/** The app's own link that a confirmation or password-reset e-mail leads to: tavrin://login-callback?token_hash=...&type=... */
export const CONFIRMATION_SCHEME = 'tavrin';
export const CONFIRMATION_HOST = 'login-callback';
export const TOKEN_HASH_PARAMETER = 'token_hash';
export const TYPE_PARAMETER = 'type';

/**
 * What a link's token is for: confirming a new account's address, setting a new password,
 * or one of the two confirmations of a change of address.
 */
export type LinkType = 'signup' | 'recovery' | 'email_change';

const LINK_TYPES: readonly string[] = ['signup', 'recovery', 'email_change'];

/** A link's one-time token and what it is for, held until the app exchanges it. */
export type PendingLink = { tokenHash: string; type: LinkType };

// The generic split of RFC 3986 (appendix B). The platform's URL is not used because
// browser engines before Chrome 130 give custom-scheme URLs an empty host.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?([^#]*))?/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.replace(/:\d*$/, '').toLowerCase();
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
 * The decoded token hash and type of an app link, or null for any other link.
 * Links come from outside the app: nothing but these two is taken from them.
 */
export function pendingLinkOf(link: string): PendingLink | null {
  const parts = URI_PARTS.exec(link.trim());
  const [, scheme, authority, query] = parts ?? [];
  if (scheme?.toLowerCase() !== CONFIRMATION_SCHEME) return null;
  if (authority === undefined || hostOf(authority) !== CONFIRMATION_HOST) return null;
  return pendingLinkOfQuery(query ?? '');
}

/** The token hash of an app link, or null for any other link. */
export function tokenHashOf(link: string): string | null {
  return pendingLinkOf(link)?.tokenHash ?? null;
}

/** The app link for a token, in the form the e-mails use. */
export function confirmationLinkFor(tokenHash: string, type: LinkType = 'signup'): string {
  const query = new URLSearchParams({ [TOKEN_HASH_PARAMETER]: tokenHash, [TYPE_PARAMETER]: type });
  return `${CONFIRMATION_SCHEME}://${CONFIRMATION_HOST}?${query.toString()}`;
}
