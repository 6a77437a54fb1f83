import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Calendar, enGB, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, textColors } from '../theme/appTheme';
import { formatDayMonthYear, startOfDay, type PickerDates } from './calendarDates';
import { LabelledTextField, type TextFieldHandle } from './LabelledTextField';
import { maskTypedDate, readTypedDate } from './typedDates';

// Day/month/year, as the app writes dates; the calendar's month names and day initials.
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

/** Wider than this, the picker is a dialog in the middle instead of filling the screen. */
const DIALOG_FROM_WIDTH = 650;

type DatePickerProps = {
  /** The picker is open while this is set. */
  dates: PickerDates | null;
  onPick: (date: Date) => void;
  onDismiss: () => void;
  /** The picker's heading. */
  label?: string;
};

/**
 * The Material calendar in a modal, the same on phones and on the web, with a mode for
 * typing the day in; only days between the first and last can be chosen. A typed day that
 * is not a real one, or is out of range, keeps the picker open with a message: Save and
 * Enter then change nothing.
 */
export function DatePicker({ dates, onPick, onDismiss, label }: DatePickerProps) {
  const name = label ?? 'Pick a date';
  useWebPickerName(dates !== null, name);
  const wide = useWindowDimensions().width > DIALOG_FROM_WIDTH;
  return (
    <Modal
      visible={dates !== null}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.surface, wide && styles.dialog]}>
          {dates && (
            <PickerContent dates={dates} name={name} onPick={onPick} onDismiss={onDismiss} />
          )}
        </View>
      </View>
    </Modal>
  );
}

function PickerContent({
  dates,
  name,
  onPick,
  onDismiss,
}: {
  dates: PickerDates;
  name: string;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [day, setDay] = useState(() => startOfDay(dates.initialDate));
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>();
  const field = useRef<TextFieldHandle | null>(null);

  useEffect(() => {
    if (typing) field.current?.focus();
  }, [typing]);

  const save = () => {
    if (!typing) return onPick(day);
    const read = readTypedDate(typed, dates.firstDate, dates.lastDate);
    if (read.error !== undefined) return setError(read.error);
    onPick(read.date);
  };

  const switchMode = () => {
    if (typing) {
      // A day typed in full shows on the calendar; anything else leaves the calendar's day.
      const read = readTypedDate(typed, dates.firstDate, dates.lastDate);
      if (read.date) setDay(read.date);
    }
    // The typing field starts empty: a day put in it would fill it to its limit, and the keys
    // typed next would be dropped while that day was saved.
    setTyped('');
    setError(undefined);
    setTyping(!typing);
  };

  // While typing, the heading shows the day that Save would keep once one is typed in full.
  const shown = (typing && readTypedDate(typed, dates.firstDate, dates.lastDate).date) || day;

  return (
    <View style={[styles.content, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onDismiss} />
        <Button mode="text" onPress={save} uppercase={false}>
          Save
        </Button>
      </View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text variant="labelMedium" style={styles.heading}>
            {name}
          </Text>
          <Text variant="headlineMedium" style={styles.chosen}>
            {formatDayMonthYear(shown)}
          </Text>
        </View>
        <IconButton
          icon={typing ? 'calendar-blank' : 'pencil-outline'}
          accessibilityLabel={typing ? 'Pick date from calendar' : 'Type in date'}
          onPress={switchMode}
        />
      </View>
      {typing ? (
        <View style={styles.typing}>
          <LabelledTextField
            ref={(handle) => {
              field.current = handle;
            }}
            label={`${name} (day/month/year)`}
            value={typed}
            onChangeText={(text) => setTyped(maskTypedDate(text))}
            error={error}
            placeholder="DD/MM/YYYY"
            keyboardType="number-pad"
            maxLength={10}
            returnKeyType="done"
            onSubmitEditing={save}
          />
        </View>
      ) : (
        <View style={styles.calendar}>
          <Calendar
            locale={LOCALE}
            mode="single"
            date={day}
            onChange={({ date }) => {
              if (date) setDay(startOfDay(date));
            }}
            validRange={{ startDate: dates.firstDate, endDate: dates.lastDate }}
            startYear={dates.firstDate.getFullYear()}
            endYear={dates.lastDate.getFullYear()}
          />
        </View>
      )}
    </View>
  );
}

/**
 * On the web a modal is a dialog without a name, and the modal takes no prop for one, so
 * it is named once it is in the page.
 */
function useWebPickerName(open: boolean, name: string): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const nameIt = () => {
      for (const dialog of document.querySelectorAll('[role="dialog"][aria-modal="true"]')) {
        if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
      }
    };
    nameIt();
    const watcher = new MutationObserver(nameIt);
    watcher.observe(document.body, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [open, name]);
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  surface: { flex: 1, width: '100%', backgroundColor: palette.white },
  dialog: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  content: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    minHeight: 56,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 24,
    paddingRight: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  headerText: { flex: 1 },
  heading: { color: textColors.bodyMedium },
  chosen: { color: palette.navy, marginTop: 4 },
  typing: { padding: 24 },
  calendar: { flex: 1 },
});
