import { Platform, StyleSheet, Switch, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET, palette } from '../theme/appTheme';
import { ChoicePressable } from './ChoicePressable';

const OFF_TRACK = '#B4B2A9';
const TRACK_HEIGHT = 20;

type SwitchRowProps = {
  /** Shown before the switch; also its name for screen readers. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
};

/**
 * An on/off choice as a row with its label: the whole row is the switch, so it is at
 * least 48 points to press where the track alone is 20, and it is one control for a
 * screen reader, not a label and a nameless switch.
 */
export function SwitchRow({ label, value, onValueChange }: SwitchRowProps) {
  return (
    <ChoicePressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      onPress={() => onValueChange(!value)}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      {Platform.OS === 'web' ? (
        // The web's switch is a checkbox of its own, which would be a control inside a control.
        <View style={[styles.track, value && styles.trackOn]}>
          <View style={[styles.thumb, value && styles.thumbOn]} />
        </View>
      ) : (
        <View pointerEvents="none" aria-hidden>
          <Switch
            value={value}
            trackColor={{ false: OFF_TRACK, true: palette.navy }}
            thumbColor={palette.white}
            ios_backgroundColor={OFF_TRACK}
          />
        </View>
      )}
    </ChoicePressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_TARGET,
  },
  label: { color: palette.navy, fontSize: 14 },
  // As react-native-web draws its switch: a 40 by 20 track, a 20-point thumb with a shadow.
  track: {
    width: TRACK_HEIGHT * 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: OFF_TRACK,
  },
  trackOn: { backgroundColor: palette.navy },
  thumb: {
    width: TRACK_HEIGHT,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: palette.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
  thumbOn: { transform: [{ translateX: TRACK_HEIGHT }] },
});
