/*
 * Collects a full name, a sex and a phone number and turns them into the worker's initial profile.
 * The screen supplies what depends on the place of use, namely how to save and where to go
 * afterwards, while the form handles validation, the draft and the layout. On submit the validated
 * values pass to the save function, and the council registration step follows. The sex choice
 * keeps no state of its own: it reads and writes the same form as the text fields.
 */
import { useStore } from 'jotai';
import { useController, type Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { queryKeys } from '@/core/query/queryKeys';
import { readCacheProvider } from '@/core/query/readCache';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { MIN_TOUCH_TARGET, palette, textColors } from '@/core/theme/appTheme';
import { fontFamilies } from '@/core/theme/fonts';
import { ChoicePressable } from '@/core/ui/ChoicePressable';
import { FieldLabel } from '@/core/ui/FieldLabel';
import { FormTextField } from '@/core/ui/FormTextField';
import {
  coreDetailsSchema,
  coreDetailsShape,
  emptyCoreDetails,
  SEXES,
  type CoreDetailsForm as CoreDetailsValues,
} from '../data/forms/coreDetails';
import { authRepositoryProvider } from '@/features/auth';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useStepForm, type StepFormProps } from './useStepForm';

const CREAM = '#FAEEDA';
/**
 * Keyed by the values the form holds, so the wording on screen can change without touching what is
 * saved.
 */
const SEX_LABELS = { female: 'Female', male: 'Male' } as const;

export function CoreDetailsScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  return (
    <OnboardingStepScaffold step="coreDetails">
      <CoreDetailsForm
        saveWith={(fullName, phone, sex) => {
          // The next step's read needs nothing this save makes: it travels beside it.
          const profession = store.get(authRepositoryProvider).currentUser?.user_metadata
            ?.profession as unknown;
          // User metadata is untyped, so the profession is checked before it becomes part of a
          // cache key. Without one the read ahead is skipped and the save still goes out. The key
          // must be the one the council step reads under, or that step would ask again.
          if (typeof profession === 'string' && profession !== '') {
            store
              .get(readCacheProvider)
              .prefetch(queryKeys.requiredCredentialType(profession), () =>
                store.get(onboardingRepositoryProvider).fetchRequiredCredentialType(profession),
              );
          }
          // The promise goes back to the form, which needs it to follow the save through to its
          // end or its failure.
          return store.get(onboardingRepositoryProvider).createInitialProfile(fullName, phone, sex);
        }}
        onSaved={() => router.go(Paths.councilRegistration)}
      />
    </OnboardingStepScaffold>
  );
}

/**
 * The step's form. The step creates the profile with it; the profile changes the same three
 * columns of the profile it made.
 */
export function CoreDetailsForm({
  initial = emptyCoreDetails,
  draft = 'coreDetails',
  submitLabel,
  onSaved,
  saveWith,
}: StepFormProps<CoreDetailsValues> & {
  /**
   * All three arguments are strings, so the compiler would not notice two of them swapped: the
   * order here must match that of every caller and of `createInitialProfile`.
   */
  saveWith: (fullName: string, phone: string, sex: string) => Promise<void>;
}) {
  const { control, setFocus, busy, error, submit, save } = useStepForm({
    schema: coreDetailsSchema,
    defaultValues: initial,
    draft: { step: draft, shape: coreDetailsShape },
  });

  // Shared by the button and the phone keyboard's "done" key, so both take the same path through
  // validation. The save is passed as a function, not as a started promise, so that nothing is
  // sent until `save` calls it.
  const _handleContinue = () =>
    submit(({ fullName, phone, sex }) => save(() => saveWith(fullName, phone, sex), onSaved));

  // "Next" on the name goes straight to the phone, since the sex options between them take no
  // keyboard input. The phone's `maxLength` counts spaces as well: a number typed like the
  // placeholder uses 13 of the 17 characters.
  return (
    <>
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
          label="Full name"
          placeholder="Adaeze Okafor"
          autoComplete="name"
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => setFocus('phone')}
        />
        <View>
          <FieldLabel>Sex</FieldLabel>
          <SexChoice control={control} />
        </View>
        <FormTextField
          control={control}
          name="phone"
          label="Phone number"
          placeholder="0803 123 4567"
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={17}
          returnKeyType="done"
          onSubmitEditing={() => void _handleContinue()}
        />
      </View>
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} label={submitLabel} />
    </>
  );
}

/** The two sex options as one radio group, its choice held by the form. */
function SexChoice({ control }: { control: Control<CoreDetailsValues> }) {
  // Each press writes the option's value into the form, and the new `field.value` decides which
  // option is drawn as selected. A value that matches neither option leaves both idle, and
  // pressing the selected one again does not clear it.
  const { field } = useController({ control, name: 'sex' });
  return (
    <View role="radiogroup" aria-label="Sex" style={styles.options}>
      {SEXES.map((sex) => (
        <SexOption
          key={sex}
          label={SEX_LABELS[sex]}
          selected={field.value === sex}
          onPress={() => field.onChange(sex)}
        />
      ))}
    </View>
  );
}

/**
 * Draws one option from what its parent passes in. The checked state for screen readers and the
 * colours come from the same `selected`, so they cannot disagree.
 */
function SexOption({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <ChoicePressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={[styles.option, selected ? styles.optionSelected : styles.optionIdle]}
    >
      <Text style={[styles.optionLabel, selected ? styles.labelSelected : styles.labelIdle]}>
        {label}
      </Text>
    </ChoicePressable>
  );
}

/**
 * `option` and `optionLabel` hold what both states share, and the selected and idle styles add
 * only colour and font. `flex: 1` gives the two options equal widths whatever the length of their
 * labels.
 */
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
