import { StyleSheet } from 'react-native';

import { ErrorLine } from '@/core/ui/ErrorLine';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

type StepSubmitProps = {
  /** The step's one message, shown between its last field and the button. */
  error: string | null;
  busy: boolean;
  onPress: () => void;
  /** "Continue" in the steps; the profile saves a change. */
  label?: string;
};

/** The end of every step form: its error line, then its button. */
export function StepSubmit({ error, busy, onPress, label = 'Continue' }: StepSubmitProps) {
  return (
    <>
      <ErrorLine message={error} style={styles.error} />
      <PrimaryButton busy={busy} onPress={onPress} style={styles.button}>
        {label}
      </PrimaryButton>
    </>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 12 },
  button: { marginTop: 22 },
});
