import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { DOCTOR } from '../../../core/data/schema';
import { draftDate, draftFile, draftText, restoreField } from '../../../core/drafts/draftFields';
import { friendlyAuthError, friendlyMessages } from '../../../core/errors/friendlyAuthError';
import { Paths } from '../../../core/router/paths';
import type { PageProps } from '../../../core/router/types';
import { palette, textColors } from '../../../core/theme/appTheme';
import { DatePickerField } from '../../../core/ui/DatePickerField';
import { FieldLabel } from '../../../core/ui/FieldLabel';
import { FormTextField } from '../../../core/ui/FormTextField';
import { LoadFailed } from '../../../core/ui/LoadFailed';
import { useMounted } from '../../../core/ui/useMounted';
import { authRepositoryProvider } from '../../auth/data/authRepository';
import { takeCredentialType } from '../data/credentialTypeAhead';
import { onboardingRepositoryProvider, type LocalFile } from '../data/onboardingRepository';
import { discardPickedCopy } from '../data/pickedCopies';
import { requireText } from '../data/profileFields';
import { expiryPickerDates } from './expiryDates';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useOnboardingDraft } from './useOnboardingDraft';
import { useStepSave } from './useStepSave';
import { useUploadOnce } from './useUploadOnce';
import { validateRequired } from './validators';
import { DocumentPickerField } from './widgets/DocumentPickerField';

type Row = Record<string, unknown>;
type _CouncilForm = { issuingBody: string; registrationNumber: string };

export function CouncilRegistrationScreen(_props: PageProps) {
  const store = useStore();
  const isMounted = useMounted();
  const { control, handleSubmit, setValue, setFocus } = useForm<_CouncilForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { issuingBody: '', registrationNumber: '' },
  });
  const [expiryDate, setExpiryDate] = useState<Date | null>(null);
  const [document, setDocument] = useState<LocalFile | null>(null);
  const [credentialType, setCredentialType] = useState<Row | null>(null);
  const [loading, setLoading] = useState(true);
  const [issuingBody, registrationNumber] = useWatch({
    control,
    name: ['issuingBody', 'registrationNumber'],
  });
  const values = useMemo(
    () => ({ issuingBody, registrationNumber, expiryDate, document }),
    [issuingBody, registrationNumber, expiryDate, document],
  );
  // Held back until the issuing body has come with the credential type, so that the
  // worker's own wording of it wins.
  const draft = useOnboardingDraft(
    'councilRegistration',
    values,
    (saved) => {
      restoreField(saved.issuingBody, draftText, (text) => setValue('issuingBody', text));
      restoreField(saved.registrationNumber, draftText, (text) =>
        setValue('registrationNumber', text),
      );
      restoreField(saved.expiryDate, draftDate, setExpiryDate);
      // A photo the camera handed back after the app was ended may already be in.
      restoreField(saved.document, draftFile, (file) => setDocument((current) => current ?? file));
    },
    loading,
  );
  const { busy, error, setError, save } = useStepSave(draft);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const uploadOnce = useUploadOnce();
  // Once per showing of the screen, and again on each "Try again" after a failed load.
  const loadStarted = useRef(false);

  const _profession = (): unknown =>
    store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;

  const _loadCredentialType = async () => {
    const profession = _profession();
    if (typeof profession !== 'string' || profession === '') {
      // The profile was made from this very value, so no worker should get here; say so rather than spin.
      setError(friendlyMessages.generic);
      setLoading(false);
      return;
    }
    try {
      const row = await takeCredentialType(store.get(onboardingRepositoryProvider), profession);
      if (!isMounted()) return;
      setCredentialType(row);
      setValue('issuingBody', typeof row.label === 'string' ? row.label : '');
    } catch (failure) {
      if (!isMounted()) return;
      setLoadFailure(friendlyAuthError(failure));
    }
    setLoading(false);
  };

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void _loadCredentialType();
    // Runs once when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _retryLoad = () => {
    setLoadFailure(null);
    setLoading(true);
    void _loadCredentialType();
  };

  const _professionStepPath = () =>
    _profession() === DOCTOR ? Paths.currentEmployment : Paths.educationExperience;

  const _handleContinue = () =>
    handleSubmit(async ({ issuingBody, registrationNumber }) => {
      if (!expiryDate) return setError('Select an expiry date.');
      if (!document) return setError('Add your registration document.');
      if (!credentialType) return setError('Could not load your credential type. Try again.');
      const repository = store.get(onboardingRepositoryProvider);
      await save(async () => {
        const documentId = await uploadOnce(document, (file) =>
          repository.uploadDocument('license', file),
        );
        await repository.submitCouncilRegistration(
          requireText(credentialType, 'id'),
          registrationNumber.trim(),
          issuingBody.trim(),
          expiryDate,
          documentId,
        );
        // Only a saved step lets the copy go: a failed save is retried with the same file.
        discardPickedCopy(document);
      }, _professionStepPath);
    })();

  if (loading) {
    return (
      <OnboardingStepScaffold step="councilRegistration">
        <ActivityIndicator aria-label="Loading" color={palette.navy} style={styles.loading} />
      </OnboardingStepScaffold>
    );
  }

  if (loadFailure !== null) {
    return (
      <OnboardingStepScaffold step="councilRegistration">
        <LoadFailed message={loadFailure} onRetry={_retryLoad} style={styles.loading} />
      </OnboardingStepScaffold>
    );
  }

  return (
    <OnboardingStepScaffold step="councilRegistration">
      <Text variant="bodyMedium" style={styles.intro}>
        This is what earns you the verified badge.
      </Text>
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="issuingBody"
          validate={validateRequired}
          label="Issuing body"
          returnKeyType="next"
          onSubmitEditing={() => setFocus('registrationNumber')}
        />
        <FormTextField
          control={control}
          name="registrationNumber"
          validate={validateRequired}
          label="Registration number"
          placeholder="MDCN/R/12345"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
        />
        <View>
          <FieldLabel>Expiry date</FieldLabel>
          <DatePickerField
            value={expiryDate}
            onChange={setExpiryDate}
            pickerDates={() => expiryPickerDates(new Date())}
            placeholder="Select date"
            label="Expiry date"
            size="regular"
          />
        </View>
        <View>
          <FieldLabel>Verifying document</FieldLabel>
          <DocumentPickerField
            file={document}
            onPicked={setDocument}
            title="Add your registration document"
            hint="Clear photo or PDF, expiry date visible"
          />
        </View>
      </View>
      <StepSubmit error={error} busy={busy} onPress={_handleContinue} />
    </OnboardingStepScaffold>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 40, alignSelf: 'center' },
  intro: { color: textColors.bodyMedium },
  fields: { marginTop: 20, gap: 16 },
});
