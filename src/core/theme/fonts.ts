import { Platform } from 'react-native';

/**
 * The font families the theme names. Each weight is a family of its own: on iOS and
 * Android a fontWeight does not pick another file of a font, so medium text has to name
 * the medium family. Phone builds carry both files (the expo-font plugin in app.json):
 * Android knows them by file name, iOS by the PostScript name inside the file.
 */
export const fontFamilies =
  Platform.OS === 'ios'
    ? ({ regular: 'IBMPlexSans-Regular', medium: 'IBMPlexSans-Medium' } as const)
    : ({ regular: 'IBMPlexSans_400Regular', medium: 'IBMPlexSans_500Medium' } as const);
