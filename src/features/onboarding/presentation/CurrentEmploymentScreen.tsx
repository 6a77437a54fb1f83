import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { draftChoice, draftText, restoreField } from '../../../core/drafts/draftFields';
import { Paths } from '../../../core/router/paths';
import type { PageProps } from '../../../core/router/types';
import { textColors } from '../../../core/theme/appTheme';
import { DropdownField, type DropdownItem } from '../../../core/ui/DropdownField';
import { FormTextField } from '../../../core/ui/FormTextField';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { employmentDetails, LEAVE_MONTHS, RANKS } from '../data/payloads';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useOnboardingDraft } from './useOnboardingDraft';
import { useStepSave } from './useStepSave';
import { validateRequired } from './validators';

type _EmploymentTexts = { institution: string; department: string; subspecialty: string };

const rankItems: DropdownItem[] = RANKS.map((rank) => ({ label: rank, value: rank }));
const monthItems: DropdownItem[] = LEAVE_MONTHS.map((month) => ({ label: month, value: month }));

/** The doctor's third step: where they work now. */
export function CurrentEmploymentScreen(_props: PageProps) {
  const store = useStore();
  const { control, handleSubmit, setValue } = useForm<_EmploymentTexts>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { institution: '', department: '', subspecialty: '' },
  });
  const [rank, setRank] = useState<string | null>(null);
  const [leaveMonth, setLeaveMonth] = useState<string | null>(null);
  const [institution, department, subspecialty] = useWatch({
    control,
    name: ['institution', 'department', 'subspecialty'],
  });
  const values = useMemo(
    () => ({ institution, department, subspecialty, rank, leaveMonth }),
    [institution, department, subspecialty, rank, leaveMonth],
  );
  const draft = useOnboardingDraft('currentEmployment', values, (saved) => {
    for (const name of ['institution', 'department', 'subspecialty'] as const) {
      restoreField(saved[name], draftText, (text) => setValue(name, text));
    }
    restoreField(saved.rank, (value) => draftChoice(value, RANKS), setRank);
    restoreField(saved.leaveMonth, (value) => draftChoice(value, LEAVE_MONTHS), setLeaveMonth);
  });
  const { busy, error, setError, save } = useStepSave(draft);

  const _handleContinue = () =>
    handleSubmit(async (texts) => {
      const details = employmentDetails({ ...texts, rank, leaveMonth });
      if (details.error !== null) {
        setError(details.error);
        return;
      }
      await save(
        () => store.get(onboardingRepositoryProvider).updateEmploymentDetails(details.value),
        () => Paths.jobPreferences,
      );
    })();

  return (
    <OnboardingStepScaffold step="currentEmployment">
      <Text variant="bodyMedium" style={styles.intro}>
        Where you work now.
      </Text>
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="institution"
          validate={validateRequired}
          label="Current institution"
          placeholder="Lagos University Teaching Hospital"
        />
        <FormTextField
          control={control}
          name="department"
          validate={validateRequired}
          label="Department"
          placeholder="Internal Medicine"
        />
        <FormTextField
          control={control}
          name="subspecialty"
          label="Subspecialty (optional)"
          placeholder="e.g. Cardiology"
        />
        <DropdownField
          label="Rank"
          hint="Select rank"
          items={rankItems}
          value={rank}
          onChange={setRank}
        />
        <DropdownField
          label="Leave month"
          hint="Select month"
          items={monthItems}
          value={leaveMonth}
          onChange={setLeaveMonth}
        />
      </View>
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} />
    </OnboardingStepScaffold>
  );
}

const styles = StyleSheet.create({
  intro: { color: textColors.bodyMedium },
  fields: { marginTop: 16, gap: 14 },
});
