// One weight a module: the package's index would bundle all fourteen.
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

/**
 * The font families the theme names. Each weight is a family of its own: on iOS and
 * Android a fontWeight does not pick another file of a loaded font, so medium text has
 * to name the medium family.
 */
export const fontFamilies = {
  regular: 'IBMPlexSans_400Regular',
  medium: 'IBMPlexSans_500Medium',
} as const;

const fontFiles: Record<string, number> = {
  [fontFamilies.regular]: IBMPlexSans_400Regular,
  [fontFamilies.medium]: IBMPlexSans_500Medium,
};

const swappedIn: Record<string, FontSource> = Object.fromEntries(
  Object.entries(fontFiles).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);

/**
 * Loads IBM Plex Sans. A phone waits for both weights, so the first frame already has them.
 * The web starts the download and returns at once: the page shows the browser's font and
 * swaps in IBM Plex Sans when it arrives, or keeps its own if the download fails.
 */
export async function loadAppFonts(): Promise<void> {
  if (Platform.OS === 'web') {
    loadAsync(swappedIn).catch(() => undefined);
    return;
  }
  await loadAsync(fontFiles);
}
