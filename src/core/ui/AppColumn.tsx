import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppRouter } from '../router/routerHandle';
import { palette } from '../theme/appTheme';

/** The app's width on a wide screen: a large phone's. */
export const COLUMN_WIDTH = 480;
/** Wider windows than this show the app in a column; phones and small tablets fill the screen. */
export const COLUMN_FROM_WIDTH = 600;

/** Whether the window is wide enough for the app to stand in a column. */
export function useColumnLayout(): boolean {
  return useWindowDimensions().width > COLUMN_FROM_WIDTH;
}

/**
 * On a wide screen (a desktop browser, a tablet) the app stands in a centred column of phone
 * width, and the sides show the top page's own background; on a phone it fills the screen.
 * Paper's portal layer stays the window's, where menus place themselves by window position:
 * the bottom sheet keeps to the column's width itself.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const inColumn = useColumnLayout();
  const router = useAppRouter();
  const location = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.location,
  );
  if (!inColumn) return <View style={styles.fill}>{children}</View>;
  const page = router.routes.find((route) => route.path === location);
  return (
    <View
      testID="app-sides"
      style={[styles.sides, { backgroundColor: page?.background ?? palette.white }]}
    >
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sides: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  column: { flex: 1, maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
