// Loads the web's faces once the first frame is drawn; start-up fetches this module then.
// The web takes WOFF2 subsets of the phones' TTFs (tools/make-web-fonts.mjs): 34 and 38 kB
// instead of 218 kB each, so that they never hold up a request on a 3G line.
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { fontFaces } from './fonts.web';

/* eslint-disable @typescript-eslint/no-require-imports -- fonts are bundled assets, as in Metro */
const swappedIn: Record<string, FontSource> = {
  [fontFaces.regular]: {
    uri: require('../../../assets/fonts/IBMPlexSans_400Regular.woff2'),
    display: FontDisplay.SWAP,
  },
  [fontFaces.medium]: {
    uri: require('../../../assets/fonts/IBMPlexSans_500Medium.woff2'),
    display: FontDisplay.SWAP,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Starts loading IBM Plex Sans and returns at once: the page shows the fallback face and
 * swaps in IBM Plex Sans when it arrives, or keeps the fallback if the download fails.
 * Start-up calls it once the first frame is drawn, so that nothing waits for the fonts.
 */
export async function loadAppFonts(): Promise<void> {
  loadAsync(swappedIn).catch(() => undefined);
}
