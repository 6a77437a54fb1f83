import { useRef } from 'react';
import type { View } from 'react-native';

import type { LocalFile } from '@/features/onboarding/data/localFile';

/** Phones have no dragging of files onto an app: the area is only tapped. */
export function useFileDrop(_onFile: (file: LocalFile) => void, _enabled: boolean) {
  return { ref: useRef<View>(null), over: false };
}
