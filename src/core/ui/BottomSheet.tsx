import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, textColors } from '../theme/appTheme';
import { COLUMN_WIDTH, useColumnLayout } from './AppColumn';
import { OutlinedButton } from './OutlinedButton';
import { PrimaryButton } from './PrimaryButton';

type BottomSheetProps = {
  visible: boolean;
  /** A tap outside, a drag down, the back button or Escape: the owner closes the sheet. */
  onDismiss: () => void;
  /** Read by screen readers for the sheet as a whole. */
  label: string;
  /**
   * Something typed or picked that a dismissal would throw away: a tap outside, a drag, the
   * back button or Escape then ask first, and the sheet stays as it is until the answer.
   */
  unsaved?: boolean;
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
export function BottomSheet({
  visible,
  onDismiss: dismiss,
  label,
  unsaved = false,
  children,
}: BottomSheetProps) {
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const [asking, setAsking] = useState(false);
  // While it asks, another tap outside or Escape is taken as "Keep editing".
  const onDismiss = useCallback(() => {
    if (asking) setAsking(false);
    else if (unsaved) setAsking(true);
    else dismiss();
  }, [unsaved, asking, dismiss]);
  const sheet = useRef<View>(null);
  const inColumn = useColumnLayout();
  useWebFocusInside(visible, sheet);
  const pan = useDragToClose(drag, onDismiss, unsaved);

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  useWebEscape(visible, sheet, onDismiss);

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
          ref={sheet}
          aria-label={label}
          role="dialog"
          aria-modal
          // Focusable from code only: focus moves to the sheet when it opens.
          tabIndex={-1}
          // VoiceOver's escape gesture closes the sheet, as a tap outside does.
          onAccessibilityEscape={onDismiss}
          style={[styles.sheet, inColumn && styles.inColumn, { transform: [{ translateY: drag }] }]}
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
            {/* Kept mounted while the sheet asks, so "Keep editing" finds everything as it was. */}
            <View style={asking && styles.hidden}>{children}</View>
            {asking && (
              <DiscardQuestion
                onKeep={() => setAsking(false)}
                onDiscard={() => {
                  setAsking(false);
                  dismiss();
                }}
              />
            )}
          </ScrollView>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

/** A drag down on the grip moves the sheet with the finger; far or fast enough, it asks to close. */
function useDragToClose(drag: Animated.Value, onDismiss: () => void, unsaved: boolean) {
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          const closing = gesture.dy > DRAG_CLOSE_DISTANCE || gesture.vy > DRAG_CLOSE_VELOCITY;
          if (closing) onDismiss();
          // A sheet that asks first comes back up while it asks.
          if (!closing || unsaved) {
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
    [drag, onDismiss, unsaved],
  );
}

/** On the web, Escape asks to close the open sheet. */
function useWebEscape(
  visible: boolean,
  sheet: React.RefObject<View | null>,
  onDismiss: () => void,
) {
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Caught on the way down: text fields keep their keys from the page. A picker or menu
    // opened from the sheet lies outside it and closes by itself first.
    const onKey = (event: globalThis.KeyboardEvent) => {
      const root = sheet.current as unknown as HTMLElement | null;
      const target = event.target as Node | null;
      const mine = !target || target === document.body || !!root?.contains(target);
      if (event.key === 'Escape' && mine) onDismiss();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [visible, sheet, onDismiss]);
}

/** What the sheet asks before it throws away what was entered. */
function DiscardQuestion({ onKeep, onDiscard }: { onKeep: () => void; onDiscard: () => void }) {
  return (
    <View role="alert" style={styles.ask}>
      <Text variant="titleMedium" style={styles.askTitle}>
        Discard what you entered?
      </Text>
      <Text variant="bodyMedium" style={styles.askText}>
        Closing now loses what you typed and picked here.
      </Text>
      <PrimaryButton onPress={onKeep} style={styles.askButton}>
        Keep editing
      </PrimaryButton>
      <OutlinedButton onPress={onDiscard} style={styles.askButton}>
        Discard
      </OutlinedButton>
    </View>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * On the web, keyboard focus moves into the sheet when it opens, stays inside while it is
 * open (Tab from the last control goes to the first, Shift+Tab the other way, and focus that
 * lands on the page behind is brought back), and returns to the control that opened it.
 * Menus and pickers opened from the sheet come after it in the page and keep their own.
 */
function useWebFocusInside(visible: boolean, sheet: React.RefObject<View | null>): void {
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    const element = () => sheet.current as unknown as HTMLElement | null;
    const focusables = () =>
      Array.from(element()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (node) => node.getClientRects().length > 0 && node.getAttribute('aria-hidden') !== 'true',
      );
    const behind = (node: Node) => {
      const root = element();
      return (
        !!root &&
        !root.contains(node) &&
        (root.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0
      );
    };
    let backwards = false;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      backwards = event.shiftKey;
      const inside = focusables();
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      // Nothing to move to yet (the sheet's content is still loading): focus stays on the sheet.
      if (!first || !last) return event.preventDefault();
      if (!active) return;
      const wrapTo =
        active === element()
          ? event.shiftKey && last
          : event.shiftKey
            ? active === first && last
            : active === last && first;
      if (!wrapTo) return;
      event.preventDefault();
      wrapTo.focus();
    };
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof Node) || !behind(event.target)) return;
      const inside = focusables();
      (backwards ? inside[inside.length - 1] : inside[0])?.focus();
    };
    // The sheet is drawn a few frames after it is asked to open.
    let start = 0;
    const focusSheet = () => {
      const root = element();
      if (!root) start = requestAnimationFrame(focusSheet);
      else if (!root.contains(document.activeElement)) root.focus();
    };
    start = requestAnimationFrame(focusSheet);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(start);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
      if (opener && opener.isConnected) opener.focus();
    };
  }, [visible, sheet]);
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
  inColumn: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  // The sheet's 20 points at the top are the grip for a drag.
  handleZone: { height: 20, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 22 },
  hidden: { display: 'none' },
  ask: { paddingTop: 8, paddingBottom: 4 },
  askTitle: { color: textColors.titleMedium },
  askText: { color: textColors.bodyMedium, marginTop: 8 },
  askButton: { marginTop: 16 },
});
