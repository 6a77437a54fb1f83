import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textColors } from '../../../../core/theme/appTheme';
import { DatePickerField } from '../../../../core/ui/DatePickerField';
import { ErrorLine } from '../../../../core/ui/ErrorLine';
import { FieldLabel } from '../../../../core/ui/FieldLabel';
import { LabelledTextField } from '../../../../core/ui/LabelledTextField';
import { PrimaryButton } from '../../../../core/ui/PrimaryButton';
import { SwitchRow } from '../../../../core/ui/SwitchRow';
import { useAction } from '../../../../core/ui/useAction';
import { onboardingRepositoryProvider } from '../../data/onboardingRepository';
import { positionPickerDates } from './sheetDates';

type PositionForm = {
  employer: string;
  role: string;
  startDate: Date | null;
  endDate: Date | null;
  stillWorking: boolean;
};

export type PositionEntry = {
  employerName: string;
  roleTitle: string;
  startDate: Date;
  endDate?: Date;
};

/**
 * What the sheet sends, or the message that stops it. No end date goes while the worker
 * still works there. The backend refuses an end before the start, so that is said here
 * in words the worker can act on instead of failing as a generic error.
 */
export function positionEntry(form: PositionForm): PositionEntry | { problem: string } {
  const employerName = form.employer.trim();
  const roleTitle = form.role.trim();
  if (!employerName || !roleTitle || !form.startDate)
    return { problem: 'Fill in employer, role, and start date.' };
  const endDate = form.stillWorking ? undefined : (form.endDate ?? undefined);
  if (endDate && endDate < form.startDate)
    return { problem: "The end date can't be before the start date." };
  return { employerName, roleTitle, startDate: form.startDate, ...(endDate && { endDate }) };
}

type AddPositionSheetProps = {
  /** Called once the position is stored; the owner closes the sheet. */
  onSaved: () => void;
  /** Told whether anything is typed or picked, which a dismissal would throw away. */
  onUnsavedChange?: (unsaved: boolean) => void;
};

/** One past or current position for the employment history. */
export function AddPositionSheet({ onSaved, onUnsavedChange }: AddPositionSheetProps) {
  const store = useStore();
  const [employer, setEmployer] = useState('');
  const [role, setRole] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [stillWorking, setStillWorking] = useState(false);
  const { busy, error, setError, run } = useAction();
  const unsaved = !!(employer.trim() || role.trim() || startDate || endDate || stillWorking);
  useEffect(() => onUnsavedChange?.(unsaved), [unsaved, onUnsavedChange]);

  const _submit = () => {
    const entry = positionEntry({ employer, role, startDate, endDate, stillWorking });
    if ('problem' in entry) {
      setError(entry.problem);
      return;
    }
    void run(
      () =>
        store
          .get(onboardingRepositoryProvider)
          .addEmploymentHistoryEntry(
            entry.employerName,
            entry.roleTitle,
            entry.startDate,
            entry.endDate,
          ),
      onSaved,
    );
  };

  return (
    <View style={styles.column}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Add position
      </Text>
      <LabelledTextField
        label="Employer"
        placeholder="General Hospital, Enugu"
        value={employer}
        onChangeText={setEmployer}
        autoCapitalize="words"
        returnKeyType="next"
      />
      <LabelledTextField
        label="Role"
        placeholder="Staff Nurse"
        value={role}
        onChangeText={setRole}
        autoCapitalize="words"
      />
      <View>
        <FieldLabel>Start date</FieldLabel>
        <DatePickerField
          label="Start date"
          placeholder="Select date"
          size="regular"
          value={startDate}
          onChange={setStartDate}
          pickerDates={positionPickerDates}
        />
      </View>
      <SwitchRow label="I still work here" value={stillWorking} onValueChange={setStillWorking} />
      {!stillWorking && (
        <View>
          <FieldLabel>End date</FieldLabel>
          <DatePickerField
            label="End date"
            placeholder="Select date"
            size="regular"
            value={endDate}
            onChange={setEndDate}
            pickerDates={positionPickerDates}
          />
        </View>
      )}
      <ErrorLine message={error} />
      <PrimaryButton busy={busy} onPress={_submit} style={styles.submit}>
        Save position
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  heading: { color: textColors.titleMedium },
  submit: { marginTop: 6 },
});
