/*
 * Lets a worker add one optional certification: a type from the list read for the profession, a
 * document, and an expiry date if there is one. AddCertificationSheet reads the types and draws
 * the failure, the empty case or the form, while useCertificationForm holds the values and the
 * save. A save checks the form, uploads the document, records the certification with the returned
 * document id, discards the local copy and ends with onSaved. The owner hears about unsaved input
 * through onUnsavedChange and does the closing itself.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { queryKeys } from '@/core/query/queryKeys';
import { palette, textColors } from '@/core/theme/appTheme';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { FieldLabel } from '@/core/ui/FieldLabel';
import { FormDatePickerField, FormDropdownField } from '@/core/ui/FormFields';
import { LoadView } from '@/core/ui/LoadView';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useRead } from '@/core/ui/useLoad';
import {
  certificationSchema,
  credentialTypeItems,
  emptyCertification,
} from '@/features/onboarding/data/forms/certification';
import { onboardingRepositoryProvider } from '@/features/onboarding/data/onboardingRepository';
import { discardPickedCopy } from '@/features/onboarding/data/pickedCopies';
import { certificationExpiryRange } from '../pickerRanges';
import { useSaveId } from '../useSaveId';
import { useStepForm } from '../useStepForm';
import { useUploadOnce } from '../useUploadOnce';
import { FormDocumentPickerField } from '../widgets/FormDocumentPickerField';

type AddCertificationSheetProps = {
  /**
   * Decides which types are read, and is part of the key they are kept under.
   */
  profession: string;
  /** Called once the certification is stored; the owner closes the sheet. */
  onSaved: () => void;
  /** Told whether anything is picked, which a dismissal would throw away. */
  onUnsavedChange?: (unsaved: boolean) => void;
};

// Asked at each tap, so that "today" is the day the picker opens.
const pickerDates = () => certificationExpiryRange(new Date());

/** The sheet's form: the certification saved with its document, the picked copy let go. */
function useCertificationForm(
  onSaved: () => void,
  onUnsavedChange: ((unsaved: boolean) => void) | undefined,
) {
  const store = useStore();
  const { control, busy, error, submit, save, formState, getValues } = useStepForm({
    schema: certificationSchema,
    defaultValues: emptyCertification,
  });
  // A sheet closed unsaved takes its picked document with it: nothing needs that copy any more.
  useEffect(
    () => () => {
      // Read when the cleanup runs, so it finds the latest pick; a value captured when the effect
      // was set up would still be the empty one. The effect must not depend on anything that
      // changes while the sheet is open, or a document still in use would be discarded.
      const picked = getValues('document');
      if (picked) discardPickedCopy(picked);
    },
    [getValues],
  );
  // Compared with the default values, so a form put back to them counts as unchanged. Reading it
  // during render is also what makes the form render again when it changes.
  const unsaved = formState.isDirty;
  // Runs after the first render too, so the owner starts from false, and then at each change.
  useEffect(() => onUnsavedChange?.(unsaved), [unsaved, onUnsavedChange]);
  const { uploadOnce, transfer } = useUploadOnce();
  const saveId = useSaveId();

  // The callback gets values that passed the schema; a failed check ends in the form's message
  // without touching the repository.
  const submitSheet = () =>
    void submit((certification) => {
      const repository = store.get(onboardingRepositoryProvider);
      return save(async () => {
        // Must finish first, because the record refers to the document by this id. If it throws,
        // neither the record nor the discard below is reached, and the picked file is still there
        // for another try.
        const documentId = await uploadOnce(certification.document, (file, options) =>
          repository.uploadDocument('certification', file, options),
        );
        // The expiry date is undefined when none was picked.
        await repository.addOptionalCredential(
          certification.typeId,
          documentId,
          certification.expiryDate,
          saveId(),
        );
        // Only a saved certification lets the copy go: a failed save is retried with the same file.
        discardPickedCopy(certification.document);
      }, onSaved);
    });
  return { control, busy, error, transfer, submitSheet };
}

/** One optional certification of a type set up for the profession, with its document. */
export function AddCertificationSheet({
  profession,
  onSaved,
  onUnsavedChange,
}: AddCertificationSheetProps) {
  const store = useStore();
  // Changes with the profession, so a read never asks for the types of a previous one.
  const readTypes = useCallback(
    () => store.get(onboardingRepositoryProvider).fetchOptionalCredentialTypes(profession),
    [store, profession],
  );
  const types = useRead(queryKeys.optionalCredentialTypes(profession), readTypes);
  // Called here and not inside LoadView's content, so the form's values belong to the sheet and do
  // not hang on the state of the read.
  const { control, busy, error, transfer, submitSheet } = useCertificationForm(
    onSaved,
    onUnsavedChange,
  );

  // Shared by the failure, the empty case and the form, so the sheet keeps its title in all three;
  // the loading state shows none.
  const heading = (
    <Text variant="titleMedium" role="heading" style={styles.heading}>
      Add certification
    </Text>
  );

  return (
    <LoadView
      loader={types}
      style={styles.loading}
      failedStyle={styles.failed}
      failedFrame={(failure) => (
        <View style={styles.column}>
          {heading}
          {failure}
        </View>
      )}
    >
      {(rows) => {
        const items = credentialTypeItems(rows);
        // Tests the usable items and not the rows: rows that all lack an id would leave nothing to
        // choose, and they end in the same message.
        if (items.length === 0) {
          return (
            <View style={styles.column}>
              {heading}
              <Text style={styles.none}>
                No optional certification types are set up for your profession yet.
              </Text>
            </View>
          );
        }
        // The transfer from the upload hook goes to the document field, which ties that field to
        // the upload started by the button. The date field gets pickerDates as a function, not its
        // result, so the range is worked out at the tap.
        return (
          <View style={styles.column}>
            {heading}
            <FormDropdownField
              control={control}
              name="typeId"
              label="Certification type"
              hint="Select type"
              items={items}
            />
            <FormDocumentPickerField
              control={control}
              name="document"
              transfer={transfer}
              title="Add your document"
              hint="Clear photo or PDF"
            />
            <View>
              <FieldLabel>Expiry date (optional)</FieldLabel>
              <FormDatePickerField
                control={control}
                name="expiryDate"
                label="Expiry date (optional)"
                placeholder="Select date"
                size="regular"
                pickerDates={pickerDates}
              />
            </View>
            <ErrorLine message={error} />
            <PrimaryButton busy={busy} onPress={submitSheet} style={styles.submit}>
              Save certification
            </PrimaryButton>
          </View>
        );
      }}
    </LoadView>
  );
}

/**
 * The button stands 20 below the element before it: the column's gap of 14 plus its own margin of
 * 6.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  heading: { color: textColors.titleMedium },
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  failed: { paddingVertical: 24 },
  none: { color: palette.grey, fontSize: 13, lineHeight: 19.5 },
  submit: { marginTop: 6 },
});
