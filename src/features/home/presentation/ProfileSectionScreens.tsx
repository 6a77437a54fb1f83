// The profile's pages that change a section through the same form as its step, filled with
// what is stored, saved as the step saves, and then back to the profile.

import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';

import { queryKeys } from '@/core/query/queryKeys';
import { useRead, type Load } from '@/core/ui/useLoad';
import { authRepositoryProvider, useLinkedProfile } from '@/features/auth';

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
  JobPreferencesForm,
  placementFormOf,
  onboardingStep,
} from '@/features/onboarding';
import { ProfileSectionFrame, useBackToProfile } from './ProfileSectionFrame';

/**
 * Shared by the four pages that edit stored values. The council page has its own label, since it
 * saves a renewal.
 */
export const SAVE_CHANGES = 'Save changes';

/**
 * The form is built inside the frame's render function, which runs only once a row has been read.
 * A null row ends in the frame's note, so employmentFormOf gets a real row. The draft key differs
 * on every page here; two pages sharing one would share a draft name too.
 */
export function ProfileCurrentEmploymentScreen(_props: PageProps) {
  const profile = useLinkedProfile();
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('currentEmployment').title} loader={profile}>
      {(stored) => (
        <CurrentEmploymentForm
          initial={employmentFormOf(stored)}
          draft="profile.currentEmployment"
          submitLabel={SAVE_CHANGES}
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}

/**
 * Works like the employment page, except that educationFormOf also takes the current date. The
 * date is made anew whenever the frame renders its children, so it is not fixed at the moment the
 * page opened.
 */
export function ProfileEducationExperienceScreen(_props: PageProps) {
  const profile = useLinkedProfile();
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('educationExperience').title} loader={profile}>
      {(stored) => (
        <EducationExperienceForm
          initial={educationFormOf(stored, new Date())}
          draft="profile.educationExperience"
          submitLabel={SAVE_CHANGES}
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}

/**
 * This page passes its own save to the form, which goes to updateCoreDetails. The repository is
 * looked up in the store when the save runs, not while rendering, so the page does not subscribe
 * to it and a save uses whichever one the store holds by then.
 */
export function ProfileCoreDetailsScreen(_props: PageProps) {
  const store = useStore();
  const profile = useLinkedProfile();
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('coreDetails').title} loader={profile}>
      {(stored) => (
        <CoreDetailsForm
          initial={coreDetailsFormOf(stored)}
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

/**
 * The joined credential_types may be null or missing; the optional chaining then gives undefined,
 * and the row counts as no council registration instead of throwing.
 */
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
  const accountId = store.get(authRepositoryProvider).currentUser?.id ?? '';
  // The read function below depends on this value, so it keeps its identity between renders and
  // changes only when the repository does.
  const workerRecord = useAtomValue(workerRecordRepositoryProvider);
  // The profile's own read of the credentials: coming from the profile, nothing is asked.
  const readCredentials = useCallback(() => workerRecord.fetchCredentials(), [workerRecord]);
  // Keyed by account, so the credentials of two accounts are kept apart.
  const credentials = useRead(queryKeys.credentials(accountId), readCredentials);
  // Newest first: the one that counts now.
  const current: Load<Row | null> =
    credentials.load.state === 'loaded'
      ? { state: 'loaded', value: credentials.load.value.find(isCouncil) ?? null }
      : credentials.load;
  // The frame gets the narrowed state, but retry still belongs to the read of the whole
  // credentials list. Loading and failed states pass through unchanged, and a list without a
  // council registration becomes null, which the frame answers with its note. Inside the render
  // function, current is the row itself and hides the outer load state of the same name. Its
  // columns are unknown, so each is used only if it is a string: otherwise the two text fields
  // start empty and renews is left undefined.
  return (
    <ProfileSectionFrame<Row>
      title={onboardingStep('councilRegistration').title}
      loader={{ load: current, retry: credentials.retry }}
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

/**
 * The form takes the whole stored row beside its initial values, because it also shows things that
 * are not placement answers, such as the leave month kept under employment_details.
 */
export function ProfileJobPreferencesScreen(_props: PageProps) {
  const profile = useLinkedProfile();
  const backToProfile = useBackToProfile();
  return (
    <ProfileSectionFrame title={onboardingStep('jobPreferences').title} loader={profile}>
      {(stored) => (
        <JobPreferencesForm
          profile={stored}
          initial={placementFormOf(stored)}
          draft="profile.jobPreferences"
          submitLabel={SAVE_CHANGES}
          onSaved={backToProfile}
        />
      )}
    </ProfileSectionFrame>
  );
}
