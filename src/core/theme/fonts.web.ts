// One weight a module: the package's index would bundle all fourteen.
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

/** The faces, named as the phones name them on Android. */
export const fontFaces = {
  regular: 'IBMPlexSans_400Regular',
  medium: 'IBMPlexSans_500Medium',
} as const;

// Until IBM Plex Sans arrives (and if it never does) the text shows in the device's own
// sans-serif face, not the browser's default serif one.
const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The font families the theme names, one for each weight, with the fallback behind each. */
export const fontFamilies = {
  regular: `${fontFaces.regular}, ${FALLBACK}`,
  medium: `${fontFaces.medium}, ${FALLBACK}`,
} as const;

const swappedIn: Record<string, FontSource> = {
  [fontFaces.regular]: { uri: IBMPlexSans_400Regular, display: FontDisplay.SWAP },
  [fontFaces.medium]: { uri: IBMPlexSans_500Medium, display: FontDisplay.SWAP },
};

/**
 * Starts loading IBM Plex Sans and returns at once: the page shows the fallback face and
 * swaps in IBM Plex Sans when it arrives, or keeps the fallback if the download fails.
 * Start-up calls it once the first frame is drawn, so that nothing waits for the fonts.
 */
export async function loadAppFonts(): Promise<void> {
  loadAsync(swappedIn).catch(() => undefined);
}
