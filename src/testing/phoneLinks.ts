import { Linking } from 'react-native';

type UrlListener = (event: { url: string }) => void;

/**
 * The operating system's side of links: the one the app was opened with, and 'url' events
 * for links opened while it runs (Android's onNewIntent, iOS's openURL).
 */
export function phoneLinks(launchLink: string | null) {
  const listeners = new Set<UrlListener>();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchLink);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as UrlListener);
    const subscription = { remove: () => listeners.delete(listener as UrlListener) };
    return subscription as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  return {
    open: (url: string) => listeners.forEach((listener) => listener({ url })),
    get listening() {
      return listeners.size;
    },
  };
}
