import { useEffect } from 'react';
import { Platform } from 'react-native';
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
  useWebPickerNames(dates !== null, label ?? 'Pick a date');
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

/**
 * On the web the picker's modal is a dialog without a name, and its typed-date field's
 * label is drawn text that is not tied to the input; the picker takes no props for
 * either, so they are named once they are in the page.
 */
function useWebPickerNames(open: boolean, name: string): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const nameThem = () => {
      for (const dialog of document.querySelectorAll('[role="dialog"][aria-modal="true"]')) {
        if (dialog.hasAttribute('aria-label')) continue;
        dialog.setAttribute('aria-label', name);
        for (const input of dialog.querySelectorAll('input:not([aria-label])'))
          input.setAttribute('aria-label', `${name} (day/month/year)`);
      }
    };
    nameThem();
    const watcher = new MutationObserver(nameThem);
    watcher.observe(document.body, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [open, name]);
}
