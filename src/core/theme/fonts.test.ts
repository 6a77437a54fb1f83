import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { fontFamilies, loadAppFonts } from './fonts';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(),
}));

const load = jest.mocked(loadAsync);

function pendingLoad() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  load.mockReturnValueOnce(
    new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    }),
  );
  return { finish, fail };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => {
  jest.restoreAllMocks();
  load.mockReset();
});

describe('loadAppFonts', () => {
  test('on a phone, waits until both weights are loaded', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const fonts = pendingLoad();

    const loading = loadAppFonts();
    expect(await settled(loading)).toBe(false);

    fonts.finish();
    await expect(loading).resolves.toBeUndefined();
    expect(Object.keys(load.mock.calls[0]?.[0] ?? {})).toEqual([
      fontFamilies.regular,
      fontFamilies.medium,
    ]);
  });

  test('on a phone, a font that cannot load stops start-up', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const fonts = pendingLoad();
    const loading = loadAppFonts();
    fonts.fail(new Error('ERR_DOWNLOAD'));
    await expect(loading).rejects.toThrow('ERR_DOWNLOAD');
  });

  test('on the web, starts both weights swapping in and returns at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    pendingLoad();

    expect(await settled(loadAppFonts())).toBe(true);
    expect(load.mock.calls[0]?.[0]).toEqual({
      [fontFamilies.regular]: expect.objectContaining({ display: 'swap' }),
      [fontFamilies.medium]: expect.objectContaining({ display: 'swap' }),
    });
  });

  test('on the web, a font that never arrives leaves the page as it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const fonts = pendingLoad();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await loadAppFonts();
      fonts.fail(new Error('12000ms timeout exceeded'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
