// The picked-value fields of a react-hook-form form: each holds its value in the form, which
// checks it with the form's schema when it is submitted.

import type { ComponentProps } from 'react';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

import { DatePickerField } from './DatePickerField';
import { DropdownField } from './DropdownField';
import { SwitchRow } from './SwitchRow';

type Bound<T extends FieldValues, V> = {
  // What the form's schema gives out does not matter to a field.
  control: Control<T, unknown, any>;
  name: FieldPathByValue<T, V>;
};

type FormDropdownFieldProps<T extends FieldValues, V extends string | number> = Bound<T, V | null> &
  Omit<ComponentProps<typeof DropdownField>, 'items' | 'value' | 'onChange' | 'error'> & {
    /** The choices; a number's item is matched by its text. */
    items: readonly { label: string; value: V }[];
  };

/** A drop-down whose choice the form holds; null while nothing is chosen. */
export function FormDropdownField<T extends FieldValues, V extends string | number>({
  control,
  name,
  items,
  ...field
}: FormDropdownFieldProps<T, V>) {
  const { field: bound, fieldState } = useController({ control, name });
  const value = bound.value as V | null;
  return (
    <DropdownField
      {...field}
      items={items.map((item) => ({ label: item.label, value: String(item.value) }))}
      value={value === null ? null : String(value)}
      onChange={(chosen) =>
        bound.onChange(items.find((item) => String(item.value) === chosen)?.value)
      }
      error={fieldState.error?.message}
    />
  );
}

type FormDatePickerFieldProps<T extends FieldValues> = Bound<T, Date | null> &
  Omit<ComponentProps<typeof DatePickerField>, 'value' | 'onChange' | 'error'>;

/** A date field whose day the form holds; null while none is picked. */
export function FormDatePickerField<T extends FieldValues>({
  control,
  name,
  ...field
}: FormDatePickerFieldProps<T>) {
  const { field: bound, fieldState } = useController({ control, name });
  return (
    <DatePickerField
      {...field}
      value={bound.value as Date | null}
      onChange={bound.onChange}
      error={fieldState.error?.message}
    />
  );
}

type FormSwitchRowProps<T extends FieldValues> = Bound<T, boolean> &
  Omit<ComponentProps<typeof SwitchRow>, 'value' | 'onValueChange'>;

/** An on/off row whose state the form holds. */
export function FormSwitchRow<T extends FieldValues>({
  control,
  name,
  ...row
}: FormSwitchRowProps<T>) {
  const { field: bound } = useController({ control, name });
  return <SwitchRow {...row} value={bound.value as boolean} onValueChange={bound.onChange} />;
}
