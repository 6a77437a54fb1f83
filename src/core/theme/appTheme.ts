import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import {
  configureFonts,
  type ButtonProps,
  type CardProps,
  type IconButtonProps,
  type MD3Theme,
  type MD3TypescaleKey,
  type TextInputProps,
} from 'react-native-paper';

import { fontFamilies } from './fonts';

export const palette = {
  navy: '#12233D',
  amber: '#D98E2B',
  darkBrown: '#412402',
  errorRed: '#A32D2D',
  grey: '#6B6B68',
  hairline: '#E5E3DA',
  fieldFill: '#F5F4F0',
  white: '#FFFFFF',
} as const;

const black = '#000000';

type TypeStyle = MD3Theme['fonts'][MD3TypescaleKey];
type Weight = TypeStyle['fontWeight'];

/**
 * The colour of each text style that has one, for `<Text variant=... style={{ color }}>`.
 * Paper spreads a variant's font over the colours of its own components (every button
 * label is labelLarge), so colours stay out of the theme's fonts.
 */
export const textColors = {
  headlineSmall: palette.navy,
  titleMedium: palette.navy,
  bodyLarge: palette.navy,
  bodyMedium: palette.grey,
  bodySmall: palette.grey,
  labelLarge: palette.darkBrown,
} as const satisfies Partial<Record<MD3TypescaleKey, string>>;

const changedWeights: Partial<Record<MD3TypescaleKey, Weight>> = {
  headlineSmall: '500',
  titleMedium: '500',
  labelLarge: '500',
};

function familyFor(weight: Weight): string {
  return weight === '500' ? fontFamilies.medium : fontFamilies.regular;
}

/**
 * IBM Plex Sans at each weight the app draws, for a text style of its own: a weight alone
 * draws the regular file (phones pick no other file by weight, and the web has only the
 * one face under each family name), so a style names the family of its weight too.
 */
export const typeface = {
  regular: { fontFamily: fontFamilies.regular, fontWeight: '400' },
  medium: { fontFamily: fontFamilies.medium, fontWeight: '500' },
} as const satisfies Record<string, TextStyle>;

function buildFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const variants = Object.keys(base).filter((key): key is MD3TypescaleKey => key !== 'default');
  const config = Object.fromEntries(
    variants.map((variant) => {
      const fontWeight = changedWeights[variant] ?? base[variant].fontWeight;
      return [variant, { fontWeight, fontFamily: familyFor(fontWeight) }];
    }),
  ) as Record<MD3TypescaleKey, Partial<TypeStyle>>;
  const fonts = configureFonts({ config });
  return {
    ...fonts,
    default: { ...fonts.default, fontFamily: fontFamilies.regular, fontWeight: '400' },
  };
}

// Roles the palette leaves open follow the role they belong to (a container its colour, a
// variant its surface), so none of Material's baseline purple shows through; elevated
// surfaces stay white.
function buildColors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    primary: palette.navy,
    onPrimary: palette.white,
    primaryContainer: palette.navy,
    onPrimaryContainer: palette.white,
    secondary: palette.amber,
    onSecondary: black,
    secondaryContainer: palette.amber,
    onSecondaryContainer: black,
    tertiary: palette.amber,
    onTertiary: black,
    tertiaryContainer: palette.amber,
    onTertiaryContainer: black,
    error: palette.errorRed,
    onError: palette.white,
    errorContainer: palette.errorRed,
    onErrorContainer: palette.white,
    background: palette.white,
    onBackground: black,
    surface: palette.white,
    onSurface: black,
    // Paper fills its flat text fields with surfaceVariant and draws hints in onSurfaceVariant.
    surfaceVariant: palette.fieldFill,
    onSurfaceVariant: palette.grey,
    outline: palette.navy,
    outlineVariant: palette.hairline,
    inverseSurface: black,
    inverseOnSurface: palette.white,
    inversePrimary: palette.white,
    shadow: black,
    scrim: black,
    backdrop: 'rgba(0, 0, 0, 0.4)',
    surfaceDisabled: 'rgba(0, 0, 0, 0.12)',
    onSurfaceDisabled: 'rgba(0, 0, 0, 0.38)',
    elevation: {
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
  };
}

const buttonLabel: TextStyle = {
  fontFamily: fontFamilies.medium,
  fontSize: 14,
  fontWeight: '500',
};

/** The smallest width and height of anything a finger presses, in points. */
export const MIN_TOUCH_TARGET = 48;

// Full width unless the screen gives the button a width of its own.
const fullWidthButton: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: MIN_TOUCH_TARGET,
  borderRadius: 10,
};
const buttonContent: ViewStyle = { minHeight: MIN_TOUCH_TARGET };

/**
 * What Paper's own theme cannot say about cards, text fields and buttons, as props to
 * spread onto its components: `<Button {...componentStyles.primaryButton}>`. Colours go
 * through Paper's own props, so it still derives the ripple and the disabled look from them.
 */
export const componentStyles = {
  // "contained" is Paper's flat card; its outlined mode draws a fixed 1-point border.
  card: {
    mode: 'contained',
    style: {
      backgroundColor: palette.white,
      borderRadius: 12,
      borderWidth: 0.5,
      borderColor: palette.hairline,
    },
  } satisfies Partial<CardProps>,
  // Paper's outlined field draws its line in activeOutlineColor when focused and in the
  // theme's error colour when it shows an error; idle, the line is transparent.
  textField: {
    mode: 'outlined',
    outlineColor: 'transparent',
    activeOutlineColor: palette.navy,
    textColor: palette.navy,
    placeholderTextColor: palette.grey,
    outlineStyle: { borderRadius: 8, borderWidth: 1.5 },
    style: { backgroundColor: palette.fieldFill },
    contentStyle: { paddingHorizontal: 12, paddingVertical: 14 },
  } satisfies Partial<TextInputProps>,
  /** The hint of a text field; React Native sizes a placeholder like the field's text. */
  fieldHint: { color: palette.grey, fontSize: 14 } satisfies TextStyle,
  primaryButton: {
    mode: 'contained',
    buttonColor: palette.amber,
    textColor: palette.darkBrown,
    style: fullWidthButton,
    contentStyle: buttonContent,
    labelStyle: buttonLabel,
  } satisfies Partial<ButtonProps>,
  outlinedButton: {
    mode: 'outlined',
    textColor: palette.navy,
    style: { ...fullWidthButton, borderWidth: 0.5, borderColor: palette.navy },
    contentStyle: buttonContent,
    labelStyle: buttonLabel,
  } satisfies Partial<ButtonProps>,
  textButton: {
    mode: 'text',
    textColor: palette.navy,
    contentStyle: buttonContent,
    labelStyle: { ...buttonLabel, fontSize: 13 },
  } satisfies Partial<ButtonProps>,
  /**
   * Paper's icon buttons and toolbar actions are 40 points with a 6-point margin: 48 to
   * press, with the margin trimmed so that the room they take stays the same.
   */
  iconButton: {
    style: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 2 },
  } satisfies Partial<IconButtonProps>,
} as const;

let light: MD3Theme | null = null;

export class AppTheme {
  /** The app's one theme; there is no dark theme. Built on first use, then shared. */
  static get light(): MD3Theme {
    light ??= {
      ...MD3LightTheme,
      dark: false,
      colors: buildColors(),
      fonts: buildFonts(),
    };
    return light;
  }
}
