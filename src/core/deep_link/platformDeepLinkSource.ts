import type { DeepLinkSource } from './deepLinkSource';

// Placeholder: the platform link sources are being written.
export function platformDeepLinkSource(): DeepLinkSource {
  return { getInitialLink: async () => null, subscribe: () => () => {} };
}
