import type { StorageApiError } from '@supabase/storage-js';
import type { BackendClient } from '@/core/supabase/backendClient';
import { atom } from 'jotai';

import {
  CREDENTIAL_TYPES,
  DOCUMENTS_BUCKET,
  EMPLOYMENT_HISTORY,
  WORKER_CREDENTIALS,
  WORKER_DOCUMENTS,
  WORKER_PROFILES,
} from '@/core/data/schema';
import { queryKeys } from '@/core/query/queryKeys';
import { ReadCache, readCacheProvider } from '@/core/query/readCache';
import { SupabaseService } from '@/core/supabase/client';
import { currentUserOf } from '@/core/supabase/sessionState';
import type { LocalFile } from './localFile';
import { sendLocalFile } from './localFileUpload';
import { requireText, resumePath } from './resumeRule';
import { cancelledUpload, type UploadAnswer, type UploadOptions } from './uploadTransfer';
import {
  calendarDate,
  documentPath,
  fileExtension,
  jsonText,
  mediaTypeFor,
  needsOwnJsonText,
  realNumber,
} from './wireFormat';

/** PostgreSQL's code for a row that a unique index already holds. */
const UNIQUE_VIOLATION = '23505';

const NO_SIGNED_IN_USER = 'No signed-in user.';

type Row = Record<string, unknown>;

export type { LocalFile } from './localFile';
export type { DocumentKey, UploadOptions, UploadProgress } from './uploadTransfer';

/** A call the app's state does not allow, such as a save with nobody signed in. */
export class StateError extends Error {
  override name = 'StateError';
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Hands the REST request's own fetch the body as `jsonText` writes it, in place of the
 * builder's JSON.stringify. Only on engines without JSON.rawJSON (Hermes), where
 * JSON.stringify would send 4.0 as 4; fails loudly if the builder no longer has a fetch.
 */
function withOwnJsonText<Request>(request: Request, body: Row): Request {
  if (!needsOwnJsonText(body)) return request;
  const builder = request as unknown as { fetch?: Fetch };
  const send = builder.fetch;
  if (typeof send !== 'function') throw new Error('The REST request cannot carry its own body.');
  const text = jsonText(body);
  builder.fetch = (input, init) => send(input, { ...init, body: text });
  return request;
}

export class OnboardingRepository {
  readonly client: BackendClient;
  /** Where the worker id is kept, and what the saves here change is updated or outdated. */
  private readonly reads: ReadCache;

