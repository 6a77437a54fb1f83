// One weight a module: the package's index would bundle all fourteen.
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

/** The font families the theme names, one for each weight, as the phones name them on Android. */
export const fontFamilies = {
  regular: 'IBMPlexSans_400Regular',
  medium: 'IBMPlexSans_500Medium',
} as const;

const swappedIn: Record<string, FontSource> = {
  [fontFamilies.regular]: { uri: IBMPlexSans_400Regular, display: FontDisplay.SWAP },
  [fontFamilies.medium]: { uri: IBMPlexSans_500Medium, display: FontDisplay.SWAP },
};

/**
 * Starts loading IBM Plex Sans and returns at once: the page shows the browser's font and
 * swaps in IBM Plex Sans when it arrives, or keeps its own if the download fails.
 */
export async function loadAppFonts(): Promise<void> {
  loadAsync(swappedIn).catch(() => undefined);
}
