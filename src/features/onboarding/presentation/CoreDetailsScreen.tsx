import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { draftChoice, draftText, restoreField } from '../../../core/drafts/draftFields';
import { Paths } from '../../../core/router/paths';
import type { PageProps } from '../../../core/router/types';
import { MIN_TOUCH_TARGET, palette, textColors } from '../../../core/theme/appTheme';
import { fontFamilies } from '../../../core/theme/fonts';
import { FieldLabel } from '../../../core/ui/FieldLabel';
import { FormTextField } from '../../../core/ui/FormTextField';
import { authRepositoryProvider } from '../../auth/data/authRepository';
import { readCredentialTypeAhead } from '../data/credentialTypeAhead';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useOnboardingDraft } from './useOnboardingDraft';
import { useStepSave } from './useStepSave';
import { validateFullName, validatePhoneNumber } from './validators';

type _Sex = 'female' | 'male';
const SEXES: readonly _Sex[] = ['female', 'male'];
type _CoreDetailsForm = { fullName: string; phone: string };

const CREAM = '#FAEEDA';

export function CoreDetailsScreen(_props: PageProps) {
  const store = useStore();
  const { control, handleSubmit, setFocus, setValue } = useForm<_CoreDetailsForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { fullName: '', phone: '' },
  });
  const [sex, setSex] = useState<_Sex>('female');
  const [fullName, phone] = useWatch({ control, name: ['fullName', 'phone'] });
  const values = useMemo(() => ({ fullName, phone, sex }), [fullName, phone, sex]);
  const draft = useOnboardingDraft('coreDetails', values, (saved) => {
    restoreField(saved.fullName, draftText, (text) => setValue('fullName', text));
    restoreField(saved.phone, draftText, (text) => setValue('phone', text));
    restoreField(saved.sex, (value) => draftChoice(value, SEXES) ?? undefined, setSex);
  });
  const { busy, error, save } = useStepSave(draft);

  const _handleContinue = () =>
    handleSubmit(({ fullName, phone }) =>
      save(
        () =>
          store
            .get(onboardingRepositoryProvider)
            .createInitialProfile(fullName.trim(), phone.trim(), sex),
        () => {
          // The next step's read travels with the move to it.
          const profession = store.get(authRepositoryProvider).currentUser?.user_metadata
            ?.profession as unknown;
          if (typeof profession === 'string' && profession !== '') {
            readCredentialTypeAhead(store.get(onboardingRepositoryProvider), profession);
          }
          return Paths.councilRegistration;
        },
      ),
    )();

  return (
    <OnboardingStepScaffold step="coreDetails">
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        A few basics
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Nothing here gets shared until you&apos;re ready.
      </Text>
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="fullName"
          validate={validateFullName}
          label="Full name"
          placeholder="Adaeze Okafor"
          autoComplete="name"
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => setFocus('phone')}
        />
        <View>
          <FieldLabel>Sex</FieldLabel>
          <View role="radiogroup" aria-label="Sex" style={styles.options}>
            <_SexOption
              label="Female"
              selected={sex === 'female'}
              onPress={() => setSex('female')}
            />
            <_SexOption label="Male" selected={sex === 'male'} onPress={() => setSex('male')} />
          </View>
        </View>
        <FormTextField
          control={control}
          name="phone"
          validate={validatePhoneNumber}
          label="Phone number"
          placeholder="0803 123 4567"
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={17}
          returnKeyType="done"
          onSubmitEditing={() => void _handleContinue()}
        />
      </View>
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} />
    </OnboardingStepScaffold>
  );
}

function _SexOption({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={[styles.option, selected ? styles.optionSelected : styles.optionIdle]}
    >
      <Text style={[styles.optionLabel, selected ? styles.labelSelected : styles.labelIdle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  subtitle: { color: textColors.bodyMedium, marginTop: 6 },
  fields: { marginTop: 24, gap: 16 },
  options: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: palette.navy },
  optionIdle: { backgroundColor: palette.fieldFill },
  optionLabel: { fontSize: 13, lineHeight: 18 },
  labelSelected: { color: CREAM, fontFamily: fontFamilies.medium, fontWeight: '500' },
  labelIdle: { color: palette.grey, fontFamily: fontFamilies.regular, fontWeight: '400' },
});
