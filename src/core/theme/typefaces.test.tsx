/*
 * Opens real screens as a signed-in worker and checks that all text found there names the font
 * family belonging to its weight. Each case renders its screen, goes to its path and waits for a
 * text known to be on it. facesOnScreen then reads the resolved styles, and the loop compares each
 * family with the one the theme gives for 500 or for the rest.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { MainShellScreen } from '@/features/home/presentation/MainShellScreen';
import { JobPreferencesScreen } from '@/features/onboarding/presentation/JobPreferencesScreen';
import { OptionalDocumentsScreen } from '@/features/onboarding/presentation/OptionalDocumentsScreen';
import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { fontFamilies } from './fonts';

function worker(profile: Record<string, unknown>) {
  const auth = new FakeAuthRepository();
  auth.signIn(fakeUser({ user_metadata: { profession: 'nurse' } }));
  auth.profile = profile;
  return auth;
}

const registered = { id: 'w1', full_name: 'Ada Obi', status: 'registered', profession: 'nurse' };

/** Every drawn text's weight and the family it names, for the texts drawn at weight 500 too. */
function facesOnScreen() {
  // The pattern matches any string, line breaks included, and hidden elements count too, so text
  // kept from accessibility queries is still checked.
  return screen.queryAllByText(/[\s\S]*/, { includeHiddenElements: true }).map((node) => {
    // Flattening merges nested style arrays with later entries winning; a text with no weight then
    // counts as '400'.
    const style = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    return {
      text: node.props.children,
      weight: String(style.fontWeight ?? '400'),
      family: style.fontFamily,
    };
  });
}

describe('each weight draws in its own face of IBM Plex Sans', () => {
  test.each<[string, () => ReactElement, string, string]>([
    ['the tab bar with its selected tab', () => <MainShellScreen />, '/home', 'Home'],
    [
      'the job preferences cards',
      () => <JobPreferencesScreen />,
      '/onboarding/job-preferences',
      'Short-term',
    ],
    [
      'the optional documents with their role titles',
      () => <OptionalDocumentsScreen />,
      '/onboarding/optional-documents',
      'Add',
    ],
  ])('%s', async (_, ui, path, shown) => {
    const { router } = await renderWithProviders(ui(), { auth: worker(registered) });
    await act(() => router.go(path));
    await screen.findAllByText(new RegExp(shown));
    const faces = facesOnScreen();
    // Without at least one medium text the loop could pass on regular text alone and prove nothing
    // about weight 500.
    expect(faces.some((face) => face.weight === '500')).toBe(true);
    for (const face of faces) {
      // Text and weight are compared with themselves, so only the family can fail; they are there
      // to show in the failure message which text was wrong.
      expect(face).toEqual({
        text: face.text,
        weight: face.weight,
        family: face.weight === '500' ? fontFamilies.medium : fontFamilies.regular,
      });
    }
  });
});
