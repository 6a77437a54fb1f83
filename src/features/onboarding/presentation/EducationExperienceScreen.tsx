/*
 * Asks for graduation year, qualification, school, experience and current employer, and stores
 * them. One hook fixes the profession and today's date when the form mounts, and derives from
 * those two the options shown, the schema and the draft's shape, so the lists and the checks rest
 * on the same facts. The form watches the qualification to decide whether the own-text field is
 * shown, and passes the schema's result to the repository. The labels are read alongside and
 * affect only the opening line, so the form does not wait for them.
 */
import { useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { Controller, useWatch, type Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { professionLabelsRepositoryProvider } from '@/core/data/professionLabelsRepository';
import { queryKeys } from '@/core/query/queryKeys';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { componentStyles, palette, textColors } from '@/core/theme/appTheme';
import { FormDropdownField } from '@/core/ui/FormFields';
import { FormTextField } from '@/core/ui/FormTextField';
import { useRead } from '@/core/ui/useLoad';
import { authRepositoryProvider } from '@/features/auth';
import {
  educationSchema,
  educationShape,
  emptyEducation,
  graduationYears,
  OTHER_QUALIFICATION,
  qualificationOptions,
  type EducationForm,
} from '../data/forms/educationExperience';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { backgroundLine } from './stepCopy';
import { StepSubmit } from './StepSubmit';
import { useStepForm, type StepFormProps } from './useStepForm';
import { returnKeys, type ReturnKeyProps } from '@/core/forms/returnKeys';

/** The third step for every profession but doctors: training, school and experience. */
export function EducationExperienceScreen(_props: PageProps) {
  const router = useAppRouter();
  return (
    <OnboardingStepScaffold step="educationExperience">
      <EducationExperienceForm onSaved={() => router.go(Paths.jobPreferences)} />
    </OnboardingStepScaffold>
  );
}

/** The worker's profession and what the step offers and checks for it, this year. */
function useEducationChoices() {
  const store = useStore();
  // Read once, in the state's initializer, so the lists and the schema do not change under a
  // half-filled form. A value that is not text becomes null, for which "Other" is the only
  // qualification offered.
  const [profession] = useState(() => {
    const value = store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;
    return typeof value === 'string' ? value : null;
  });
  // The list of years is this year's for as long as the step is shown.
  const [today] = useState(() => new Date());
  // The label is text for display while the value stays a number, which is what is stored: 2015 is
  // shown as '2015' and saved as 2015.
  const yearItems = useMemo(
    () => graduationYears(today).map((year) => ({ label: String(year), value: year })),
    [today],
  );
  const qualificationItems = useMemo(
    () => qualificationOptions(profession).map((option) => ({ label: option, value: option })),
    [profession],
  );
  // Schema and shape take the same two inputs as the option lists. Passing another date here could
  // make the checks disagree with the years on offer. Since both inputs are fixed, each is built
  // once and keeps its identity through the form's renders.
  const schema = useMemo(() => educationSchema(profession, today), [profession, today]);
  const shape = useMemo(() => educationShape(profession, today), [profession, today]);
  return { profession, schema, shape, yearItems, qualificationItems };
}

/** The step's form, which the profile also changes the stored education through. */
export function EducationExperienceForm({
  initial = emptyEducation,
  draft = 'educationExperience',
  submitLabel,
  onSaved,
}: StepFormProps<EducationForm>) {
  const store = useStore();
  const { profession, schema, shape, yearItems, qualificationItems } = useEducationChoices();
  // The schema turns what was typed into what is stored, so the values submit hands over differ
  // from those in the fields: ' 4 ' becomes 4, for instance.
  const { control, setFocus, busy, error, submit, save } = useStepForm({
    schema,
    defaultValues: initial,
    draft: { step: draft, shape },
  });
  // Subscribes to this one field, so choosing an option renders the form again and the own-text
  // field can appear or go.
  const qualification = useWatch({ control, name: 'qualification' });

  // Without labels the line says "professional"; a failed load is not worth a message.
  const readLabels = useCallback(
    () => store.get(professionLabelsRepositoryProvider).fetchLabels(),
    [store],
  );
  const labels = useRead(queryKeys.professionLabels(), readLabels);

  // The arguments are positional, so two texts swapped here would still pass the type check. The
  // qualification has already been settled by the schema: "Other" with '  Registered Nurse  '
  // arrives as 'Registered Nurse', while a listed choice arrives as itself even if own text was
  // typed earlier.
  const _handleContinue = () =>
    submit((update) =>
      save(
        () =>
          store
            .get(onboardingRepositoryProvider)
            .updateEducationExperience(
              update.yearOfGraduation,
              update.qualification,
              update.schoolGraduatedFrom,
              update.yearsOfExperience,
              update.currentEmployer,
            ),
        onSaved,
      ),
    );

  // Follows the order on screen, with the own qualification first because it sits above the
  // school. It is listed even though its field is shown only while "Other" is chosen.
  const returnKey = returnKeys(
    ['otherQualification', 'school', 'yearsOfExperience', 'currentEmployer'],
    setFocus,
    () => void _handleContinue(),
  );

  // Loading and failed labels both count as null here, so the line reads the same in either case
  // and changes only once the labels are in.
  return (
    <>
      <Text variant="bodyMedium" style={styles.intro}>
        {backgroundLine(labels.load.state === 'loaded' ? labels.load.value : null, profession)}
      </Text>
      <View style={styles.fields}>
        <FormDropdownField
          control={control}
          name="year"
          label="Year of graduation"
          hint="Select year"
          items={yearItems}
        />
        <View>
          <FormDropdownField
            control={control}
            name="qualification"
            label="Qualification"
            hint="Select qualification"
            items={qualificationItems}
          />
          {qualification === OTHER_QUALIFICATION && (
            <_OtherQualificationField
              control={control}
              returnKey={returnKey('otherQualification')}
            />
          )}
        </View>
        <FormTextField
          control={control}
          name="school"
          label="School graduated from"
          placeholder="University of Nigeria, Nsukka"
          {...returnKey('school')}
        />
        <FormTextField
          control={control}
          name="yearsOfExperience"
          label="Years of experience"
          placeholder="e.g. 4"
          keyboardType="decimal-pad"
          {...returnKey('yearsOfExperience')}
        />
      </View>
      <Divider style={styles.divider} />
      <FormTextField
        control={control}
        name="currentEmployer"
        label="Current employer (optional)"
        placeholder="Leave blank if not currently employed"
        {...returnKey('currentEmployer')}
      />
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} label={submitLabel} />
    </>
  );
}

/** The worker's own qualification, under the drop-down that names it "Other"; it has no label of its own. */
function _OtherQualificationField({
  control,
  returnKey,
}: {
  control: Control<EducationForm, unknown, unknown>;
  returnKey: ReturnKeyProps;
}) {
  // This input is wired to the form by hand. Passing field.ref on is what lets the form, and the
  // return-key chain, move focus to it. The aria-label gives screen readers a name, as the
  // placeholder is the only visible hint. The style prop comes after the spread and replaces the
  // shared style, so that style is repeated in the array to keep it and add the top margin.
  return (
    <Controller
      control={control}
      name="otherQualification"
      render={({ field }) => (
        <TextInput
          {...componentStyles.textField}
          {...returnKey}
          dense
          ref={field.ref}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          placeholder="Enter your qualification"
          aria-label="Your qualification"
          style={[componentStyles.textField.style, styles.other]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  intro: { color: textColors.bodyMedium },
  fields: { marginTop: 16, gap: 14 },
  other: { marginTop: 10 },
  divider: { marginVertical: 20, backgroundColor: palette.hairline },
});
