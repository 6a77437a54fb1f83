import { useState } from 'react';

import { startOfDay, type PickerDates } from './calendarDates';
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
      <DateField {...field} date={value} onPress={() => setOpen(opensOn(pickerDates(), value))} />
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

/** A field that holds a day opens on it, while the picker still offers it; else on the default. */
export function opensOn(dates: PickerDates, chosen: Date | null): PickerDates {
  if (!chosen) return dates;
  const day = startOfDay(chosen);
  if (day < startOfDay(dates.firstDate) || day > startOfDay(dates.lastDate)) return dates;
  return { ...dates, initialDate: day };
}
