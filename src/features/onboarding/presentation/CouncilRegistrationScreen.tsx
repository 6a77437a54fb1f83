/*
 * Collects a worker's council registration and saves it with its verifying document. The screen
 * takes the profession from the signed-in user's metadata, reads the credential type that
 * profession requires, and mounts the form only once that read has given a row or null. The row
 * supplies both the id the schema is built with and the label the issuing body starts from. On
 * "Continue" the checked values go through the upload, then the save, then the discarding of the
 * picked copy, in that order, because the save needs the upload's document id. Doctors go on to
 * current employment and other professions to education and experience.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DOCTOR } from '@/core/data/schema';
import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { queryKeys } from '@/core/query/queryKeys';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { textColors } from '@/core/theme/appTheme';
import { FieldLabel } from '@/core/ui/FieldLabel';
import { FormDatePickerField } from '@/core/ui/FormFields';
import { FormTextField } from '@/core/ui/FormTextField';
import { LoadView } from '@/core/ui/LoadView';
import { useRead } from '@/core/ui/useLoad';
import { authRepositoryProvider } from '@/features/auth';
import {
  councilRegistrationSchema,
  councilRegistrationShape,
  emptyCouncilRegistration,
  type CouncilRegistrationForm as CouncilRegistrationValues,
} from '../data/forms/councilRegistration';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { discardPickedCopy } from '../data/pickedCopies';
import { requireText } from '../data/profileFields';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { stepSpinnerPlace } from './StepLoadingFrame';
import { registrationExpiryRange } from './pickerRanges';
import { StepSubmit } from './StepSubmit';
import { useSaveId } from './useSaveId';
import { useStepForm, type StepFormProps } from './useStepForm';
import { useUploadOnce } from './useUploadOnce';
import { FormDocumentPickerField } from './widgets/FormDocumentPickerField';
import { returnKeys } from '@/core/forms/returnKeys';

type Row = Record<string, unknown>;

export function CouncilRegistrationScreen(_props: PageProps) {
  // The store itself is taken, not a subscribed value, so the repositories are looked up at the
  // moment each callback runs.
  const store = useStore();
  const router = useAppRouter();
  const profession = professionOf(store);
  // The metadata is untyped, so a missing, non-text or empty profession counts as unknown. No
  // request is made then: the read gives null, and the form opens with the generic message instead
  // of a spinner. Being a constant, this check also lets TypeScript treat the profession as a
  // string where it is passed on.
  const known = typeof profession === 'string' && profession !== '';
  // Core details started it as it was saved; otherwise read here, and again on "Try again".
  const readCredentialType = useCallback(
    async (): Promise<Row | null> =>
      // The profile was made from this very value, so no worker should get here; say so rather than spin.
      known
        ? store.get(onboardingRepositoryProvider).fetchRequiredCredentialType(profession)
        : null,
    [store, known, profession],
  );
  // The profession is part of the key, so one profession's credential type is not handed to
  // another. An unknown profession is keyed under the empty string, where the read gives null.
  const credentialType = useRead<Row | null>(
    queryKeys.requiredCredentialType(known ? profession : ''),
    readCredentialType,
  );
  // The save needs the worker id: looked up while the worker fills the form, not after "Continue".
  useEffect(() => store.get(onboardingRepositoryProvider).prefetchWorkerId(), [store]);
  // The form takes its starting values from the row, so it must not mount before the row is in.
  // The next step is chosen inside onSaved, which reads the profession again after the save rather
  // than reusing the one from this render.
  return (
    <OnboardingStepScaffold step="councilRegistration">
      <LoadView loader={credentialType} style={styles.loading}>
        {(row) => (
          <CouncilRegistrationForm
            credentialType={row}
            onSaved={() =>
              router.go(
                professionOf(store) === DOCTOR
                  ? Paths.currentEmployment
                  : Paths.educationExperience,
              )
            }
          />
        )}
      </LoadView>
    </OnboardingStepScaffold>
  );
}

/**
 * Reads the current user at each call and subscribes to nothing, so a change of user does not by
 * itself render the screen again. No user or no metadata gives undefined, and callers must check
 * the type.
 */
const professionOf = (store: ReturnType<typeof useStore>): unknown =>
  store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;

/**
 * Builds the schema around the credential type's id. A null row passes through as null, while a
 * row goes to requireText for its id: { id: 'a1', label: 'Licence' } gives the schema 'a1'. It is
 * memoized on the row so that typing in a field does not build a new schema at each render.
 */
