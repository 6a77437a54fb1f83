/*
 * Pins the app's look at two levels: first the values in the theme itself, then the styles Paper's
 * components end up with when they are rendered under it. The second group spreads componentStyles
 * onto a component, mounts it through show and reads the merged style back by test ID. A change in
 * the theme, in those props or in the way Paper applies them can thus fail a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

import { AppTheme, componentStyles, palette, textColors } from './appTheme';
import { fontFamilies } from './fonts';

const theme = AppTheme.light;
const black = '#000000';

describe('AppTheme.light', () => {
  // "as const" keeps the role names as literal types, so they can index theme.colors.
  test.each([
    ['primary', palette.navy],
    ['onPrimary', palette.white],
    ['secondary', palette.amber],
    ['onSecondary', black],
    ['error', palette.errorRed],
    ['onError', palette.white],
    ['surface', palette.white],
    ['onSurface', black],
    ['background', palette.white],
    ['onBackground', black],
  ] as const)('colour role %s', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  // Colour and weight are looked up in two places, since the text colours are kept in textColors
  // beside the theme's fonts.
  test.each([
    ['headlineSmall', palette.navy, '500'],
    ['titleMedium', palette.navy, '500'],
    ['bodyLarge', palette.navy, '400'],
    ['bodyMedium', palette.grey, '400'],
    ['bodySmall', palette.grey, '400'],
    ['labelLarge', palette.darkBrown, '500'],
  ] as const)('text style %s is %s at weight %s', (variant, colour, weight) => {
    expect(textColors[variant]).toBe(colour);
    expect(theme.fonts[variant].fontWeight).toBe(weight);
  });

  test('every text style is IBM Plex Sans in the file of its own weight', () => {
    const families = Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      font.fontFamily,
    ]);
    // The family follows from the weight: titleMedium at 500 needs the medium file, bodyLarge at
    // 400 the regular one.
    const expected = Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      font.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular,
    ]);
    expect(families).toEqual(expected);
    // Makes sure both files are in use; a theme with a single weight throughout would pass the
    // comparison above.
    expect(new Set(families.map(([, family]) => family))).toEqual(
      new Set([fontFamilies.regular, fontFamilies.medium]),
    );
  });

  test('keeps the sizes of the standard type scale', () => {
    expect(theme.fonts.headlineSmall.fontSize).toBe(24);
    expect(theme.fonts.labelLarge.fontSize).toBe(14);
  });

  test('lets no colour of the baseline theme show on surfaces', () => {
    // Paper's level0 is transparent and is left out; the five levels above it must all be white.
    expect(Object.values(theme.colors.elevation).filter((c) => c !== 'transparent')).toEqual(
      Array(5).fill(palette.white),
    );
  });
});

describe('components dressed by the theme', () => {
  // Paper passes styles as nested arrays; flattening merges them, with later entries winning, into
  // the values that take effect.
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // On iOS Paper wraps a surface in a shadow layer, which takes the layout styles.
  const outerStyleOf = (testID: string) =>
    styleOf(screen.queryByTestId(`${testID}-outer-layer`) ? `${testID}-outer-layer` : testID);

  async function show(children: React.ReactNode) {
    await render(
      <PaperProvider theme={theme}>
        {/* A centring parent: buttons must still take the full width. */}
        <View style={{ alignItems: 'center' }}>{children}</View>
      </PaperProvider>,
    );
  }

  test('a primary button is amber, flat and full width with a dark brown 14/500 label', async () => {
    await show(
      <Button testID="primary" {...componentStyles.primaryButton} onPress={() => undefined}>
        Continue
      </Button>,
    );
    // Paper derives these IDs from the button's own: "primary" gives "primary-container" and
    // "primary-text". The width is checked on the outer layer where there is one, the colours on
    // the container itself.
    expect(outerStyleOf('primary-container')).toMatchObject({
      alignSelf: 'stretch',
      shadowOpacity: 0,
    });
    // toMatchObject compares only the properties listed, so other styles Paper adds do not matter.
    expect(styleOf('primary-container')).toMatchObject({
      backgroundColor: palette.amber,
      minHeight: 48,
      borderRadius: 10,
    });
    expect(styleOf('primary-text')).toMatchObject({
      color: palette.darkBrown,
      fontSize: 14,
      fontWeight: '500',
      fontFamily: fontFamilies.medium,
    });
  });

  test('an outlined button has a navy label and a navy 0.5 border, full width', async () => {
    await show(
      <Button testID="outlined" {...componentStyles.outlinedButton} onPress={() => undefined}>
        Sign in
      </Button>,
    );
    expect(outerStyleOf('outlined-container')).toMatchObject({ alignSelf: 'stretch' });
    expect(styleOf('outlined-container')).toMatchObject({
      borderColor: palette.navy,
      borderWidth: 0.5,
      minHeight: 48,
      borderRadius: 10,
    });
    expect(styleOf('outlined-text')).toMatchObject({ color: palette.navy, fontSize: 14 });
  });

  test('a text button has a navy 13/500 label', async () => {
    await show(
      <Button testID="text" {...componentStyles.textButton} onPress={() => undefined}>
        Resend
      </Button>,
    );
    // The theme's labelLarge is 14, so the 13 has to come from the props in
    // componentStyles.textButton.
    expect(styleOf('text-text')).toMatchObject({
      color: palette.navy,
      fontSize: 13,
      fontWeight: '500',
    });
  });

  test('a card is white with a hairline border and radius 12', async () => {
    await show(
      <Card testID="card" {...componentStyles.card}>
        <Text>Inside</Text>
      </Card>,
    );
    expect(styleOf('card-container')).toMatchObject({
      backgroundColor: palette.white,
      borderColor: palette.hairline,
      borderWidth: 0.5,
      borderRadius: 12,
    });
  });

  // The columns after the title are focused, error and the expected line colour. The border is 1.5
  // wide in all three states and only its colour changes, so the field keeps its size when the
  // line appears.
  test.each([
    ['an idle text field has no line', false, false, 'transparent'],
    ['a focused text field has a navy line', true, false, palette.navy],
    ['a text field showing an error has a red line', false, true, palette.errorRed],
  ])('%s', async (_case, focused, error, line) => {
    await show(<TextInput {...componentStyles.textField} error={error} placeholder="Email" />);
    // Focus is state inside the field and takes an event to reach, while the error is a plain
    // prop.
    if (focused) await fireEvent(screen.getByPlaceholderText('Email'), 'focus');
    // Paper itself gives the outline this test ID; the field above sets none.
    expect(styleOf('text-input-outline')).toMatchObject({
      backgroundColor: palette.fieldFill,
      borderRadius: 8,
      borderWidth: 1.5,
      borderColor: line,
    });
  });
});
