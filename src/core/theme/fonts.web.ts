// The faces the web theme names. Their files and the code that loads them come after the
// first frame (fontLoading.web.ts), so that the first screen carries neither.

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
