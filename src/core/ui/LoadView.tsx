import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/appTheme';
import { LoadFailed } from './LoadFailed';
import { Spinner } from './Spinner';
import type { Loader } from './useLoad';

type LoadViewProps<T> = {
  loader: Pick<Loader<T>, 'load' | 'retry'>;
  /** The content, once what it shows has been read. */
  children: (value: T) => ReactNode;
  /** Where the spinner stands, and the failure unless it has a style of its own. */
  style?: StyleProp<ViewStyle>;
  failedStyle?: StyleProp<ViewStyle>;
  /** What surrounds the failure (a sheet's heading); the failure alone when absent. */
  failedFrame?: (failure: ReactNode) => ReactNode;
};

/** The shared "Loading" spinner, for a view that waits on more than a read. */
export function Loading({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.centre, style]}>
      <Spinner color={palette.navy} size={24} strokeWidth={2.4} />
    </View>
  );
}

/** The one way a view shows a read: the "Loading" spinner, the failure with "Try again", or the content. */
export function LoadView<T>({
  loader: { load, retry },
  children,
  style,
  failedStyle = style,
  failedFrame = (failure) => failure,
}: LoadViewProps<T>) {
  if (load.state === 'loading') {
    return <Loading style={style} />;
  }
  if (load.state === 'failed') {
    return failedFrame(<LoadFailed message={load.message} onRetry={retry} style={failedStyle} />);
  }
  return children(load.value);
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
