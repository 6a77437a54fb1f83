import { dirname } from 'node:path';

// The stand-in must answer as the package does for every change the bundled libraries ask
// for, on the colours they are handed: the app's theme, Paper's and CSS texts of each form.
// Paper asks for version 3 of the package, the date picker for 5 and React Navigation for 4:
// package.json's overrides give all three version 4, which answers those calls as 3 and 5
// do, so the stand-in is held to the one package they all get.
import make, { type Colour } from './color';

const RealColor = jest.requireActual<typeof make>('color');

type Change = (colour: Colour, other: Colour) => unknown;

/**
 * Covers hex of 3, 4, 6 and 8 digits, comma and space separators, percentages, both models and
 * names, so each branch of the parser is reached.
 */
const COLOURS = [
  '#1A2B4C',
  '#f5a623',
  '#FFFFFF',
  '#000',
  '#abcd',
  '#6750A4',
  '#6750a480',
  'rgba(103, 80, 164, 0.12)',
  'rgba(0, 0, 0, 0)',
  'rgb(28,27,31)',
  'rgb(255 255 255 / 50%)',
  'rgba(100%, 50%, 0%, 0.3)',
  'hsl(210, 50%, 40%)',
  'hsla(30, 100%, 50%, 0.5)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
];

const CHANGES: [string, Change][] = [
  ['alpha(0.38).rgb().string()', (c) => c.alpha(0.38).rgb().string()],
  ['alpha(1.7).rgb().string()', (c) => c.alpha(1.7).rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['hex()', (c) => c.hex()],
  ['mix(other, 0.12).rgb().string()', (c, o) => c.mix(o, 0.12).rgb().string()],
  ['mix(other, 0).rgb().string()', (c, o) => c.mix(o, 0).rgb().string()],
  ['mix(other).hex()', (c, o) => c.mix(o).hex()],
  ['mix(other, 0.05).hex()', (c, o) => c.mix(o, 0.05).hex()],
  ['lighten(0.2).rgb().string()', (c) => c.lighten(0.2).rgb().string()],
  ['lighten(0.4).rgb().string()', (c) => c.lighten(0.4).rgb().string()],
  ['lighten(3).rgb().string()', (c) => c.lighten(3).rgb().string()],
  ['darken(0.08).rgb().string()', (c) => c.darken(0.08).rgb().string()],
  ['darken(0.2).string()', (c) => c.darken(0.2).string()],
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  // The date picker's.
  ['fade(0.5).rgb().toString()', (c) => c.fade(0.5).rgb().toString()],
  ['fade(0.7).hex()', (c) => c.fade(0.7).hex()],
  ['darken(0.2).hex()', (c) => c.darken(0.2).hex()],
  // React Navigation's.
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['fade(0.3).string()', (c) => c.fade(0.3).string()],
];

test('Paper, the date picker and React Navigation all get the one "color" package', () => {
  const askers = [
    'react-native-paper',
    'react-native-paper-dates',
    '@react-navigation/elements',
    '@react-navigation/native-stack',
  ];
  const colorOf = (name: string) =>
    require.resolve('color', { paths: [dirname(require.resolve(`${name}/package.json`))] });
  expect(new Set(askers.map(colorOf))).toEqual(new Set([require.resolve('color')]));
  expect(jest.requireActual<{ version: string }>('color/package.json').version).toMatch(/^4\./);
});

describe.each(COLOURS)('%s', (text) => {
  // Pairs each colour with the one five places on, wrapping at the end: of 18 colours, index 13 is
  // mixed with index 0. None is paired with itself.
  const other = COLOURS[(COLOURS.indexOf(text) + 5) % COLOURS.length]!;
  test.each(CHANGES)('%s as the package gives it', (_name, change) => {
    // Each side builds both colours with its own constructor, and the outcomes are plain strings,
    // numbers or booleans that compare directly.
    expect(change(make(text), make(other))).toEqual(change(RealColor(text), RealColor(other)));
  });
});

test('every named colour of the package reads as the package reads it, and no other word does', () => {
  const names = Object.keys(jest.requireActual<Record<string, number[]>>('color-name'));
  expect(names.length).toBeGreaterThan(140);
  expect(names.map((name) => make(name).rgb().string())).toEqual(
    names.map((name) => RealColor(name).rgb().string()),
  );
  for (const word of ['Red', 'WHITE', 'reddish', 'currentcolor']) {
    expect(() => RealColor(word)).toThrow();
    expect(() => make(word)).toThrow();
  }
});

test.each(['not a colour', '#12', 'rgb(1, 2)', 'hwb(0, 0%, 0%)'])(
  'a text it cannot read is refused: %s',
  (text) => {
    expect(() => make(text)).toThrow();
  },
);

test('mix is handed a colour, or says what it was handed', () => {
  // The cast gets a plain string past the type check; a string has no rgb member, which is what
  // mix looks for.
  expect(() => make('#fff').mix('#000' as unknown as Colour)).toThrow(/not a Color instance/);
});
