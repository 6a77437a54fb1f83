import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import { Loading } from '@/core/ui/LoadView';
import type { OnboardingStepKey } from '../steps';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';

/**
 * Where a step's "Loading" spinner stands under its header while its first read is on the
 * way; its frame shows the same spinner there before that, while the step's code is on the
 * way, so that the spinner does not move when the step takes over.
 */
export const stepSpinnerPlace = { marginTop: 40, alignSelf: 'center' } as const satisfies ViewStyle;

/** An onboarding page while its code is on the way: its step header, then the "Loading" spinner. */
export function stepLoadingFrame(step: OnboardingStepKey): ComponentType {
  function StepLoadingFrame() {
    return (
      <OnboardingStepScaffold step={step}>
        <Loading style={stepSpinnerPlace} />
      </OnboardingStepScaffold>
    );
  }
  StepLoadingFrame.displayName = `StepLoadingFrame(${step})`;
  return StepLoadingFrame;
}
