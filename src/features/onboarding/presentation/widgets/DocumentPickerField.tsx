import { useEffect, useId, useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/core/theme/appTheme';
import { fontFamilies } from '@/core/theme/fonts';
import { descriptionProps } from '@/core/ui/accessibility';
import { FieldMessage } from '@/core/ui/FieldMessage';
import { FieldPressable } from '@/core/ui/FieldPressable';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { Spinner } from '@/core/ui/Spinner';
import type { LocalFile } from '@/features/onboarding/data/onboardingRepository';
import { chooseFile, pendingPhoto, takePhoto } from './documentSources';
import { useFileDrop } from './fileDrop';
import { percentSent, transferText } from './transferText';
import { useDocumentPick } from './useDocumentPick';

const BORDER_GREY = '#B4B2A9';

/** An upload of the chosen file under way: how far it is, and how to stop it. */
export type UploadTransfer = { sentBytes: number; totalBytes: number; onCancel: () => void };

type DocumentPickerFieldProps = {
  /** The document chosen so far; the screen keeps it. */
  file: LocalFile | null;
  /** Called with each newly chosen file that can be taken; it replaces the earlier one. */
  onPicked: (file: LocalFile) => void;
  /** Shown while no file is chosen. */
  title: string;
  /** The line under the title while no file is chosen; the accepted kinds follow it. */
  hint: string;
  disabled?: boolean;
  /** While the chosen file uploads: shown in place of the buttons, with "Cancel". */
  transfer?: UploadTransfer | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * One document, from the camera or from the phone's files (on a desktop browser, also
 * dropped on the area), shown by its name once chosen. A photo is prepared for sending
 * here, made smaller and stripped of its tags, so the screen keeps and drafts the copy that
 * will go. Nothing is uploaded here. A cancelled or failed pick leaves the earlier choice in place.
 */
export function DocumentPickerField({
  file,
  onPicked,
  title,
  hint,
  disabled = false,
  transfer = null,
  style,
}: DocumentPickerFieldProps) {
  const { pick: _pick, notice, preparing } = useDocumentPick(file, onPicked);
  const locked = disabled || preparing || transfer !== null;

  const { ref: dropRef, over: dropOver } = useFileDrop(
    (dropped) => void _pick(async () => ({ kind: 'picked', file: dropped })),
    !locked,
  );

  const hintId = useId();
  const typesHint = `${hint} (JPG, PNG, or PDF)`;
  const _pickFromCamera = () => _pick(takePhoto);
  const _pickFromFiles = () => _pick(chooseFile);

  // A photo taken while the phone ended the app arrives as that pick, once the field is back.
  const pickRef = useRef(_pick);
  useEffect(() => {
    void pickRef.current(pendingPhoto);
  }, []);

  return (
    <View style={style}>
      <View ref={dropRef}>
        <FieldPressable
          onPress={() => void _pickFromFiles()}
          disabled={locked}
          role="button"
          aria-label={file ? `${file.name}, chosen. Choose another file` : title}
          {...descriptionProps(Platform.OS, [{ id: hintId, text: file ? null : typesHint }])}
          style={[styles.dropArea, dropOver && styles.dropAreaOver]}
          borderless
        >
          <View style={styles.dropContent}>
            {file ? (
              <Icon source="check-circle-outline" size={24} color={palette.amber} />
            ) : (
              <Icon source="file-upload-outline" size={24} color={palette.grey} />
            )}
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {file ? file.name : title}
            </Text>
            {!file && (
              <Text nativeID={hintId} style={styles.hint}>
                {typesHint}
              </Text>
            )}
          </View>
        </FieldPressable>
      </View>
      {transfer ? (
        <_UploadProgress transfer={transfer} />
      ) : (
        <View style={styles.buttons}>
          <OutlinedButton
            icon="camera"
            onPress={() => void _pickFromCamera()}
            disabled={locked}
            style={styles.button}
          >
            Camera
          </OutlinedButton>
          <OutlinedButton
            icon="folder"
            onPress={() => void _pickFromFiles()}
            disabled={locked}
            style={styles.button}
          >
            Files
          </OutlinedButton>
        </View>
      )}
      {preparing && (
        <View style={styles.preparing}>
          <Spinner color={palette.navy} size={16} label="Preparing the photo" />
          <Text style={styles.progressText}>Preparing the photo…</Text>
        </View>
      )}
      <FieldMessage message={notice} />
    </View>
  );
}

/** How far the upload is, for the eye and for screen readers, with the way to stop it. */
function _UploadProgress({ transfer }: { transfer: UploadTransfer }) {
  const percent = percentSent(transfer.sentBytes, transfer.totalBytes);
  // Once every byte is out the document is as good as stored: nothing is left to stop.
  const allSent = transfer.totalBytes > 0 && transfer.sentBytes >= transfer.totalBytes;
  const announced =
    Platform.OS === 'web'
      ? { 'aria-valuenow': percent, 'aria-valuemin': 0, 'aria-valuemax': 100 }
      : { accessible: true, accessibilityValue: { min: 0, max: 100, now: percent } };
  return (
    <View style={styles.progress}>
      <View
        role="progressbar"
        aria-label="Uploading the document"
        {...announced}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.progressLine}>
        <Text style={styles.progressText}>{allSent ? 'Saving…' : `Uploading ${percent}%`}</Text>
        <Text style={styles.progressText}>
          {transferText(transfer.sentBytes, transfer.totalBytes)}
        </Text>
      </View>
      <OutlinedButton onPress={transfer.onCancel} disabled={allSent}>
        Cancel
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  dropArea: {
    borderWidth: 1.5,
    borderColor: BORDER_GREY,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 22,
  },
  dropContent: { alignItems: 'center' },
  title: {
    marginTop: 10,
    color: palette.navy,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  dropAreaOver: { borderColor: palette.amber, backgroundColor: palette.fieldFill },
  hint: { marginTop: 4, color: palette.grey, fontSize: 12, lineHeight: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: { flex: 1 },
  preparing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  progress: { marginTop: 10, gap: 8 },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.hairline, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.amber },
  progressLine: { flexDirection: 'row', justifyContent: 'space-between' },
  progressText: { color: palette.navy, fontSize: 12, lineHeight: 16 },
});
