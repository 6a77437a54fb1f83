/*
 * Makes, for a given step key, a component without props that draws that step's frame around a
 * centred spinner.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/appTheme';
import { Spinner } from '@/core/ui/Spinner';
import type { OnboardingStepKey } from '../steps';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';

/** An onboarding page while its code is on the way: its step header, then the "Loading" spinner. */
export function stepLoadingFrame(step: OnboardingStepKey): ComponentType {
  // Each call creates a new component type, so calling stepLoadingFrame during a render would make
  // React remount the frame each time.
  function StepLoadingFrame() {
    return (
      <OnboardingStepScaffold step={step}>
        <View style={styles.centre}>
          <Spinner color={palette.navy} size={36} strokeWidth={3} />
        </View>
      </OnboardingStepScaffold>
    );
  }
  // For 'jobPreferences' the name reads StepLoadingFrame(jobPreferences), which tells the frames
  // apart in developer tools.
  StepLoadingFrame.displayName = `StepLoadingFrame(${step})`;
  return StepLoadingFrame;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
});
