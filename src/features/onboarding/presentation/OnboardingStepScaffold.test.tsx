/*
 * Renders the step frame once for each row of a table and checks that three things agree: the
 * caption, the number of filled segments and the segments' colours. Each row pairs a step key with
 * its expected line and step number.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import type { OnboardingStepKey } from '../steps';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';

describe('the step header', () => {
  // Six keys share five numbers: currentEmployment and educationExperience are both step 3.
  test.each([
    ['coreDetails', 'Step 1 of 5 \u2014 Core details', 1],
    ['councilRegistration', 'Step 2 of 5 \u2014 Council registration', 2],
    ['currentEmployment', 'Step 3 of 5 \u2014 Current employment', 3],
    ['educationExperience', 'Step 3 of 5 \u2014 Education & experience', 3],
    ['jobPreferences', 'Step 4 of 5 \u2014 Job preferences', 4],
    ['optionalDocuments', 'Step 5 of 5 \u2014 Optional documents', 5],
  ] as const)('%s reads "%s" over %i amber segments of five', async (step, line, done) => {
    await renderWithProviders(
      <OnboardingStepScaffold step={step as OnboardingStepKey}>
        <Text>The form</Text>
      </OnboardingStepScaffold>,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('The form')).toBeOnTheScreen();
    // The bar is hidden from accessibility, so the queries must be told to include hidden elements
    // or they would find no segments.
    const hidden = { includeHiddenElements: true };
    const amber = screen.queryAllByTestId('step-segment-done', hidden);
    const open = screen.queryAllByTestId('step-segment-open', hidden);
    expect(amber).toHaveLength(done);
    // Done and open segments must add up to five: step 3 gives three amber and two open.
    expect(open).toHaveLength(5 - done);
    for (const segment of amber) expect(segment).toHaveStyle({ backgroundColor: '#D98E2B' });
    for (const segment of open) expect(segment).toHaveStyle({ backgroundColor: '#F1EFE8' });
  });
});
