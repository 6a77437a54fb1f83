import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/appTheme';

type BottomSheetProps = {
  visible: boolean;
  /** A tap outside, a drag down, the back button or Escape: the owner closes the sheet. */
  onDismiss: () => void;
  /** Read by screen readers for the sheet as a whole. */
  label: string;
  children: ReactNode;
};

/** Farther than this, or flicked down faster than this, and a drag closes the sheet. */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 0.8;

/**
 * A modal sheet at the bottom of the screen, as tall as its content and kept above the
 * on-screen keyboard. Built on Paper's modal, in the same portal layer as Paper's menus
 * and the date picker, so a drop-down or picker opened from the sheet shows above it.
 */
export function BottomSheet({ visible, onDismiss, label, children }: BottomSheetProps) {
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DRAG_CLOSE_DISTANCE || gesture.vy > DRAG_CLOSE_VELOCITY) {
            onDismiss();
          } else {
            Animated.spring(drag, {
              toValue: 0,
              useNativeDriver: Platform.OS !== 'web',
            }).start();
          }
        },
        // A browser's text selection under a mouse drag must not take the gesture away.
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onDismiss],
  );

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onDismiss]);

  const bottom = 20 + (keyboard > 0 ? keyboard : insets.bottom);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Close sheet"
        style={styles.wrapper}
        contentContainerStyle={styles.surface}
      >
        <Animated.View
          aria-label={label}
          role="dialog"
          aria-modal
          // VoiceOver's escape gesture closes the sheet, as a tap outside does.
          onAccessibilityEscape={onDismiss}
          style={[styles.sheet, { transform: [{ translateY: drag }] }]}
        >
          {/* For a finger or a mouse; screen readers close the sheet with Escape or their own gesture. */}
          <View {...pan.panHandlers} style={styles.handleZone} testID="sheet-grip" aria-hidden>
            <View style={styles.handle} />
          </View>
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            style={styles.scroll}
            contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

/** Height of the on-screen keyboard, 0 while it is down (and always on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS reports before the keyboard moves, so the sheet moves with it; Android only after.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (event: KeyboardEvent) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  surface: { backgroundColor: 'transparent', justifyContent: 'flex-end', maxHeight: '100%' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '100%',
  },
  // The sheet's 20 points at the top are the grip for a drag.
  handleZone: { height: 20, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 22 },
});