  constructor(client: BackendClient, reads: ReadCache = new ReadCache()) {
    this.client = client;
    this.reads = reads;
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

  async createInitialProfile(fullName: string, phoneNumber: string, sex: string): Promise<void> {
    const user = currentUserOf(this.client);
    if (!user?.id) throw new StateError('Cannot create a profile without a signed-in user.');
    const profession: unknown = user.user_metadata?.profession;
    if (typeof profession !== 'string' || profession === '') {
      throw new StateError(
        "No profession found on this account. This should have been set at sign-up — check auth_repository's signUpWithEmail call.",
      );
    }
    const { error } = await this.client.from(WORKER_PROFILES).insert({
      auth_user_id: user.id,
      full_name: fullName,
      sex,
      phone_number: phoneNumber,
      profession,
    });
    if (error) throw error;
    this.reads.invalidate(queryKeys.linkedProfile(user.id));
  }

  /** The first step's three columns, changed from the profile. */
  async updateCoreDetails(fullName: string, phoneNumber: string, sex: string): Promise<void> {
    await this._updateProfile({ full_name: fullName, phone_number: phoneNumber, sex });
  }

  async fetchRequiredCredentialType(profession: string): Promise<Row> {
    const { data, error } = await this.client
      .from(CREDENTIAL_TYPES)
      .select('*')
      .contains('applies_to', [profession])
      .eq('required_for_verification', true)
      .single();
    if (error) throw error;
    return data as Row;
  }

  async fetchOptionalCredentialTypes(profession: string): Promise<Row[]> {
    const { data, error } = await this.client
      .from(CREDENTIAL_TYPES)
      .select('*')
      .contains('applies_to', [profession])
      .eq('required_for_verification', false);
    if (error) throw error;
    return (data ?? []) as Row[];
  }

  /**
   * Uploads the file into the account's folder and records it; answers the new
   * `worker_documents` row's id. With a `document` key, a repeat of the same save (a retry
   * after the record failed, or a request sent twice) finds the file and row already stored
   * and adds neither again; without one, a second attempt stores the file again under a new
   * time. `onProgress` hears the bytes sent; `signal` stops the upload while bytes are still
   * going out, and then nothing is stored or recorded.
   */
  async uploadDocument(
    documentType: string,
    file: LocalFile,
    { onProgress, signal, document }: UploadOptions = {},
  ): Promise<string> {
    const accountId = this._requireAccountId();
    const extension = fileExtension(file.name);
    if (extension === null) {
      throw new StateError(`The file "${file.name}" has no extension; pick a PDF, JPG or PNG.`);
    }
    const workerId = await this._requireWorkerId();
    if (signal?.aborted) throw cancelledUpload();
    const path = documentPath(accountId, document?.uploadedAt ?? Date.now(), extension);
    const request = await this._uploadRequest(path, mediaTypeFor(extension));
    let answer: UploadAnswer;
    try {
      answer = await sendLocalFile({ ...request, file, onProgress, signal });
    } catch (failure) {
      if (failure instanceof Error && failure.name === 'AbortError') throw failure;
      // As the storage client words a request that got no answer.
      const { StorageUnknownError } = await storageErrors();
      throw new StorageUnknownError(
        failure instanceof Error ? failure.message : String(failure),
        failure,
      );
    }
    const stored = answer.status >= 200 && answer.status <= 299;
    // The key's path is taken: an earlier attempt of this very save stored the file.
    if (!stored && !(document && alreadyStored(answer))) throw await storageErrorOf(answer);
    if (document) {
      await this._insertOnce(WORKER_DOCUMENTS, document.id, {
        worker_id: workerId,
        document_type: documentType,
        storage_path: path,
      });
      return document.id;
    }
    const { data, error } = await this.client
      .from(WORKER_DOCUMENTS)
      .insert({ worker_id: workerId, document_type: documentType, storage_path: path })
      .select('id')
      .single();
    if (error) throw error;
    return requireText(data as Row, 'id');
  }

  async submitCouncilRegistration(
    credentialTypeId: string,
    credentialNumber: string,
    issuingBody: string,
    expiryDate: Date,
    documentId: string,
    rowId?: string,
    renewsCredentialId?: string,
  ): Promise<void> {
    const workerId = await this._requireWorkerId();
    await this._insertOnce(WORKER_CREDENTIALS, rowId, {
      worker_id: workerId,
      credential_type_id: credentialTypeId,
      credential_number: credentialNumber,
      issuing_body: issuingBody,
      expiry_date: calendarDate(expiryDate),
      document_id: documentId,
      status: 'pending',
      // A renewal stands beside the registration it renews, which stays as history.
      ...(renewsCredentialId ? { renews_credential_id: renewsCredentialId } : {}),
    });
  }

  async updateEmploymentDetails(details: Row): Promise<void> {
    await this._updateProfile({ employment_details: details });
  }

  /** A current employer, once trimmed, replaces the whole `employment_details` object. */
  async updateEducationExperience(
    yearOfGraduation: number,
    qualification: string,
    schoolGraduatedFrom: string,
    yearsOfExperience: number,
    currentEmployer: string,
  ): Promise<void> {
    const employer = currentEmployer.trim();
    await this._updateProfile({
      year_of_graduation: yearOfGraduation,
      school_graduated_from: schoolGraduatedFrom,
      years_of_experience: realNumber(yearsOfExperience),
      qualification,
      ...(employer === '' ? {} : { employment_details: { current_institution: employer } }),
    });
  }

  async updatePlacementTypes(placementTypes: string[]): Promise<void> {
    await this._updateProfile({ available_for: placementTypes });
  }

  async updateAvailability(availability: Row): Promise<void> {
    await this._updateProfile({ availability });
  }

  async updateJobPreferences(preferences: Row): Promise<void> {
    await this._updateProfile({ job_preferences: preferences });
  }

  /**
   * The job preferences step in one update of the profile: `available_for`, and each of
   * `availability` and `job_preferences` that is given. One request, so the step's columns
   * are all saved or none is.
   */
  async updatePlacement(
    placementTypes: string[],
    availability: Row | null,
    preferences: Row | null,
  ): Promise<void> {
    await this._updateProfile({
      ...(availability ? { availability } : {}),
      ...(preferences ? { job_preferences: preferences } : {}),
      available_for: placementTypes,
    });
  }

  /** Live positions, newest start first; positions without a start date last. */
  async fetchEmploymentHistory(): Promise<Row[]> {
    const workerId = await this._requireWorkerId();
    const { data, error } = await this.client
      .from(EMPLOYMENT_HISTORY)
      .select('*')
      .eq('worker_id', workerId)
      .is('deleted_at', null)
      .order('start_date', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return (data ?? []) as Row[];
  }

  async addOptionalCredential(
    credentialTypeId: string,
    documentId: string,
    expiryDate?: Date,
    rowId?: string,
  ): Promise<void> {
    const workerId = await this._requireWorkerId();
    await this._insertOnce(WORKER_CREDENTIALS, rowId, {
      worker_id: workerId,
      credential_type_id: credentialTypeId,
      document_id: documentId,
      status: 'pending',
      ...(expiryDate ? { expiry_date: calendarDate(expiryDate) } : {}),
    });
  }

  async addEmploymentHistoryEntry(
    employerName: string,
    roleTitle: string,
    startDate: Date,
    endDate?: Date,
    rowId?: string,
  ): Promise<void> {
    const workerId = await this._requireWorkerId();
    await this._insertOnce(EMPLOYMENT_HISTORY, rowId, {
      worker_id: workerId,
      employer_name: employerName,
      role_title: roleTitle,
      start_date: calendarDate(startDate),
      ...(endDate ? { end_date: calendarDate(endDate) } : {}),
    });
  }

  /**
   * Replaces a position's employer, role and dates, as the sheet that added it gives them:
   * without an end date the stored one goes.
   */
  async updateEmploymentHistoryEntry(
    positionId: string,
    employerName: string,
    roleTitle: string,
    startDate: Date,
    endDate?: Date,
  ): Promise<void> {
    const { data, error } = await this.client
      .from(EMPLOYMENT_HISTORY)
      .update({
        employer_name: employerName,
        role_title: roleTitle,
        start_date: calendarDate(startDate),
        end_date: endDate ? calendarDate(endDate) : null,
      })
      .eq('id', positionId)
      .select('id');
    if (error) throw error;
    // The access rules answer a position that is not the worker's (or gone) with no row.
    if ((data ?? []).length === 0) throw new StateError('The position was not changed.');
    this.reads.invalidate(queryKeys.employmentHistory(this._requireAccountId()));
  }

  /** Takes a position off the profile; the backend keeps it, marked removed, for the team. */
  async removeEmploymentHistoryEntry(positionId: string): Promise<void> {
    const { data, error } = await this.client.rpc('remove_my_position', {
      position_id: positionId,
    });
    if (error) throw error;
    if (data !== true) throw new StateError('The position was not removed.');
    this.reads.invalidate(queryKeys.employmentHistory(this._requireAccountId()));
  }

  /**
   * Inserts one row, reading nothing back. With the id the device gave it, a repeat of the
   * same save meets that row and changes nothing (`on conflict (id) do nothing`).
   */
  private async _insertOnce(table: string, rowId: string | undefined, row: Row): Promise<void> {
    const upsert = (id: string) =>
      this.client.from(table).upsert({ ...row, id }, { onConflict: 'id', ignoreDuplicates: true });
    let { error } =
      rowId === undefined ? await this.client.from(table).insert(row) : await upsert(rowId);
    // The same row sent twice at once (a double tap, a retry beside its first try): the later
    // may meet the earlier in another unique index (its id with its owner, a document's path)
    // before the id's, which the conflict rule does not cover. With the earlier stored, the
    // same upsert does nothing; a row that truly clashes is refused again.
    if (rowId !== undefined && error?.code === UNIQUE_VIOLATION) ({ error } = await upsert(rowId));
    if (error) throw error;
    const accountId = this._requireAccountId();
    if (table === EMPLOYMENT_HISTORY) this.reads.invalidate(queryKeys.employmentHistory(accountId));
    if (table === WORKER_CREDENTIALS) {
      this.reads.invalidate(queryKeys.credentials(accountId));
      this.reads.invalidate(queryKeys.councilExpiry(accountId));
    }
  }

  /**
   * Starts the worker id's lookup ahead of a save that needs it (the page opens while it
   * travels); a failure is the save's to meet again.
   */
  prefetchWorkerId(): void {
    this._requireWorkerId().catch(() => undefined);
  }

  /**
   * The signed-in account's profile id, looked up once: a profile's id never changes, and a
   * read of the whole profile brings it too. Without a profile the lookup fails, and is made
   * again next time.
   */
  private async _requireWorkerId(): Promise<string> {
    const accountId = this._requireAccountId();
    return this.reads.read(queryKeys.workerId(accountId), async () => {
      const { data, error } = await this.client
        .from(WORKER_PROFILES)
        .select('id')
        .eq('auth_user_id', accountId)
        .single();
      if (error) throw error;
      return requireText(data as Row, 'id');
    });
  }

  /**
   * The upload request the storage client itself makes for a raw body, which the bytes
   * are sent by instead of by the client: its address and headers, with the client's key
   * and the session's access token, no overwriting and an hour's cache.
   */
  private async _uploadRequest(path: string, contentType: string) {
    const api = this.client.storage.from(DOCUMENTS_BUCKET) as unknown as StorageFileInternals;
    const key = this.client.anonKey;
    if (typeof api._getRequestUrl !== 'function') {
      throw new Error('The storage client no longer shows its upload address.');
    }
    const { data } = await this.client.auth.getSession();
    return {
      url: api._getRequestUrl('object', path),
      headers: {
        ...api.headers,
        'x-upsert': 'false',
        'cache-control': 'max-age=3600',
        'content-type': contentType,
        apikey: key,
        Authorization: `Bearer ${data.session?.access_token ?? key}`,
      },
    };
  }

  private _requireAccountId(): string {
    const id = currentUserOf(this.client)?.id;
    if (!id) throw new StateError(NO_SIGNED_IN_USER);
    return id;
  }

  /**
   * Replaces the named columns of the signed-in account's profile; reads nothing back, but a
   * kept copy of the profile takes the same columns, so the page that shows them asks nothing.
   */
  private async _updateProfile(columns: Row): Promise<void> {
    const accountId = this._requireAccountId();
    const request = this.client.from(WORKER_PROFILES).update(columns).eq('auth_user_id', accountId);
    const { error } = await withOwnJsonText(request, columns);
    if (error) throw error;
    // As the backend would answer them: a real number sent as raw JSON is kept as a number.
    const stored = JSON.parse(JSON.stringify(columns)) as Row;
    this.reads.update<Row | null>(queryKeys.linkedProfile(accountId), (profile) =>
      profile ? { ...profile, ...stored } : profile,
    );
  }
}

/** What a storage client's file API keeps, read here to make its upload request. */
type StorageFileInternals = {
  headers: Record<string, string>;
  _getRequestUrl: (route: string, path: string) => string;
};

/**
 * The storage client's error classes, fetched with the backend client's code when an upload
 * fails: this module is in the first screen's code (the router asks it for the resume path).
 */
const storageErrors = () => import('@/core/supabase/session');

/** Whether a refused upload was refused because an object already has its path. */
function alreadyStored(answer: UploadAnswer): boolean {
  if (answer.status === 409) return true;
  try {
    const body = JSON.parse(answer.body) as Record<string, unknown> | null;
    return String(body?.statusCode) === '409';
  } catch {
    return false;
  }
}

/** The storage service's answer to a refused upload, as the storage client raises it. */
async function storageErrorOf(answer: UploadAnswer): Promise<StorageApiError> {
  const { StorageApiError } = await storageErrors();
  let body: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(answer.body);
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the status alone speaks.
  }
  const message = ['message', 'error', 'msg']
    .map((key) => body?.[key])
    .find((v) => typeof v === 'string');
  const statusCode = body?.statusCode ?? body?.code ?? String(answer.status);
  return new StorageApiError(
    typeof message === 'string' ? message : `HTTP ${answer.status} error`,
    answer.status,
    String(statusCode),
  );
}

/** The onboarding side as the app uses it; screen tests hand in an in-memory one of this shape. */
export type OnboardingRepositoryApi = Omit<OnboardingRepository, 'client'>;

const ownRepository = atom(
  (get) => new OnboardingRepository(SupabaseService.client, get(readCacheProvider)),
);
/** Set by screen tests to an in-memory repository. */
const givenRepository = atom<OnboardingRepositoryApi | null>(null);

/** The app's one repository, made on first use over the backend client and the read cache. */
export const onboardingRepositoryProvider = atom(
  (get): OnboardingRepositoryApi => get(givenRepository) ?? get(ownRepository),
  (_get, set, repository: OnboardingRepositoryApi) => set(givenRepository, repository),
);
