import { Platform, Pressable, type PressableProps } from 'react-native';

type KeyEvent = { nativeEvent: { key?: string; repeat?: boolean }; preventDefault(): void };

/**
 * What Space does on the web: browsers toggle a checkbox, radio or switch with it, but a
 * pressable only answers Enter unless it is a button. The page does not scroll either.
 */
export function spaceActivates(onPress: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      if (!event.nativeEvent.repeat) onPress();
    },
  };
}

/** A checkbox, radio or switch drawn by the app: pressed by a tap, Enter or Space. */
export function ChoicePressable({
  onPress,
  ...props
}: Omit<PressableProps, 'onPress'> & { onPress: () => void }) {
  return <Pressable {...props} onPress={onPress} {...(spaceActivates(onPress) as object)} />;
}
