import { CONFIRMATION_HOST, TOKEN_HASH_PARAMETER, confirmationLinkFor } from './confirmationLink';
import type { DeepLinkSource } from './deepLinkSource';

/** On the web the confirmation link is this page address: /login-callback?token_hash=... */
const CALLBACK_PATH = `/${CONFIRMATION_HOST}`;

type PageAddress = Pick<Location, 'pathname' | 'search'>;
type AddressHistory = Pick<History, 'replaceState'>;

function isCallbackPath(pathname: string): boolean {
  const path = pathname.toLowerCase();
  return path === CALLBACK_PATH || path === `${CALLBACK_PATH}/`;
}

/** The app's confirmation link for a page address, carrying only its token hash; null for any other address. */
export function confirmationLinkFromAddress(address: PageAddress): string | null {
  if (!isCallbackPath(address.pathname)) return null;
  const tokenHash = new URLSearchParams(address.search).get(TOKEN_HASH_PARAMETER);
  return tokenHash ? confirmationLinkFor(tokenHash) : null;
}

/**
 * Takes a confirmation link out of the page address: the address becomes "/" so a
 * reload does not confirm again, and the link is handed out once as the launch link.
 * A browser opens an e-mail link as a new page, so there are no later links.
 */
export function addressDeepLinkSource(
  address: PageAddress,
  history: AddressHistory,
): DeepLinkSource {
  let initial: string | null = null;
  if (isCallbackPath(address.pathname)) {
    initial = confirmationLinkFromAddress(address);
    history.replaceState(null, '', '/');
  }
  return {
    async getInitialLink() {
      const link = initial;
      initial = null;
      return link;
    },
    subscribe: () => () => {},
  };
}

let pageSource: DeepLinkSource | null = null;

/** The first call, made at start-up before the router reads the address, captures the link. */
export function platformDeepLinkSource(): DeepLinkSource {
  pageSource ??= addressDeepLinkSource(window.location, window.history);
  return pageSource;
}
