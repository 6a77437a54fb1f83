/*
 * Asks a doctor for their workplace, rank and leave month and stores them on the profile. The
 * screen only places the form in the step's frame and moves on to job preferences once it has
 * saved. The form does the work: useStepForm checks the values against the schema, and the
 * resulting object goes to the repository as it is. The form knows nothing of the route, so
 * another caller can give it stored values, its own draft, a button label and a different onSaved.
 */
import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { textColors } from '@/core/theme/appTheme';
import { FormDropdownField } from '@/core/ui/FormFields';
import { FormTextField } from '@/core/ui/FormTextField';
import {
  emptyEmployment,
  employmentSchema,
  employmentShape,
  LEAVE_MONTHS,
  RANKS,
  type EmploymentForm,
} from '../data/forms/currentEmployment';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useStepForm, type StepFormProps } from './useStepForm';
import { returnKeys } from '@/core/forms/returnKeys';

/**
 * Label and value are the same text, so what the user picks is what the form holds. Built once at
 * module level, the lists keep the same identity through every render, and their order is that of
 * the constants.
 */
const rankItems = RANKS.map((rank) => ({ label: rank, value: rank }));
const monthItems = LEAVE_MONTHS.map((month) => ({ label: month, value: month }));

/** The doctor's third step: where they work now. */
export function CurrentEmploymentScreen(_props: PageProps) {
  const router = useAppRouter();
  return (
    <OnboardingStepScaffold step="currentEmployment">
      <CurrentEmploymentForm onSaved={() => router.go(Paths.jobPreferences)} />
    </OnboardingStepScaffold>
  );
}

/** The step's form, which the profile also changes the stored details through. */
export function CurrentEmploymentForm({
  initial = emptyEmployment,
  draft = 'currentEmployment',
  submitLabel,
  onSaved,
}: StepFormProps<EmploymentForm>) {
  const store = useStore();
  // Both the schema and the draft's shape are module constants, so unlike the education form
  // nothing here has to be memoized.
  const { control, setFocus, busy, error, submit, save } = useStepForm({
    schema: employmentSchema,
    defaultValues: initial,
    draft: { step: draft, shape: employmentShape },
  });

  // The repository is called only from inside submit, with the details the schema has produced: '
  // Cardiology ' typed in arrives trimmed, and a subspecialty of spaces leaves no key. onSaved is
  // handed to save rather than called here, so a failed save stays on the form.
  const _handleContinue = () =>
    submit((details) =>
      save(() => store.get(onboardingRepositoryProvider).updateEmploymentDetails(details), onSaved),
    );

  // The order matches the text fields on screen. The last one, subspecialty, is followed by
  // drop-downs that take no typing, so they are not part of this chain.
  const returnKey = returnKeys(
    ['institution', 'department', 'subspecialty'],
    setFocus,
    () => void _handleContinue(),
  );

  return (
    <>
      <Text variant="bodyMedium" style={styles.intro}>
        Where you work now.
      </Text>
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="institution"
          label="Current institution"
          placeholder="Lagos University Teaching Hospital"
          {...returnKey('institution')}
        />
        <FormTextField
          control={control}
          name="department"
          label="Department"
          placeholder="Internal Medicine"
          {...returnKey('department')}
        />
        <FormTextField
          control={control}
          name="subspecialty"
          label="Subspecialty (optional)"
          placeholder="e.g. Cardiology"
          {...returnKey('subspecialty')}
        />
        <FormDropdownField
          control={control}
          name="rank"
          label="Rank"
          hint="Select rank"
          items={rankItems}
        />
        <FormDropdownField
          control={control}
          name="leaveMonth"
          label="Leave month"
          hint="Select month"
          items={monthItems}
        />
      </View>
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} label={submitLabel} />
    </>
  );
}

const styles = StyleSheet.create({
  intro: { color: textColors.bodyMedium },
  fields: { marginTop: 16, gap: 14 },
});
