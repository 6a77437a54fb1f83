import { useState } from 'react';

import type { PickerDates } from './calendarDates';
import { DateField, type DateFieldProps } from './DateField';
import { DatePicker } from './DatePicker';

type DatePickerFieldProps = Omit<DateFieldProps, 'date' | 'onPress'> & {
  value: Date | null;
  /** Called with the day the worker confirmed; dismissing the picker changes nothing. */
  onChange: (date: Date) => void;
  /** Asked at each tap, so that ranges counted from "now" are counted from the tap. */
  pickerDates: () => PickerDates;
};

/** A date field that opens the date picker when tapped. */
export function DatePickerField({ value, onChange, pickerDates, ...field }: DatePickerFieldProps) {
  const [open, setOpen] = useState<PickerDates | null>(null);
  return (
    <>
      <DateField {...field} date={value} onPress={() => setOpen(pickerDates())} />
      <DatePicker
        dates={open}
        label={field.label ?? field.placeholder}
        onDismiss={() => setOpen(null)}
        onPick={(date) => {
          setOpen(null);
          onChange(date);
        }}
      />
    </>
  );
}
