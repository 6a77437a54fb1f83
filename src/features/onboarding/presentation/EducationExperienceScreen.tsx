import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { professionLabelsRepositoryProvider } from '../../../core/data/professionLabelsRepository';
import { draftChoice, draftText, restoreField } from '../../../core/drafts/draftFields';
import { Paths } from '../../../core/router/paths';
import type { PageProps } from '../../../core/router/types';
import { componentStyles, palette, textColors } from '../../../core/theme/appTheme';
import { DropdownField, type DropdownItem } from '../../../core/ui/DropdownField';
import { FormTextField } from '../../../core/ui/FormTextField';
import { useMounted } from '../../../core/ui/useMounted';
import { authRepositoryProvider } from '../../auth/data/authRepository';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import {
  backgroundLine,
  educationUpdate,
  graduationYears,
  OTHER_QUALIFICATION,
  qualificationOptions,
} from '../data/payloads';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useOnboardingDraft } from './useOnboardingDraft';
import { useStepSave } from './useStepSave';
import { validateRequired } from './validators';

type _EducationTexts = {
  otherQualification: string;
  school: string;
  yearsOfExperience: string;
  currentEmployer: string;
};

const TEXT_FIELDS = [
  'otherQualification',
  'school',
  'yearsOfExperience',
  'currentEmployer',
] as const satisfies readonly (keyof _EducationTexts)[];

/** The third step for every profession but doctors: training, school and experience. */
export function EducationExperienceScreen(_props: PageProps) {
  const store = useStore();
  const { control, handleSubmit, setValue } = useForm<_EducationTexts>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      otherQualification: '',
      school: '',
      yearsOfExperience: '',
      currentEmployer: '',
    },
  });
  const isMounted = useMounted();
  const [year, setYear] = useState<number | null>(null);
  const [qualification, setQualification] = useState<string | null>(null);
  const [labels, setLabels] = useState<Record<string, string> | null>(null);

  const profession = useMemo(() => {
    const value = store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;
    return typeof value === 'string' ? value : null;
  }, [store]);
  const yearItems = useMemo<DropdownItem[]>(
    () =>
      graduationYears(new Date()).map((offered) => ({
        label: String(offered),
        value: String(offered),
      })),
    [],
  );
  const qualificationItems = useMemo<DropdownItem[]>(
    () => qualificationOptions(profession).map((option) => ({ label: option, value: option })),
    [profession],
  );

  const [otherQualification, school, yearsOfExperience, currentEmployer] = useWatch({
    control,
    name: TEXT_FIELDS,
  });
  const values = useMemo(
    () => ({ otherQualification, school, yearsOfExperience, currentEmployer, year, qualification }),
    [otherQualification, school, yearsOfExperience, currentEmployer, year, qualification],
  );
  const draft = useOnboardingDraft('educationExperience', values, (saved) => {
    for (const name of TEXT_FIELDS) {
      restoreField(saved[name], draftText, (text) => setValue(name, text));
    }
    restoreField(saved.year, (value) => draftChoice(value, graduationYears(new Date())), setYear);
    restoreField(
      saved.qualification,
      (value) => draftChoice(value, qualificationOptions(profession)),
      setQualification,
    );
  });
  const { busy, error, setError, save } = useStepSave(draft);

  useEffect(() => {
    // Without labels the line says "professional"; a failed load is not worth a message.
    store
      .get(professionLabelsRepositoryProvider)
      .fetchLabels()
      .then(
        (loaded) => {
          if (isMounted()) setLabels(loaded);
        },
        () => undefined,
      );
  }, [store, isMounted]);

  const _handleContinue = () =>
    handleSubmit(async (texts) => {
      const update = educationUpdate({ ...texts, year, qualification });
      if (update.error !== null) {
        setError(update.error);
        return;
      }
      const args = update.value;
      await save(
        () =>
          store
            .get(onboardingRepositoryProvider)
            .updateEducationExperience(
              args.yearOfGraduation,
              args.qualification,
              args.schoolGraduatedFrom,
              args.yearsOfExperience,
              args.currentEmployer,
            ),
        () => Paths.jobPreferences,
      );
    })();

  return (
    <OnboardingStepScaffold step="educationExperience">
      <Text variant="bodyMedium" style={styles.intro}>
        {backgroundLine(labels, profession)}
      </Text>
      <View style={styles.fields}>
        <DropdownField
          label="Year of graduation"
          hint="Select year"
          items={yearItems}
          value={year === null ? null : String(year)}
          onChange={(chosen) => setYear(Number(chosen))}
        />
        <View>
          <DropdownField
            label="Qualification"
            hint="Select qualification"
            items={qualificationItems}
            value={qualification}
            onChange={setQualification}
          />
          {qualification === OTHER_QUALIFICATION && <_OtherQualificationField control={control} />}
        </View>
        <FormTextField
          control={control}
          name="school"
          validate={validateRequired}
          label="School graduated from"
          placeholder="University of Nigeria, Nsukka"
        />
        <FormTextField
          control={control}
          name="yearsOfExperience"
          validate={validateRequired}
          label="Years of experience"
          placeholder="e.g. 4"
          keyboardType="decimal-pad"
        />
      </View>
      <Divider style={styles.divider} />
      <FormTextField
        control={control}
        name="currentEmployer"
        label="Current employer (optional)"
        placeholder="Leave blank if not currently employed"
      />
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} />
    </OnboardingStepScaffold>
  );
}

/** The worker's own qualification, under the drop-down that names it "Other"; it has no label of its own. */
function _OtherQualificationField({ control }: { control: Control<_EducationTexts> }) {
  return (
    <Controller
      control={control}
      name="otherQualification"
      render={({ field }) => (
        <TextInput
          {...componentStyles.textField}
          dense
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
