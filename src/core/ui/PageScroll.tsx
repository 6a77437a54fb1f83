import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { palette } from '../theme/appTheme';

type PageScrollProps = {
  children: ReactNode;
  /** Centres the column vertically, for pages without a form to scroll. */
  centered?: boolean;
  /** Pages under the toolbar leave the top edge to it. */
  edges?: readonly Edge[];
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A white page whose content scrolls, with the side margins of the account
 * screens. Taps reach buttons while the keyboard is up, and on iOS the content
 * makes room for the keyboard.
 */
export function PageScroll({
  children,
  centered = false,
  edges = ['left', 'right', 'bottom'],
  contentStyle,
}: PageScrollProps) {
  return (
    <SafeAreaView edges={edges} style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.content, centered && styles.centered, contentStyle]}
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  centered: { justifyContent: 'center' },
});
