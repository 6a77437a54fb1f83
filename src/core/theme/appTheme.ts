import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Placeholder: the palette and component rules are being written.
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

export class AppTheme {
  static get light(): MD3Theme {
    return MD3LightTheme;
  }
}
