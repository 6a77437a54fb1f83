/** The fonts are part of the phone build: nothing to wait for before the first frame. */
export async function loadAppFonts(): Promise<void> {}
