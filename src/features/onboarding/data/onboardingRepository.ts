import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithLazy } from 'jotai/utils';

import { WORKER_CREDENTIALS } from '../../../core/data/schema';
import { SupabaseService } from '../../../core/supabase/client';
import { requireText, resumePath } from './resumeRule';

type Row = Record<string, unknown>;

/**
 * A document picked on the phone (or in the browser), handed around until it is uploaded.
 * Its extension is the text after the last "." of `name`.
 */
export type LocalFile = {
  /** Where the bytes are: a file:// or content:// address on phones, a blob: address on the web. */
  uri: string;
  /** The file's name as picked or as the camera wrote it. */
  name: string;
  /** Size in bytes, when the picker knew it. */
  size?: number;
  /** The media type the picker reported, if any; the upload goes by the extension. */
  mimeType?: string;
  /** Web only: the picked file itself. */
  file?: Blob;
};

export class OnboardingRepository {
  readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  /** The path of the first onboarding step the worker has not finished, or "/home". */
  async resolveOnboardingRoute(profile: Row): Promise<string> {
    const workerId = requireText(profile, 'id');
    // Validate the row before spending a request on it.
    requireText(profile, 'profession');
    const { data, error } = await this.client
      .from(WORKER_CREDENTIALS)
      .select('id')
      .eq('worker_id', workerId)
      .limit(1);
    if (error) throw error;
    return resumePath(profile, (data ?? []).length > 0);
  }

  // The data operations below are the contract the onboarding screens build on.

  async createInitialProfile(_fullName: string, _phoneNumber: string, _sex: string): Promise<void> {
    throw new Error('not built yet');
  }

  async fetchRequiredCredentialType(_profession: string): Promise<Row> {
    throw new Error('not built yet');
  }

  async fetchOptionalCredentialTypes(_profession: string): Promise<Row[]> {
    throw new Error('not built yet');
  }

  /** Uploads the file and records it; answers the new `worker_documents` row's id. */
  async uploadDocument(_documentType: string, _file: LocalFile): Promise<string> {
    throw new Error('not built yet');
  }

  async submitCouncilRegistration(
    _credentialTypeId: string,
    _credentialNumber: string,
    _issuingBody: string,
    _expiryDate: Date,
    _documentId: string,
  ): Promise<void> {
    throw new Error('not built yet');
  }

  async updateEmploymentDetails(_details: Row): Promise<void> {
    throw new Error('not built yet');
  }

  async updateEducationExperience(
    _yearOfGraduation: number,
    _qualification: string,
    _schoolGraduatedFrom: string,
    _yearsOfExperience: number,
    _currentEmployer: string,
  ): Promise<void> {
    throw new Error('not built yet');
  }

  async updatePlacementTypes(_placementTypes: string[]): Promise<void> {
    throw new Error('not built yet');
  }

  async updateAvailability(_availability: Row): Promise<void> {
    throw new Error('not built yet');
  }

  async updateJobPreferences(_preferences: Row): Promise<void> {
    throw new Error('not built yet');
  }

  async fetchEmploymentHistory(): Promise<Row[]> {
    throw new Error('not built yet');
  }

  async addOptionalCredential(
    _credentialTypeId: string,
    _documentId: string,
    _expiryDate?: Date,
  ): Promise<void> {
    throw new Error('not built yet');
  }

  async addEmploymentHistoryEntry(
    _employerName: string,
    _roleTitle: string,
    _startDate: Date,
    _endDate?: Date,
  ): Promise<void> {
    throw new Error('not built yet');
  }
}

export const onboardingRepositoryProvider = atomWithLazy(
  () => new OnboardingRepository(SupabaseService.client),
);
