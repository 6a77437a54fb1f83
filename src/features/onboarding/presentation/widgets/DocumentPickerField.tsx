import { useEffect, useId, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../../../../core/theme/appTheme';
import { fontFamilies } from '../../../../core/theme/fonts';
import { descriptionProps } from '../../../../core/ui/accessibility';
import { FieldMessage } from '../../../../core/ui/FieldMessage';
import { FieldPressable } from '../../../../core/ui/FieldPressable';
import { OutlinedButton } from '../../../../core/ui/OutlinedButton';
import { useMounted } from '../../../../core/ui/useMounted';
import type { LocalFile } from '../../data/onboardingRepository';
import { documentProblem, WRONG_TYPE_MESSAGE } from './documentChecks';
import { chooseFile, pendingPhoto, takePhoto, type PickOutcome } from './documentSources';

const BORDER_GREY = '#B4B2A9';
const CAMERA_REFUSED =
  "Camera access is off for Tavrin. Allow it in your phone's settings, or add a file instead.";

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
  style?: StyleProp<ViewStyle>;
};

/**
 * One document, from the camera or from the phone's files, shown by its name once chosen.
 * Nothing is uploaded here. A cancelled or failed pick leaves the earlier choice in place.
 */
export function DocumentPickerField({
  file,
  onPicked,
  title,
  hint,
  disabled = false,
  style,
}: DocumentPickerFieldProps) {
  const isMounted = useMounted();
  // Why the last pick was not taken; cleared by the next one.
  const [notice, setNotice] = useState<string | null>(null);

  const _pick = async (source: () => Promise<PickOutcome>) => {
    setNotice(null);
    let outcome: PickOutcome;
    try {
      outcome = await source();
    } catch (failure) {
      // A browser hands the camera input's non-picture files back as a failure.
      if (isMounted() && String(failure).includes('Unsupported file type')) {
        setNotice(WRONG_TYPE_MESSAGE);
      }
      return;
    }
    if (!isMounted()) return;
    if (outcome.kind === 'camera-refused') setNotice(CAMERA_REFUSED);
    if (outcome.kind !== 'picked') return;
    const problem = documentProblem(outcome.file);
    if (problem) setNotice(problem);
    else onPicked(outcome.file);
  };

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
      <FieldPressable
        onPress={() => void _pickFromFiles()}
        disabled={disabled}
        role="button"
        aria-label={file ? `${file.name}, chosen. Choose another file` : title}
        {...descriptionProps(Platform.OS, [{ id: hintId, text: file ? null : typesHint }])}
        style={styles.dropArea}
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
      <View style={styles.buttons}>
        <OutlinedButton
          icon="camera"
          onPress={() => void _pickFromCamera()}
          disabled={disabled}
          style={styles.button}
        >
          Camera
        </OutlinedButton>
        <OutlinedButton
          icon="folder"
          onPress={() => void _pickFromFiles()}
          disabled={disabled}
          style={styles.button}
        >
          Files
        </OutlinedButton>
      </View>
      <FieldMessage message={notice} />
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
  hint: { marginTop: 4, color: palette.grey, fontSize: 12, lineHeight: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: { flex: 1 },
});
