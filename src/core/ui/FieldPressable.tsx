import type { ComponentProps, ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

type FieldPressableProps = Omit<ComponentProps<typeof TouchableRipple>, 'children' | 'style'> & {
  /** What the field shows: its value or its hint. Read with the control as its description. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * The pressable box of a field that is not a text input (a drop-down, a date, a document).
 * Its name is the field's label, as a text field's is. On the web the button is laid over what the
 * box shows instead of holding it, since a button's name must contain the text inside it;
 * phones read a control's label in place of its content.
 */
export function FieldPressable({ children, style, onLayout, ...control }: FieldPressableProps) {
  if (Platform.OS !== 'web') {
    return (
      <TouchableRipple {...control} style={style} onLayout={onLayout}>
        {children}
      </TouchableRipple>
    );
  }
  // Over the border too, so a press anywhere on the box counts, with the box's corners.
  const { borderRadius, borderWidth = 0 } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style} onLayout={onLayout}>
      <View aria-hidden>{children}</View>
      <TouchableRipple
        {...control}
        style={[StyleSheet.absoluteFill, { margin: -borderWidth, borderRadius }]}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}
