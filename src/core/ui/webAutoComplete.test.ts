/*
 * Checks webAutoComplete as a table of hints and expected attributes: names a browser does not
 * know are translated, and HTML tokens come back as they went in.
 */
import { webAutoComplete } from './webAutoComplete';

describe('the autocomplete attribute a browser gets', () => {
  test.each([
    ['password', 'current-password'],
    ['password-new', 'new-password'],
    ['username-new', 'username'],
    // HTML tokens, which React Native also takes, pass unchanged.
    ['email', 'email'],
    ['current-password', 'current-password'],
    ['new-password', 'new-password'],
  ] as const)('%s becomes %s', (hint, attribute) => {
    expect(webAutoComplete(hint)).toBe(attribute);
  });

  // Undefined must stay undefined, so that no attribute value is made up.
  test('no hint leaves the browser its default', () => {
    expect(webAutoComplete(undefined)).toBeUndefined();
  });
});
