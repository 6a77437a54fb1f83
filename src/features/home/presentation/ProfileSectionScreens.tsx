// The profile's pages that change a section through the same form as its step, filled with
// what is stored, saved as the step saves, and then back to the profile.

import { useStore } from 'jotai';

import type { PageProps } from '@/core/router/types';
import { coreDetailsFormOf } from '@/features/onboarding/data/forms/coreDetails';
import { onboardingRepositoryProvider } from '@/features/onboarding/data/onboardingRepository';
import { CoreDetailsForm } from '@/features/onboarding/presentation/CoreDetailsScreen';
import { employmentFormOf } from '@/features/onboarding/data/forms/currentEmployment';
import { educationFormOf } from '@/features/onboarding/data/forms/educationExperience';
import { CurrentEmploymentForm } from '@/features/onboarding/presentation/CurrentEmploymentScreen';
import { EducationExperienceForm } from '@/features/onboarding/presentation/EducationExperienceScreen';
import { onboardingStep } from '@/features/onboarding/steps';
import { ProfileSectionFrame, useBackToProfile } from './ProfileSectionFrame';

export const SAVE_CHANGES = 'Save changes';

export function ProfileCurrentEmploymentScreen(_props: PageProps) {
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('currentEmployment').title}>
      {(profile) => (
        <CurrentEmploymentForm
          initial={employmentFormOf(profile)}
          draft="profile.currentEmployment"
          submitLabel={SAVE_CHANGES}
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}

export function ProfileEducationExperienceScreen(_props: PageProps) {
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('educationExperience').title}>
      {(profile) => (
        <EducationExperienceForm
          initial={educationFormOf(profile, new Date())}
          draft="profile.educationExperience"
          submitLabel={SAVE_CHANGES}
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}

export function ProfileCoreDetailsScreen(_props: PageProps) {
  const store = useStore();
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('coreDetails').title}>
      {(profile) => (
        <CoreDetailsForm
          initial={coreDetailsFormOf(profile)}
          draft="profile.coreDetails"
          submitLabel={SAVE_CHANGES}
          saveWith={(fullName, phone, sex) =>
            store.get(onboardingRepositoryProvider).updateCoreDetails(fullName, phone, sex)
          }
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}
