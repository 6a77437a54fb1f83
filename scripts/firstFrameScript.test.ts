/*
 * Checks that the entry script tag moves from the end of an exported page's body into its head,
 * and that a page without the expected tag makes the move throw.
 */
import { entryScriptInHead } from './firstFrameScript';

const ENTRY =
  '<script src="/_expo/static/js/web/index-0c8725601eeb665c3918fad50b6ad770.js" defer></script>';

/** The page as Expo exports it: the entry script last in the body. */
const exported = (head: string) =>
  `<!DOCTYPE html>\n<html lang="en">\n  <head>\n${head}    <title>Tavrin</title>\n  </head>\n  <body>\n    <div id="root"></div>\n  ${ENTRY}\n</body>\n</html>\n`;

describe('the entry script is asked for from the head', () => {
  test.each([
    ['after the character set', '    <meta charset="utf-8" />\n', '<meta charset="utf-8" />'],
    ['first in a head without one', '', '<head>'],
  ])('%s', (_case, head, before) => {
    const html = entryScriptInHead(exported(head));
    // Two pieces mean the tag occurs exactly once: a lost tag would give one piece, a copy left in
    // the body three.
    expect(html.split(ENTRY)).toHaveLength(2);
    // The tag must start right where the anchor ends, with no whitespace between.
    expect(html.indexOf(ENTRY)).toBe(html.indexOf(before) + before.length);
    // The body keeps the rest as it was.
    expect(html).toContain('<body>\n    <div id="root"></div>\n</body>');
  });

  test('a page without a deferred entry script is refused, not written without one', () => {
    expect(() => entryScriptInHead(exported('').replace(' defer', ''))).toThrow(/entry script/);
  });
});
