import * as Linking from 'expo-linking';

import type { DeepLinkSource } from './deepLinkSource';

const linkingSource: DeepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

/** On a phone the operating system hands the app its launch link and every later one. */
export function platformDeepLinkSource(): DeepLinkSource {
  return linkingSource;
}
