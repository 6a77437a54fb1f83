/*
 * Runs the plugin through Babel on one-line snippets and compares the whole printed text, so the
 * expected strings also hold Babel's own layout, one property per line.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webAnimations = require('./webAnimations.js');

function rewrite(code: string): string {
  // With both config lookups off, the project's presets cannot alter the snippet, and this plugin
  // is the only transform.
  return (
    transformSync(code, { babelrc: false, configFile: false, plugins: [webAnimations] })?.code ?? ''
  );
}

// The last two rows differ from their input in layout only: a comparison is no literal `true`, and
// `useNative` is another key.
test.each([
  [
    'a timing that asks for the native driver asks for the script one',
    'Animated.timing(v, { toValue: 1, useNativeDriver: true }).start();',
    'Animated.timing(v, {\n  toValue: 1,\n  useNativeDriver: false\n}).start();',
  ],
  [
    'a quoted key likewise',
    'f({ "useNativeDriver": true });',
    'f({\n  "useNativeDriver": false\n});',
  ],
  [
    'a choice made by the code itself stays',
    'f({ useNativeDriver: Platform.OS !== "web" });',
    'f({\n  useNativeDriver: Platform.OS !== "web"\n});',
  ],
  ['other keys stay', 'f({ useNative: true });', 'f({\n  useNative: true\n});'],
])('%s', (_case, input, output) => {
  expect(rewrite(input)).toBe(output);
});
