// Loads the web's faces once the first frame is drawn; start-up fetches this module then.
// One weight a module: the package's index would bundle all fourteen.
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { fontFaces } from './fonts.web';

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
