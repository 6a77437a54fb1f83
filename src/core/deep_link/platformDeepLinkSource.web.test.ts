/*
 * Checks how a web page address is turned into the app's own link and handed out as the launch
 * link. The first group tests the pure conversion; the second builds a source over a made-up
 * address and history, and checks both the link and whether the address was cleared. A global
 * window is not needed, since both objects are passed in.
 */
import { tokenHashOf } from './confirmationLink';
import { addressDeepLinkSource, confirmationLinkFromAddress } from './platformDeepLinkSource.web';

/**
 * replaceState only records its calls and the address keeps its values, so a source that read the
 * address again on each request would hand out the link twice and fail.
 */
function pageAt(pathname: string, search = '') {
  return {
    address: { pathname, search },
    history: { replaceState: jest.fn<void, [unknown, string, (string | URL | null)?]>() },
  };
}

describe('a confirmation link in the page address', () => {
  test.each([
    [
      '/login-callback',
      '?token_hash=abc123&type=signup',
      'tavrin://login-callback?token_hash=abc123&type=signup',
    ],
    [
      '/login-callback/',
      '?type=signup&token_hash=abc123',
      'tavrin://login-callback?token_hash=abc123&type=signup',
    ],
    [
      '/login-callback',
      '?token_hash=abc123&type=recovery',
      'tavrin://login-callback?token_hash=abc123&type=recovery',
    ],
    ['/login-callback', '?token_hash=abc123&type=invite', null],
    [
      '/Login-Callback',
      '?token_hash=abc123',
      'tavrin://login-callback?token_hash=abc123&type=signup',
    ],
    ['/login-callback', '?token_hash=&type=signup', null],
    ['/login-callback', '', null],
    ['/login-callback/more', '?token_hash=abc123', null],
    ['/sign-in', '?token_hash=abc123', null],
    ['/', '', null],
  ])('%s%s becomes %s', (pathname, search, expected) => {
    // The link is rebuilt from the parsed values, not copied: the token comes first and the type
    // is written out. So "?token_hash=abc123" gains "&type=signup", and a query with the type
    // first is reordered.
    expect(confirmationLinkFromAddress({ pathname, search })).toBe(expected);
  });

  test('carries an encoded token through to the same token hash', () => {
    const link = confirmationLinkFromAddress({
      pathname: '/login-callback',
      search: '?token_hash=a%2Bb%3D%26c%20d&type=signup',
    });
    expect(link).not.toBeNull();
    // The token is decoded from the address, encoded into the link and decoded again. If the link
    // held it unencoded, its "&" would end the value early and its "+" would read as a space,
    // leaving "a b=".
    expect(tokenHashOf(link ?? '')).toBe('a+b=&c d');
  });
});

describe('the web link source', () => {
  test('hands out the confirmation link once and leaves "/" in the address', async () => {
    const page = pageAt('/login-callback', '?token_hash=abc123&type=signup');
    const source = addressDeepLinkSource(page.address, page.history);
    // Checked before getInitialLink is called, because the address has to be cleared when the
    // source is created, not when the link is asked for.
    expect(page.history.replaceState).toHaveBeenCalledWith(null, '', '/');
    await expect(source.getInitialLink()).resolves.toBe(
      'tavrin://login-callback?token_hash=abc123&type=signup',
    );
    await expect(source.getInitialLink()).resolves.toBeNull();
  });

  test('a callback address without a token is cleared but yields no link', async () => {
    const page = pageAt('/login-callback', '?type=signup');
    const source = addressDeepLinkSource(page.address, page.history);
    // Clearing depends on the path alone, so a callback page with an unusable query does not keep
    // its address either.
    expect(page.history.replaceState).toHaveBeenCalledWith(null, '', '/');
    await expect(source.getInitialLink()).resolves.toBeNull();
  });

  test('any other address is left for the router', async () => {
    const page = pageAt('/sign-in', '?token_hash=abc123');
    const source = addressDeepLinkSource(page.address, page.history);
    // A token in the query is not enough: on another path the address stays untouched and no link
    // is produced.
    expect(page.history.replaceState).not.toHaveBeenCalled();
    await expect(source.getInitialLink()).resolves.toBeNull();
  });
});
