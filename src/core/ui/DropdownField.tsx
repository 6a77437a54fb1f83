import { useId, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { componentStyles, MIN_TOUCH_TARGET, palette } from '../theme/appTheme';
import { descriptionProps } from './accessibility';
import { FieldMessage } from './FieldMessage';
import { FieldPressable } from './FieldPressable';
import { BOX_BORDER, fieldStyles } from './fieldStyles';

export type DropdownItem = { label: string; value: string };

const inset = componentStyles.textField.contentStyle;
const ICON = 24;
const LINE = 20;

type DropdownFieldProps = {
  label: string;
  /** Shown in the field while nothing is chosen. */
  hint: string;
  items: readonly DropdownItem[];
  value: string | null;
  onChange: (value: string) => void;
  disabled?: boolean;
  /** A validator's message, shown under the field. */
  error?: string;
  style?: StyleProp<ViewStyle>;
};

/** A field-like control that opens a menu of choices under itself. */
export function DropdownField({
  label,
  hint,
  items,
  value,
  onChange,
  disabled = false,
  error,
  style,
}: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  // Paper's menu runs its closing animation when it mounts closed, and the end of that unmounts
  // the items even if the menu was opened meanwhile. So there is no menu until the first
  // opening, and each opening mounts a fresh one that starts open.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);
  const chosen = items.find((item) => item.value === value);
  const shown = chosen?.label ?? hint;
  const valueId = useId();
  const messageId = useId();

  const control = (
    <FieldPressable
      onPress={() => {
        // An empty menu would open as a blank sliver.
        if (items.length === 0) return;
        setOpenings((count) => count + 1);
        setOpen(true);
      }}
      disabled={disabled}
      role="button"
      aria-label={label}
      // What the field shows is read after its name, then its message.
      {...descriptionProps(Platform.OS, [
        { id: valueId, text: shown },
        { id: messageId, text: error },
      ])}
      aria-expanded={open}
      aria-disabled={disabled}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[
        fieldStyles.box,
        styles.box,
        open && fieldStyles.borderFocused,
        error !== undefined && fieldStyles.borderError,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.row}>
        {/* A long name wraps rather than being cut off. */}
        <Text
          variant="bodyLarge"
          nativeID={valueId}
          style={[styles.value, chosen ? fieldStyles.text : fieldStyles.hint]}
        >
          {shown}
        </Text>
        <Icon source="menu-down" size={ICON} color={palette.navy} />
      </View>
    </FieldPressable>
  );

  return (
    <View style={style}>
      <Text variant="labelLarge" style={fieldStyles.label}>
        {label}
      </Text>
      {openings === 0 ? (
        control
      ) : (
        <Menu
          key={openings}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={control}
          style={width ? { width } : undefined}
          contentStyle={styles.menu}
        >
          {/* Paper draws the list without a menu around its items. */}
          <View role="menu" aria-label={label}>
            {items.map((item) => (
              // Paper's own item cuts a long name to one line; this one wraps it.
              <TouchableRipple
                key={item.value}
                role="menuitem"
                onPress={() => {
                  setOpen(false);
                  onChange(item.value);
                }}
                style={[styles.item, width ? { width } : undefined]}
              >
                <Text variant="bodyLarge" selectable={false}>
                  {item.label}
                </Text>
              </TouchableRipple>
            ))}
          </View>
        </Menu>
      )}
      <FieldMessage message={error} id={messageId} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The icon is taller than the line: the padding gives up the difference.
  box: { paddingVertical: inset.paddingVertical - BOX_BORDER - (ICON - LINE) / 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, lineHeight: LINE },
  disabled: { opacity: 0.6 },
  menu: { backgroundColor: palette.white },
  item: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
