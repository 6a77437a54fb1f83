import { useId } from 'react';
import {
  Platform,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { keepFocusOnSubmit } from '../forms/returnKeys';
import { componentStyles } from '../theme/appTheme';
import { descriptionProps } from './accessibility';
import { FieldLabel } from './FieldLabel';
import { FieldMessage } from './FieldMessage';
import { webAutoComplete, type AutoComplete } from './webAutoComplete';

/** What a form may do with a field: focus it when it failed, or when the one before it is done. */
export type TextFieldHandle = { focus(): void; blur(): void };

export type LabelledTextFieldProps = {
  label: string;
  /** The name screen readers give the field where the label alone is not enough; the label when absent. */
  accessibleName?: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** The validator's message, shown under the field; an empty one marks the field alone. */
  error?: string;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Typing stops at this many characters; no counter is shown. */
  maxLength?: number;
  secureTextEntry?: boolean;
  /** An HTML autocomplete token; React Native maps it to Android's and iOS's own hints. */
  autoComplete?: AutoComplete;
  /** iOS only; overrides what `autoComplete` would give. */
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** What the return key does; the field keeps focus unless this moves it. */
  onSubmitEditing?: () => void;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: (handle: TextFieldHandle | null) => void;
};

/** A text field with its label above and its validator's message below. */
export function LabelledTextField({
  label,
  accessibleName,
  error,
  autoComplete,
  style,
  ...input
}: LabelledTextFieldProps) {
  const messageId = useId();
  return (
    <View style={style}>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        {...componentStyles.textField}
        {...(input.onSubmitEditing && keepFocusOnSubmit)}
        {...input}
        // 48 high: the theme's 14-point paddings around one line of text.
        dense
        aria-label={accessibleName ?? label}
        {...descriptionProps(Platform.OS, [{ id: messageId, text: error }])}
        // A browser ignores Android-only hint names; it gets the matching HTML token instead.
        autoComplete={
          (Platform.OS === 'web' ? webAutoComplete(autoComplete) : autoComplete) as AutoComplete
        }
        error={error !== undefined}
      />
      <FieldMessage message={error} id={messageId} />
    </View>
  );
}
