/*
 * Checks that the web loader hands both faces to a mocked loadAsync without waiting for them, that
 * a failed load stays silent, and that each family list runs from its own face to a generic one. A
 * test that calls loadAppFonts must call pendingLoad first: the bare mock returns undefined, which
 * has no catch to chain on. The reset after each test keeps calls[0] its own.
 */
import { loadAsync } from 'expo-font';

import { loadAppFonts } from './fontLoading.web';
import { fontFaces, fontFamilies } from './fonts.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const load = jest.mocked(loadAsync);

function pendingLoad() {
  let fail!: (error: Error) => void;
  load.mockReturnValueOnce(new Promise<void>((_resolve, reject) => (fail = reject)));
  return { fail };
}

afterEach(() => load.mockReset());

describe('loadAppFonts on the web', () => {
  test('starts both weights swapping in and returns before they arrive', async () => {
    pendingLoad();
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(load.mock.calls[0]?.[0]).toEqual({
      [fontFaces.regular]: expect.objectContaining({ display: 'swap' }),
      [fontFaces.medium]: expect.objectContaining({ display: 'swap' }),
    });
  });

  test.each(['regular', 'medium'] as const)(
    'the %s family names its face first, then a sans-serif to show until it arrives',
    (weight) => {
      const [face, ...fallback] = fontFamilies[weight].split(',').map((name) => name.trim());
      expect(face).toBe(fontFaces[weight]);
      expect(fallback.at(-1)).toBe('sans-serif');
    },
  );

  test('a font that never arrives leaves the page as it is', async () => {
    const fonts = pendingLoad();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await loadAppFonts();
      fonts.fail(new Error('12000ms timeout exceeded'));
      // Node reports an unhandled rejection only once the microtasks have drained, so without this
      // timer turn the check would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
