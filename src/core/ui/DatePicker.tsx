import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { startOfDay, type PickerDates } from './calendarDates';

// Day/month/year, as the app writes dates, also when the worker types one in.
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

type DatePickerProps = {
  /** The picker is open while this is set. */
  dates: PickerDates | null;
  onPick: (date: Date) => void;
  onDismiss: () => void;
  /** The picker's heading. */
  label?: string;
};

/** The Material calendar in a modal, the same on phones and on the web; only days between the first and last can be chosen. */
export function DatePicker({ dates, onPick, onDismiss, label }: DatePickerProps) {
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible={dates !== null}
      date={dates?.initialDate}
      validRange={dates ? { startDate: dates.firstDate, endDate: dates.lastDate } : undefined}
      startYear={dates?.firstDate.getFullYear()}
      endYear={dates?.lastDate.getFullYear()}
      label={label}
      saveLabel="Save"
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        // Confirming with no day chosen is a dismissal.
        if (date) onPick(startOfDay(date));
        else onDismiss();
      }}
    />
  );
}
