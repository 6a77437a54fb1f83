/*
 * Shows the form for one employment position and stores it, either as a new row or, when `stored`
 * is given, as a change to that row. Values and checks live in useStepForm: a press goes through
 * _submit, whose `submit` checks the fields and passes the checked entry to `save`, which runs the
 * repository call and calls onSaved once it succeeds. A failed check and a failed request end in
 * the same error line, with the typed values kept.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textColors } from '@/core/theme/appTheme';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { FieldLabel } from '@/core/ui/FieldLabel';
import { FormDatePickerField, FormSwitchRow } from '@/core/ui/FormFields';
import { FormTextField } from '@/core/ui/FormTextField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import {
  emptyPosition,
  positionSchema,
  type PositionForm,
} from '@/features/onboarding/data/forms/position';
import { onboardingRepositoryProvider } from '@/features/onboarding/data/onboardingRepository';
import { positionDateRange } from '../pickerRanges';
import { useSaveId } from '../useSaveId';
import { useStepForm } from '../useStepForm';
import { returnKeys } from '@/core/forms/returnKeys';

type AddPositionSheetProps = {
  /** A stored position to change instead of adding one: its id and the sheet it fills. */
  stored?: { id: string; form: PositionForm };
  /** Called once the position is stored; the owner closes the sheet. */
  onSaved: () => void;
  /** Told whether anything is typed or picked, which a dismissal would throw away. */
  onUnsavedChange?: (unsaved: boolean) => void;
};

// Asked at each tap, so that "today" is the day the picker opens.
const pickerDates = () => positionDateRange(new Date());

/** One past or current position for the employment history, added or changed. */
export function AddPositionSheet({ stored, onSaved, onUnsavedChange }: AddPositionSheetProps) {
  const store = useStore();
  // No draft is passed, so what is entered here is not kept for a later opening. That is why the
  // owner is told about unsaved input below.
  const { control, setFocus, busy, error, submit, save, formState } = useStepForm({
    schema: positionSchema,
    defaultValues: stored?.form ?? emptyPosition,
  });
  // Measured against the default values: with a stored employer of "LUTH", adding a letter makes
  // it true and deleting that letter makes it false again. React Hook Form tracks isDirty once it
  // is read during render, so keep this read here.
  const unsaved = formState.isDirty;
  // Also runs after the first render, so the owner hears false on opening. The callback is a
  // dependency: an owner that makes a new one at each render is called again each time.
  useEffect(() => onUnsavedChange?.(unsaved), [unsaved, onUnsavedChange]);
  const stillWorking = useWatch({ control, name: 'stillWorking' });
  const saveId = useSaveId();

  const _submit = () =>
    void submit((entry) =>
      save(() => {
        // Read at the moment of saving, without subscribing the sheet to the provider.
        const repository = store.get(onboardingRepositoryProvider);
        const { employerName, roleTitle, startDate, endDate } = entry;
        // A change is addressed by the stored row's id. An add sends saveId(), which makes an id
        // on its first call and returns the same one on a retry, so a repeated add refers to the
        // same row. endDate is undefined when the switch is on or no end was picked.
        return stored
          ? repository.updateEmploymentHistoryEntry(
              stored.id,
              employerName,
              roleTitle,
              startDate,
              endDate,
            )
          : repository.addEmploymentHistoryEntry(
              employerName,
              roleTitle,
              startDate,
              endDate,
              saveId(),
            );
      }, onSaved),
    );

  // List the fields in the order they stand on the sheet. _submit is the button's own handler, so
  // both ways of sending run the same checks.
  const returnKey = returnKeys(['employer', 'role'], setFocus, _submit);

  return (
    <View style={styles.column}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        {stored ? 'Change position' : 'Add position'}
      </Text>
      <FormTextField
        control={control}
        name="employer"
        label="Employer"
        placeholder="General Hospital, Enugu"
        autoCapitalize="words"
        {...returnKey('employer')}
      />
      <FormTextField
        control={control}
        name="role"
        label="Role"
        placeholder="Staff Nurse"
        autoCapitalize="words"
        {...returnKey('role')}
      />
      <View>
        <FieldLabel>Start date</FieldLabel>
        <FormDatePickerField
          control={control}
          name="startDate"
          label="Start date"
          placeholder="Select date"
          size="regular"
          pickerDates={pickerDates}
        />
      </View>
      <FormSwitchRow control={control} name="stillWorking" label="I still work here" />
      {!stillWorking && (
        <View>
          <FieldLabel>End date</FieldLabel>
          <FormDatePickerField
            control={control}
            name="endDate"
            label="End date"
            placeholder="Select date"
            size="regular"
            pickerDates={pickerDates}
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

/**
 * The gap applies between direct children of the column, which is why a date label and its picker
 * share a View. The button ends up 14 + 6 = 20 below the item before it.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  heading: { color: textColors.titleMedium },
  submit: { marginTop: 6 },
});