const useCouncilSchema = (credentialType: Row | null) =>
  useMemo(
    () => councilRegistrationSchema(credentialType && requireText(credentialType, 'id')),
    [credentialType],
  );

/** A registration not yet begun: its issuing body starts from the credential type's label. */
const freshRegistration = (credentialType: Row | null): CouncilRegistrationValues => ({
  ...emptyCouncilRegistration,
  issuingBody: typeof credentialType?.label === 'string' ? credentialType.label : '',
});

/**
 * The form, once the credential type is in: its issuing body starts from the type's label,
 * and the draft is laid over that, so the worker's own wording of it wins.
 */
export function CouncilRegistrationForm({
  credentialType,
  initial,
  draft = 'councilRegistration',
  submitLabel,
  onSaved,
  renews,
}: StepFormProps<CouncilRegistrationValues> & {
  /**
   * Null means the profession was unknown. The form still renders, but starts with an empty
   * issuing body and the generic message.
   */
  credentialType: Row | null;
  /** The registration this one renews, which stays as history; none in the step. */
  renews?: string;
}) {
  const store = useStore();
  // Values passed as initial win outright: the label-based start is used only when there are none,
  // so a stored issuing body is not replaced by the credential type's label.
  const { control, setFocus, busy, error, submit, save } = useStepForm({
    schema: useCouncilSchema(credentialType),
    defaultValues: initial ?? freshRegistration(credentialType),
    draft: {
      step: draft,
      shape: councilRegistrationShape,
      keepWhenSet: ['document'],
    },
    message: credentialType === null ? friendlyMessages.generic : null,
  });
  const { uploadOnce, transfer } = useUploadOnce();
  const saveId = useSaveId();

  // The callback given to submit receives the values after the schema's checks. The same function
  // serves the button and the last field's return key, so both ways of sending run the same
  // checks.
  const _handleContinue = () =>
    submit((registration) => {
      const repository = store.get(onboardingRepositoryProvider);
      // Upload, save and discard share one save call, so a rejection in an earlier step skips
      // those after it. onSaved is passed separately, outside this work.
      return save(async () => {
        // The upload must finish first, since its id is an argument of the save below. The
        // document goes through uploadOnce, which is given the function that does the sending and
        // supplies the options for it.
        const documentId = await uploadOnce(registration.document, (file, options) =>
          repository.uploadDocument('license', file, options),
        );
        // The arguments are positional, so their order matters. The last is spread from a list so
        // that it is left out altogether when nothing is renewed: undefined gives six arguments,
        // and 'r1' gives seven, ending in 'r1'.
        await repository.submitCouncilRegistration(
          registration.credentialTypeId,
          registration.registrationNumber,
          registration.issuingBody,
          registration.expiryDate,
          documentId,
          saveId(),
          // The step's own registration renews none.
          ...(renews === undefined ? [] : [renews]),
        );
        // Only a saved step lets the copy go: a failed save is retried with the same file.
        discardPickedCopy(registration.document);
      }, onSaved);
    });

  // The names follow the order of the fields on screen. The date and the document are not typed,
  // so they are not in this list.
  const returnKey = returnKeys(
    ['issuingBody', 'registrationNumber'],
    setFocus,
    () => void _handleContinue(),
  );

  // The expiry picker is given a function, not a fixed range, so today's date is taken when the
  // range is asked for. A form left open past midnight does not keep the earlier day.
  return (
    <>
      <Text variant="bodyMedium" style={styles.intro}>
        This is what earns you the verified badge.
      </Text>
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="issuingBody"
          label="Issuing body"
          {...returnKey('issuingBody')}
        />
        <FormTextField
          control={control}
          name="registrationNumber"
          label="Registration number"
          placeholder="MDCN/R/12345"
          autoCapitalize="characters"
          autoCorrect={false}
          {...returnKey('registrationNumber')}
        />
        <View>
          <FieldLabel>Expiry date</FieldLabel>
          <FormDatePickerField
            control={control}
            name="expiryDate"
            pickerDates={() => registrationExpiryRange(new Date())}
            placeholder="Select date"
            label="Expiry date"
            size="regular"
          />
        </View>
        <View>
          <FieldLabel>Verifying document</FieldLabel>
          <FormDocumentPickerField
            control={control}
            name="document"
            transfer={transfer}
            title="Add your registration document"
            hint="Clear photo or PDF, expiry date visible"
          />
        </View>
      </View>
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} label={submitLabel} />
    </>
  );
}

const styles = StyleSheet.create({
  loading: stepSpinnerPlace,
  intro: { color: textColors.bodyMedium },
  fields: { marginTop: 20, gap: 16 },
});
