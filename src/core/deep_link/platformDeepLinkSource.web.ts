import { confirmationLinkFor, isCallbackPath, pendingLinkOfQuery } from './confirmationLink';
import type { DeepLinkSource } from './deepLinkSource';

// On the web the e-mails' link is this page's address: /login-callback?token_hash=...&type=...
type PageAddress = Pick<Location, 'pathname' | 'search'>;
type AddressHistory = Pick<History, 'replaceState'>;

/** The app's link for a page address, carrying only its token hash and type; null for any other address. */
export function confirmationLinkFromAddress(address: PageAddress): string | null {
  if (!isCallbackPath(address.pathname)) return null;
  const pending = pendingLinkOfQuery(address.search.replace(/^\?/, ''));
  return pending ? confirmationLinkFor(pending.tokenHash, pending.type) : null;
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
