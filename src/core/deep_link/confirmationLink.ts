/** The app's own link that a confirmation e-mail leads to: tavrin://login-callback?token_hash=... */
export const CONFIRMATION_SCHEME = 'tavrin';
export const CONFIRMATION_HOST = 'login-callback';
export const TOKEN_HASH_PARAMETER = 'token_hash';

// The generic split of RFC 3986 (appendix B). The platform's URL is not used because
// browser engines before Chrome 130 give custom-scheme URLs an empty host.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?([^#]*))?/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.replace(/:\d*$/, '').toLowerCase();
}

/**
 * The decoded token hash of a confirmation link, or null for any other link.
 * Links come from outside the app: nothing but the token hash is taken from them.
 */
export function tokenHashOf(link: string): string | null {
  const parts = URI_PARTS.exec(link.trim());
  const [, scheme, authority, query] = parts ?? [];
  if (scheme?.toLowerCase() !== CONFIRMATION_SCHEME) return null;
  if (authority === undefined || hostOf(authority) !== CONFIRMATION_HOST) return null;
  const tokenHash = new URLSearchParams(query ?? '').get(TOKEN_HASH_PARAMETER);
  return tokenHash ? tokenHash : null;
}

/** The confirmation link for a token hash, in the form the e-mail uses. */
export function confirmationLinkFor(tokenHash: string): string {
  const query = new URLSearchParams({ [TOKEN_HASH_PARAMETER]: tokenHash });
  return `${CONFIRMATION_SCHEME}://${CONFIRMATION_HOST}?${query.toString()}`;
}
