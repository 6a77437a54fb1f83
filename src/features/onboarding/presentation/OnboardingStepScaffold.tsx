import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme/appTheme';
import { PageScroll } from '@/core/ui/PageScroll';
import { ONBOARDING_STEP_COUNT, onboardingStep, type OnboardingStepKey } from '../steps';

const TRACK = '#F1EFE8';

type OnboardingStepScaffoldProps = {
  /** The step this page shows; its number and title come from the list of steps. */
  step: OnboardingStepKey;
  children: ReactNode;
};

/** The frame of every onboarding page: the five-part progress bar, "Step N of 5 — title", then the step. */
export function OnboardingStepScaffold({ step, children }: OnboardingStepScaffoldProps) {
  const { number, title } = onboardingStep(step);
  return (
    <PageScroll edges={['top', 'left', 'right', 'bottom']} contentStyle={styles.page}>
      {/* The line below says the same in words. */}
      <View style={styles.bar} aria-hidden importantForAccessibility="no-hide-descendants">
        {Array.from({ length: ONBOARDING_STEP_COUNT }, (_, i) => (
          <View
            key={i}
            testID={i < number ? 'step-segment-done' : 'step-segment-open'}
            style={[styles.segment, { backgroundColor: i < number ? palette.amber : TRACK }]}
          />
        ))}
      </View>
      <Text style={styles.caption}>
        {`Step ${number} of ${ONBOARDING_STEP_COUNT} \u2014 ${title}`}
      </Text>
      {children}
    </PageScroll>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 22, paddingTop: 16, paddingBottom: 24, alignItems: 'stretch' },
  bar: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  caption: { color: palette.grey, fontSize: 11, lineHeight: 16, marginTop: 10, marginBottom: 16 },
});
