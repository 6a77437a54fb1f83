// The profile's pages that change a section through the same form as its step, filled with
// what is stored, saved as the step saves, and then back to the profile.

import { useStore } from 'jotai';
import { useCallback } from 'react';

import type { PageProps } from '@/core/router/types';
import {
  coreDetailsFormOf,
  onboardingRepositoryProvider,
  CoreDetailsForm,
  CouncilRegistrationForm,
  workerRecordRepositoryProvider,
  emptyCouncilRegistration,
  employmentFormOf,
  educationFormOf,
  CurrentEmploymentForm,
  EducationExperienceForm,
  onboardingStep,
} from '@/features/onboarding';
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

type Row = Record<string, unknown>;

const isCouncil = (row: Row) =>
  Boolean((row.credential_types as Row | null | undefined)?.required_for_verification);

/**
 * Renewing the council registration: the step's form, its number and issuing body as stored,
 * and a new expiry date and document, which make a new registration pending review beside the
 * one it renews.
 */
export function ProfileCouncilRegistrationScreen(_props: PageProps) {
  const store = useStore();
  const backToProfile = useBackToProfile();
  const readCurrent = useCallback(async () => {
    const credentials = await store.get(workerRecordRepositoryProvider).fetchCredentials();
    // Newest first: the one that counts now.
    return credentials.find(isCouncil) ?? null;
  }, [store]);
  return (
    <ProfileSectionFrame<Row>
      title={onboardingStep('councilRegistration').title}
      read={readCurrent}
    >
      {(current) => (
        <CouncilRegistrationForm
          credentialType={{ id: current.credential_type_id }}
          renews={typeof current.id === 'string' ? current.id : undefined}
          initial={{
            ...emptyCouncilRegistration,
            issuingBody: typeof current.issuing_body === 'string' ? current.issuing_body : '',
            registrationNumber:
              typeof current.credential_number === 'string' ? current.credential_number : '',
          }}
          draft="profile.councilRegistration"
          submitLabel="Save renewal"
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}
