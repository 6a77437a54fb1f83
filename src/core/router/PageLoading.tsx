import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/appTheme';
import { Spinner } from '../ui/Spinner';

/**
 * What a page shows while its code or its first data is on the way: the page's white
 * background with the spinner named "Loading" in its middle. Pages with a header of their
 * own (the onboarding steps) pass a frame that draws it too; the toolbar is the router's.
 */
export function PageLoading() {
  return (
    <View style={styles.centre}>
      <Spinner color={palette.navy} size={36} strokeWidth={3} />
    </View>
  );
}

/** How long a start may show only the white background before the spinner comes. */
const QUIET_START_MS = 100;

/**
 * The app before its first page is decided: white, and the "Loading" spinner once that
 * takes longer than a glance (a signed-in start waits for the backend), so that a quick
 * start does not flash it.
 */
export function StartingFrame() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), QUIET_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return slow ? <PageLoading /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.white },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
