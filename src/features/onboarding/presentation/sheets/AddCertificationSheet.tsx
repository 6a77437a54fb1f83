import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { palette, textColors } from '../../../../core/theme/appTheme';
import { DatePickerField } from '../../../../core/ui/DatePickerField';
import { DropdownField, type DropdownItem } from '../../../../core/ui/DropdownField';
import { ErrorLine } from '../../../../core/ui/ErrorLine';
import { FieldLabel } from '../../../../core/ui/FieldLabel';
import { LoadFailed } from '../../../../core/ui/LoadFailed';
import { PrimaryButton } from '../../../../core/ui/PrimaryButton';
import { useAction } from '../../../../core/ui/useAction';
import { useLoad } from '../../../../core/ui/useLoad';
import { onboardingRepositoryProvider, type LocalFile } from '../../data/onboardingRepository';
import { discardPickedCopy } from '../../data/pickedCopies';
import { DocumentPickerField } from '../widgets/DocumentPickerField';
import { useUploadOnce } from '../useUploadOnce';
import { expiryPickerDates } from './sheetDates';

type Row = Record<string, unknown>;

/** The drop-down's items: each type's label, keeping its id; rows without an id are left out. */
export function credentialTypeItems(rows: readonly Row[]): DropdownItem[] {
  return rows.flatMap((row) =>
    typeof row.id === 'string'
      ? [{ value: row.id, label: typeof row.label === 'string' ? row.label : '' }]
      : [],
  );
}

/** The first check that fails, in the order the worker is told, or null. */
export function certificationProblem(typeId: string | null, document: LocalFile | null) {
  if (!typeId) return 'Select a certification type.';
  if (!document) return 'Add a document.';
  return null;
}

type AddCertificationSheetProps = {
  profession: string;
  /** Called once the certification is stored; the owner closes the sheet. */
  onSaved: () => void;
};

/** One optional certification of a type set up for the profession, with its document. */
export function AddCertificationSheet({ profession, onSaved }: AddCertificationSheetProps) {
  const store = useStore();
  const readTypes = useCallback(
    () => store.get(onboardingRepositoryProvider).fetchOptionalCredentialTypes(profession),
    [store, profession],
  );
  const types = useLoad(readTypes);
  const [typeId, setTypeId] = useState<string | null>(null);
  const [document, setDocument] = useState<LocalFile | null>(null);
  const [expiryDate, setExpiryDate] = useState<Date | null>(null);
  const { busy, error, setError, run } = useAction();
  const { uploadOnce, transfer } = useUploadOnce();

  const _submit = () => {
    const problem = certificationProblem(typeId, document);
    if (problem || !typeId || !document) {
      setError(problem);
      return;
    }
    void run(async () => {
      const repository = store.get(onboardingRepositoryProvider);
      const documentId = await uploadOnce(document, (file, options) =>
        repository.uploadDocument('certification', file, options),
      );
      await repository.addOptionalCredential(typeId, documentId, expiryDate ?? undefined);
      // Only a saved certification lets the copy go: a failed save is retried with the same file.
      discardPickedCopy(document);
    }, onSaved);
  };

  const heading = (
    <Text variant="titleMedium" role="heading" style={styles.heading}>
      Add certification
    </Text>
  );

  if (types.load.state === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator aria-label="Loading" color={palette.navy} />
      </View>
    );
  }
  if (types.load.state === 'failed') {
    return (
      <View style={styles.column}>
        {heading}
        <LoadFailed message={types.load.message} onRetry={types.retry} style={styles.failed} />
      </View>
    );
  }
  const items = credentialTypeItems(types.load.value);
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

  return (
    <View style={styles.column}>
      {heading}
      <DropdownField
        label="Certification type"
        hint="Select type"
        items={items}
        value={typeId}
        onChange={setTypeId}
      />
      <DocumentPickerField
        title="Add your document"
        hint="Clear photo or PDF"
        file={document}
        onPicked={setDocument}
        transfer={transfer}
      />
      <View>
        <FieldLabel>Expiry date (optional)</FieldLabel>
        <DatePickerField
          label="Expiry date (optional)"
          placeholder="Select date"
          size="regular"
          value={expiryDate}
          onChange={setExpiryDate}
          pickerDates={expiryPickerDates}
        />
      </View>
      <ErrorLine message={error} />
      <PrimaryButton busy={busy} onPress={_submit} style={styles.submit}>
        Save certification
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  heading: { color: textColors.titleMedium },
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  failed: { paddingVertical: 24 },
  none: { color: palette.grey, fontSize: 13, lineHeight: 19.5 },
  submit: { marginTop: 6 },
});
