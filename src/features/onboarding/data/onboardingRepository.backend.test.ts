/*
 * Runs the onboarding repository against a real backend and checks both ends: the requests that
 * left the app and the rows or files they produced. A worker is a fresh confirmed account, signed
 * in through the app's own client over a recording fetch, and usually given a profile first. The
 * recorded list is emptied after that setup, so a test counts its own requests only. What was
 * stored is read back with the service role or by SQL, apart from the repository. Faults can be
 * queued on the recorder to try a retry after a lost request or a lost answer.
 */
import { randomUUID } from 'node:crypto';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  createConfirmedUser,
  serviceClient,
  serviceRoleKey,
  sql,
} from '../../../../backend/testing';
import { ReadCache } from '@/core/query/readCache';
import { createBackendClient, memoryStorage } from '@/core/supabase/session';
import { AuthRepository } from '@/features/auth/data/authRepository';
import { readLinkedProfile } from '@/features/auth/data/linkedProfile';
import { OnboardingRepository } from './onboardingRepository';

/**
 * Kept as one constant so that the downloaded file can be compared with it byte for byte.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

type Sent = { method: string; path: string; body?: string; headers: Headers };

const realFetch = global.fetch;
// Signing a worker in replaces the global fetch, so the real one is put back after each test.
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * The requests the app sent, as the backend saw them: through its client, and the
 * uploads, which go out by the platform's own request (here Node's fetch).
 */
function recordingFetch() {
  const sent: Sent[] = [];
  // A request to fail once: before it reaches the backend, or after (its answer lost).
  const faults: { request: string; when: 'before' | 'after' }[] = [];
  const record = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Fetch accepts a Request, a URL or a string; all three are brought to one URL.
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = init?.body;
    // The path is decoded so that expectations can spell a filter plainly, as in `cs.{nurse}`. A
    // body that is not text, such as an uploaded Blob, is noted only as `<bytes>`.
    const request: Sent = {
      method: init?.method ?? 'GET',
      path: decodeURIComponent(url.pathname + url.search),
      body: typeof body === 'string' ? body : body ? '<bytes>' : undefined,
      headers: new Headers(init?.headers),
    };
    // Recorded before a fault can strike, so a request that is made to fail still counts as sent.
    sent.push(request);
    // Matches by prefix: a fault for `POST /rest/v1/worker_documents` also catches the request
    // that goes on with `?select=id`.
    const at = faults.findIndex((fault) =>
      `${request.method} ${request.path}`.startsWith(fault.request),
    );
    // Taking the fault out of the list lets the retry through. The check for -1 is needed because
    // `splice(-1, 1)` would remove the last fault for a request that matched none.
    const fault = at === -1 ? undefined : faults.splice(at, 1)[0];
    if (fault?.when === 'before') throw new TypeError('Network request failed');
    const answer = await realFetch(input, init);
    if (fault?.when === 'after') throw new TypeError('Network request failed');
    return answer;
  }) as typeof fetch;
  // Uploads go out by the global fetch, so they land in the list of the worker signed in last. In
  // a test with two workers, the first must finish its uploads before the second is made.
  global.fetch = record;
  return { sent, faults, fetch: record };
}

/** A real account signed in through the app's own client; with a profile unless told otherwise. */
async function signedInWorker(options: { profession?: string; profile?: boolean } = {}) {
  const profession = options.profession ?? 'nurse';
  const user = await createConfirmedUser({ profession });
  const network = recordingFetch();
  // The client gets the recorder directly, so its requests stay in this worker's list even after
  // another worker signs in. With automatic refresh off, no timer adds token requests to that
  // list.
  const client = await createBackendClient({
    url: backendUrl,
    anonKey,
    storage: memoryStorage(),
    autoRefreshToken: false,
    fetch: network.fetch,
  });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  // The app's wiring: both repositories and the router share one read cache.
  const reads = new ReadCache();
  const repository = new OnboardingRepository(client, reads);
  // Tests of a missing profile turn this off and start with an account that has no row in
  // `healthcare_workers`.
  if (options.profile !== false) {
    await repository.createInitialProfile('Ngozi Okafor', '0803 000 0000', 'female');
  }
  // Emptied in place because the recorder and the returned `sent` share this array. Sign-in and
  // profile creation are thereby left out of what the tests count.
  network.sent.length = 0;
  const requests = () => network.sent.map((request) => `${request.method} ${request.path}`);
  // A new AuthRepository each time, so anything remembered between two reads has to come from the
  // shared cache.
  const readProfile = () => readLinkedProfile(reads, new AuthRepository(client));
  return {
    repository,
    readProfile,
    userId: user.userId,
    sent: network.sent,
    faults: network.faults,
    requests,
  };
}

/** The profile row as staff read it through the REST interface. */
async function storedProfile(userId: string) {
  // `single()` gives an error unless exactly one row matches, so a missing or doubled profile
  // fails the test here.
  const { data, error } = await serviceClient()
    .from('healthcare_workers')
    .select('*')
    .eq('auth_user_id', userId)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/** The JSON text the REST interface answers staff with, numbers exactly as stored. */
async function storedProfileText(userId: string, columns: string): Promise<string> {
  // Returned as text because parsing would turn `4.0` into 4. It uses the global fetch, which is
  // the recorder during a test, so check the recorded requests before calling this.
  const response = await fetch(
    `${backendUrl}/rest/v1/healthcare_workers?select=${columns}&auth_user_id=eq.${userId}`,
    { headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` } },
  );
  return response.text();
}

async function workerIdOf(userId: string): Promise<string> {
  // Asks the database rather than the repository, so the repository does not learn the id from it.
  // The account must have a profile, or `row!.id` throws.
  const [row] = await sql<{ id: string }>(
    'select id from public.healthcare_workers where auth_user_id = $1',
    [userId],
  );
  return row!.id;
}

/**
 * The sender takes the Blob in `file` first, so the made-up address is not fetched. Neither the
 * Blob nor the object states a media type.
 */
const pdfFile = (name: string) => ({ uri: `blob:${name}`, name, file: new Blob([PDF]) });

afterAll(() => closeTestSupport());

describe('creating the profile', () => {
  test('inserts the five columns in order, the profession taken from the account', async () => {
    // The profession is given to the account only; the call below does not pass it, so it can
    // reach the row only from there.
    const worker = await signedInWorker({ profession: 'pharmacist', profile: false });
    await worker.repository.createInitialProfile('Emeka Obi', '+234 803 000 0000', 'male');

    expect(worker.requests()).toEqual(['POST /rest/v1/healthcare_workers']);
    // Compared as text, not as an object, so that a change in the order of the columns fails too.
    expect(worker.sent[0]?.body).toBe(
      JSON.stringify({
        auth_user_id: worker.userId,
        full_name: 'Emeka Obi',
        sex: 'male',
        phone_number: '+234 803 000 0000',
        profession: 'pharmacist',
      }),
    );
    // `status` and `employment_details` were not sent: their values here are what the database
    // fills in by itself.
    expect(await storedProfile(worker.userId)).toMatchObject({
      full_name: 'Emeka Obi',
      sex: 'male',
      phone_number: '+234 803 000 0000',
      profession: 'pharmacist',
      status: 'registered',
      employment_details: null,
    });
  });
});

describe('the education step', () => {
  // Removes JSON.rawJSON and returns a function that puts it back. JSON.stringify writes the
  // number 4 as `4`, so without rawJSON the repository has to get `4.0` into the body another way.
  const hideRawJson = () => {
    const json = JSON as { rawJSON?: unknown };
    const rawJSON = json.rawJSON;
    delete json.rawJSON;
    return () => {
      json.rawJSON = rawJSON;
    };
  };

  // The two cases of 4 years expect the same `4.0`, with and without JSON.rawJSON, so both ways of
  // writing the number must agree.
  test.each<[string, number, string, () => () => void]>([
    ['4 years', 4, '4.0', () => () => {}],
    ['4 years on an engine without JSON.rawJSON (Hermes)', 4, '4.0', hideRawJson],
    ['2.5 years', 2.5, '2.5', () => () => {}],
    ['0 years', 0, '0.0', hideRawJson],
  ])('%s: sent as a real number and kept so by the column', async (_case, years, text, setUp) => {
    const worker = await signedInWorker();
    // Done after signing in, so only the update runs on the altered JSON object. The `finally`
    // matters because later tests share that object.
    const restore = setUp();
    try {
      await worker.repository.updateEducationExperience(
        2016,
        'BNSc',
        'University of Lagos',
        years,
        '',
      );
    } finally {
      restore();
    }

    expect(worker.requests()).toEqual([
      `PATCH /rest/v1/healthcare_workers?auth_user_id=eq.${worker.userId}`,
    ]);
    // The raw text shows `4.0` where a parsed body would show 4. It also shows that the empty
    // employer adds no `employment_details` key.
    expect(worker.sent[0]?.body).toBe(
      `{"year_of_graduation":2016,"school_graduated_from":"University of Lagos","years_of_experience":${text},"qualification":"BNSc"}`,
    );
    // Cast to text in the database, so the decimal place survives the trip into JavaScript.
    const [row] = await sql<{ years: string }>(
      'select years_of_experience::text as years from public.healthcare_workers where auth_user_id = $1',
      [worker.userId],
    );
    expect(row?.years).toBe(text);
    expect(await storedProfileText(worker.userId, 'years_of_experience')).toBe(
      `[{"years_of_experience":${text}}]`,
    );
  });

  // From `{General Hospital Ikeja, Surgery}`, the first case ends as `{LUTH}` with the department
  // gone, while the second keeps both keys.
  test.each<[string, string, Record<string, unknown>]>([
    [
      'a current employer replaces the whole object with the trimmed name',
      '  LUTH  ',
      {
        current_institution: 'LUTH',
      },
    ],
    [
      'an employer of spaces only leaves the object as it was',
      '   ',
      {
        current_institution: 'General Hospital Ikeja',
        department: 'Surgery',
      },
    ],
  ])('%s', async (_case, employer, stored) => {
    const worker = await signedInWorker();
    // The second key is there to tell replacing from merging: a merge would change the employer
    // and keep `department`.
    await worker.repository.updateEmploymentDetails({
      current_institution: 'General Hospital Ikeja',
      department: 'Surgery',
    });
    await worker.repository.updateEducationExperience(
      2016,
      'BNSc',
      'University of Lagos',
      3,
      employer,
    );

    const profile = await storedProfile(worker.userId);
    expect(profile.employment_details).toStrictEqual(stored);
    // The other columns are saved in both cases, so a blank employer skips only its own column.
    expect(profile).toMatchObject({
      year_of_graduation: 2016,
      school_graduated_from: 'University of Lagos',
      qualification: 'BNSc',
    });
  });
});

describe('the employment and preference steps replace their columns whole', () => {
  test('employment details: keys the new object lacks are gone', async () => {
    const worker = await signedInWorker({ profession: 'doctor' });
    await worker.repository.updateEmploymentDetails({
      current_institution: 'LUTH',
      department: 'Paediatrics',
      subspecialty: 'Neonatology',
      rank: 'Registrar',
      leave_month: 'March',
    });
    // Leaves out `subspecialty` and changes `rank` and `leave_month`; a merge with the first
    // object would bring `Neonatology` back.
    const details = {
      current_institution: 'LUTH',
      department: 'Paediatrics',
      rank: 'Senior Registrar',
      leave_month: 'June',
    };
    await worker.repository.updateEmploymentDetails(details);

    // Two updates and no GET: the repository does not read the old object before it writes the new
    // one.
    expect(worker.requests()).toEqual(
      Array(2).fill(`PATCH /rest/v1/healthcare_workers?auth_user_id=eq.${worker.userId}`),
    );
    expect((await storedProfile(worker.userId)).employment_details).toStrictEqual(details);
  });

  test('placement types, availability and job preferences are stored as sent, keys absent stay absent', async () => {
    const worker = await signedInWorker();
    // The days are out of week order and the time off has no end, so sorting the list or filling
    // in the missing date would show up.
    const availability = {
      typical_days: ['Wed', 'Mon'],
      earliest_start_date: '2026-03-05',
      preferred_locations: ['Ikeja', 'Yaba'],
      planned_time_off: { start_date: '2026-08-01' },
    };
    const preferences = { preferred_locations: ['Abuja'] };
    await worker.repository.updatePlacementTypes(['short_term', 'long_term']);
    await worker.repository.updateAvailability(availability);
    await worker.repository.updateJobPreferences(preferences);

    expect(worker.requests()).toEqual(
      Array(3).fill(`PATCH /rest/v1/healthcare_workers?auth_user_id=eq.${worker.userId}`),
    );
    // Each update carries its one column only, so saving one of these steps cannot overwrite what
    // another has stored.
    expect(worker.sent.map((request) => request.body)).toEqual([
      '{"available_for":["short_term","long_term"]}',
      JSON.stringify({ availability }),
      JSON.stringify({ job_preferences: preferences }),
    ]);
    const profile = await storedProfile(worker.userId);
    expect(profile.available_for).toEqual(['short_term', 'long_term']);
    expect(profile.availability).toStrictEqual(availability);
    expect(profile.job_preferences).toStrictEqual(preferences);
  });
});

describe('the job preferences step', () => {
  test('is one update of the row: the details given, and the placement types', async () => {
    const worker = await signedInWorker();
    const preferences = { preferred_locations: ['Abuja'], earliest_start_date: '2026-04-01' };
    await worker.repository.updatePlacement(['long_term'], null, preferences);

    expect(worker.requests()).toEqual([
      `PATCH /rest/v1/healthcare_workers?auth_user_id=eq.${worker.userId}`,
    ]);
    // The null given for availability must leave its key out. Sent as `availability: null`, it
    // would survive the parsing and fail the strict comparison.
    expect(JSON.parse(worker.sent[0]!.body!)).toStrictEqual({
      job_preferences: preferences,
      available_for: ['long_term'],
    });
    const profile = await storedProfile(worker.userId);
    expect(profile).toMatchObject({ available_for: ['long_term'], job_preferences: preferences });
    expect(profile.availability).toBeNull();
  });
});

describe('a save followed by the page that shows it', () => {
  // Each case pairs a save with the columns the following read must show.
  test.each<[string, (repository: OnboardingRepository) => Promise<void>, Record<string, unknown>]>(
    [
      [
        'current employment, then job preferences with the leave month',
        (repository) =>
          repository.updateEmploymentDetails({
            current_institution: 'FMC Owerri',
            leave_month: 'May',
          }),
        { employment_details: { current_institution: 'FMC Owerri', leave_month: 'May' } },
      ],
      [
        'job preferences, then Home',
        (repository) => repository.updatePlacement(['short_term'], { typical_days: ['Mon'] }, null),
        { available_for: ['short_term'], availability: { typical_days: ['Mon'] } },
      ],
    ],
  )('%s: the profile is asked for once', async (_case, save, saved) => {
    const worker = await signedInWorker();
    // Fills the cache before the save. This is the one GET the test allows.
    await worker.readProfile();
    await save(worker.repository);
    // Has to show the saved columns without a second request, so the save must have brought the
    // cached profile up to date.
    const shown = await worker.readProfile();

    expect(worker.requests().filter((request) => request.startsWith('GET'))).toEqual([
      `GET /rest/v1/healthcare_workers?select=*&auth_user_id=eq.${worker.userId}`,
    ]);
    expect(shown).toMatchObject(saved);
    // Every column as stored, but the time the database stamps on a change, which no page shows.
    const { updated_at: _stamped, ...stored } = await storedProfile(worker.userId);
    // The stamp is set to undefined on both sides rather than removed, because `toStrictEqual`
    // tells an undefined key from a missing one.
    expect({ ...shown, updated_at: undefined }).toStrictEqual({ ...stored, updated_at: undefined });
  });

  test('creating the profile outdates the "no profile" read: the next page reads it', async () => {
    const worker = await signedInWorker({ profile: false });
    // Reads the missing profile first, so that there is a remembered null. If creating the profile
    // left it in place, the next read would still answer null.
    await expect(worker.readProfile()).resolves.toBeNull();
    await worker.repository.createInitialProfile('Chidi Eze', '0803 111 2222', 'male');
    await expect(worker.readProfile()).resolves.toMatchObject({ full_name: 'Chidi Eze' });
  });
});

describe('credential types for a profession', () => {
  test('the required one as a row, the optional ones as a list', async () => {
    const worker = await signedInWorker();
    const required = await worker.repository.fetchRequiredCredentialType('nurse');
    const optional = await worker.repository.fetchOptionalCredentialTypes('nurse');

    expect(required).toMatchObject({
      label: 'Nursing and Midwifery Council of Nigeria',
      required_for_verification: true,
      applies_to: ['nurse'],
    });
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(optional.length).toBeGreaterThan(0);
    for (const type of optional) {
      expect(type).toMatchObject({ required_for_verification: false });
      expect(type.applies_to).toContain('nurse');
    }
    // The two lookups differ only in the last filter, so a type is either required or optional and
    // cannot turn up in both answers.
    expect(worker.requests()).toEqual([
      'GET /rest/v1/credential_types?select=*&applies_to=cs.{nurse}&required_for_verification=eq.true',
      'GET /rest/v1/credential_types?select=*&applies_to=cs.{nurse}&required_for_verification=eq.false',
    ]);
  });

  test('a profession without a required type fails with PGRST116', async () => {
    // No credential type applies to this code; the shared profession list stays as seeded,
    // since other tests count it.
    const worker = await signedInWorker();
    // PGRST116 is PostgREST's code for a single row asked for and not found. The caller gets a
    // rejection, not null or an empty object.
    await expect(worker.repository.fetchRequiredCredentialType('podiatrist')).rejects.toMatchObject(
      { code: 'PGRST116' },
    );
  });
});

describe('uploading a document', () => {
  test('stores the file under the account’s folder with the extension as typed, and records it', async () => {
    const worker = await signedInWorker();
    // The stored name is the upload time in milliseconds, so it must lie between the clock
    // readings taken on either side of the call.
    const before = Date.now();
    const id = await worker.repository.uploadDocument('license', pdfFile('Council licence.PDF'));
    const after = Date.now();

    const [row] = await sql<{ worker_id: string; document_type: string; storage_path: string }>(
      'select worker_id, document_type, storage_path from public.worker_documents where id = $1',
      [id],
    );
    expect(row).toMatchObject({
      worker_id: await workerIdOf(worker.userId),
      document_type: 'license',
    });
    // Expects `<user id>/<milliseconds>.PDF`: the typed name is dropped, but its extension keeps
    // its capitals.
    const match = new RegExp(`^${worker.userId}/(\\d+)\\.PDF$`).exec(row!.storage_path);
    expect(match).not.toBeNull();
    const millis = Number(match![1]);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(after);

    // The order matters: the worker's id first, then the file, then the row that points at it. A
    // file that fails to store therefore gets no row.
    expect(worker.requests()).toEqual([
      `GET /rest/v1/healthcare_workers?select=id&auth_user_id=eq.${worker.userId}`,
      `POST /storage/v1/object/worker-documents/${row!.storage_path}`,
      'POST /rest/v1/worker_documents?select=id',
    ]);
    const upload = worker.sent[1]!;
    // The picked file states no media type, so this one follows from the extension, and `.PDF` has
    // to count the same as `.pdf`.
    expect(upload.headers.get('content-type')).toBe('application/pdf');
    expect(upload.headers.get('x-upsert')).toBe('false');
    expect(upload.headers.get('cache-control')).toBe('max-age=3600');

    const stored = await serviceClient()
      .storage.from('worker-documents')
      .download(row!.storage_path);
    expect(stored.error).toBeNull();
    expect(new Uint8Array(await stored.data!.arrayBuffer())).toEqual(PDF);
  });

  test('two uploads of one file are two objects', async () => {
    const worker = await signedInWorker();
    const first = await worker.repository.uploadDocument('certification', pdfFile('acls.pdf'));
    // Paths are made from the clock in milliseconds, so two uploads in the same millisecond would
    // get the same path. Waiting 2 ms keeps them apart.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await worker.repository.uploadDocument('certification', pdfFile('acls.pdf'));
    const rows = await sql<{ storage_path: string }>(
      'select storage_path from public.worker_documents where id = any($1::uuid[])',
      [[first, second]],
    );
    expect(new Set(rows.map((row) => row.storage_path)).size).toBe(2);
  });

  test('a worker without a profile fails before anything is stored', async () => {
    const worker = await signedInWorker({ profile: false });
    await expect(
      worker.repository.uploadDocument('license', pdfFile('licence.pdf')),
    ).rejects.toMatchObject({ code: 'PGRST116' });

    // Only the id lookup went out: it fails first, so neither a file nor a row follows.
    expect(worker.requests()).toEqual([
      `GET /rest/v1/healthcare_workers?select=id&auth_user_id=eq.${worker.userId}`,
    ]);
    // Looks in the storage table itself under the worker's folder, in case a file got there
    // without showing in the requests.
    const objects = await sql('select 1 from storage.objects where name like $1', [
      `${worker.userId}/%`,
    ]);
    expect(objects).toHaveLength(0);
  });
});

describe('credentials', () => {
  test('the worker id is looked up once, and not at all after the profile was read', async () => {
    const worker = await signedInWorker();
    const idLookup = `GET /rest/v1/healthcare_workers?select=id&auth_user_id=eq.${worker.userId}`;
    await worker.repository.uploadDocument('license', pdfFile('licence.pdf'));
    await worker.repository.fetchEmploymentHistory();
    // Both calls need the worker's id, but the upload's lookup serves the history read as well.
    expect(worker.requests().filter((request) => request === idLookup)).toHaveLength(1);

    const resumed = await signedInWorker();
    // A second worker with a fresh repository: here the id has to come from the profile left in
    // the shared cache, not from an earlier lookup.
    await resumed.readProfile();
    // Drops the profile read itself, so the list below shows only what the history needed.
    resumed.sent.length = 0;
    await resumed.repository.fetchEmploymentHistory();
    expect(resumed.requests()).toEqual([
      `GET /rest/v1/worker_employment_history?select=*&worker_id=eq.${await workerIdOf(resumed.userId)}&deleted_at=is.null&order=start_date.desc.nullslast`,
    ]);
  });

  test('the council registration is stored with its expiry date as YYYY-MM-DD and as pending', async () => {
    const worker = await signedInWorker();
    const type = await worker.repository.fetchRequiredCredentialType('nurse');
    const documentId = await worker.repository.uploadDocument('license', pdfFile('licence.pdf'));
    worker.sent.length = 0;

    // Months count from 0, so this is 5 March 2027, half an hour after local midnight. In a zone
    // one hour ahead of UTC that is still 23:30 on 4 March in UTC, so a date taken from the UTC
    // time would come out a day early.
    await worker.repository.submitCouncilRegistration(
      String(type.id),
      'RN-123456',
      'Nursing and Midwifery Council of Nigeria',
      new Date(2027, 2, 5, 0, 30),
      documentId,
    );

    // The upload looked the worker id up: the registration does not ask again.
    expect(worker.requests()).toEqual(['POST /rest/v1/worker_credentials']);
    const workerId = await workerIdOf(worker.userId);
    expect(JSON.parse(worker.sent[0]!.body!)).toStrictEqual({
      worker_id: workerId,
      credential_type_id: type.id,
      credential_number: 'RN-123456',
      issuing_body: 'Nursing and Midwifery Council of Nigeria',
      expiry_date: '2027-03-05',
      document_id: documentId,
      status: 'pending',
    });
    // Reads the row back as staff would, to show that the database kept the values as sent.
    const { data } = await serviceClient()
      .from('worker_credentials')
      .select('credential_number, issuing_body, expiry_date, document_id, status')
      .eq('worker_id', workerId)
      .single();
    expect(data).toStrictEqual({
      credential_number: 'RN-123456',
      issuing_body: 'Nursing and Midwifery Council of Nigeria',
      expiry_date: '2027-03-05',
      document_id: documentId,
      status: 'pending',
    });
  });

  // `new Date(2028, 0, 31)` is 31 January, hence `2028-01-31`. In the other case the key must be
  // missing from the body, not null.
  test.each<[string, Date | undefined, Record<string, unknown>]>([
    ['without an expiry date sends no such key', undefined, {}],
    [
      'with an expiry date sends it as YYYY-MM-DD',
      new Date(2028, 0, 31),
      {
        expiry_date: '2028-01-31',
      },
    ],
  ])('an optional certification %s', async (_case, expiry, extra) => {
    const worker = await signedInWorker();
    const [type] = await worker.repository.fetchOptionalCredentialTypes('nurse');
    const documentId = await worker.repository.uploadDocument('certification', pdfFile('bls.png'));
    // Clears the type lookup and the upload, so that only the credential's own request is counted.
    worker.sent.length = 0;

    await worker.repository.addOptionalCredential(String(type!.id), documentId, expiry);

    expect(worker.requests()).toEqual(['POST /rest/v1/worker_credentials']);
    expect(JSON.parse(worker.sent[0]!.body!)).toStrictEqual({
      worker_id: await workerIdOf(worker.userId),
      credential_type_id: type!.id,
      document_id: documentId,
      status: 'pending',
      ...extra,
    });
    const [row] = await sql<{ expiry: string | null }>(
      'select expiry_date::text as expiry from public.worker_credentials where document_id = $1',
      [documentId],
    );
    // A key that was not sent ends up as null in the column.
    expect(row?.expiry).toBe(extra.expiry_date ?? null);
  });
});

describe('employment history', () => {
  test('positions are added with dates as YYYY-MM-DD, an end date only when given', async () => {
    const worker = await signedInWorker();
    // Months count from 0 again: `(2019, 0, 7)` becomes `2019-01-07` and `(2020, 5, 30)` becomes
    // `2020-06-30`.
    await worker.repository.addEmploymentHistoryEntry(
      'LUTH',
      'House Officer',
      new Date(2019, 0, 7),
      new Date(2020, 5, 30),
    );
    await worker.repository.addEmploymentHistoryEntry('Reddington', 'Nurse', new Date(2021, 2, 1));

    // One lookup serves both positions: the second add already knows the worker's id.
    expect(worker.requests()).toEqual([
      `GET /rest/v1/healthcare_workers?select=id&auth_user_id=eq.${worker.userId}`,
      'POST /rest/v1/worker_employment_history',
      'POST /rest/v1/worker_employment_history',
    ]);
    const workerId = await workerIdOf(worker.userId);
    // The second body has no `end_date` key at all, which is how a position without an end is
    // sent.
    expect(worker.sent.filter((request) => request.method === 'POST').map((r) => r.body)).toEqual([
      JSON.stringify({
        worker_id: workerId,
        employer_name: 'LUTH',
        role_title: 'House Officer',
        start_date: '2019-01-07',
        end_date: '2020-06-30',
      }),
      JSON.stringify({
        worker_id: workerId,
        employer_name: 'Reddington',
        role_title: 'Nurse',
        start_date: '2021-03-01',
      }),
    ]);
  });

  test('the list is newest start first, positions without a start last, removed ones left out', async () => {
    const worker = await signedInWorker();
    const workerId = await workerIdOf(worker.userId);
    // Inserted by SQL in mixed order, with one start missing and one row marked as removed. The
    // removed one starts in 2024, so it would head the list if the filter let it through.
    await sql(
      `insert into public.worker_employment_history
         (worker_id, employer_name, role_title, start_date, deleted_at)
       values ($1, 'No start', 'Locum', null, null),
              ($1, 'Oldest', 'Nurse', '2015-02-01', null),
              ($1, 'Removed', 'Nurse', '2024-01-01', now()),
              ($1, 'Newest', 'Charge Nurse', '2022-09-01', null),
              ($1, 'Middle', 'Staff Nurse', '2018-05-01', null)`,
      [workerId],
    );
    const other = await signedInWorker();
    // Another worker's position from 2023, later than `Newest` from 2022. It would come first if
    // the list were not limited to the worker asking.
    await other.repository.addEmploymentHistoryEntry('Elsewhere', 'Nurse', new Date(2023, 0, 1));
    worker.sent.length = 0;

    const rows = await worker.repository.fetchEmploymentHistory();

    // Descending order alone would put the missing start first in PostgreSQL, so this also covers
    // the `nullslast` in the request below.
    expect(rows.map((row) => row.employer_name)).toEqual([
      'Newest',
      'Middle',
      'Oldest',
      'No start',
    ]);
    expect(rows[0]).toMatchObject({ worker_id: workerId, start_date: '2022-09-01' });
    expect(worker.requests()).toEqual([
      `GET /rest/v1/healthcare_workers?select=id&auth_user_id=eq.${worker.userId}`,
      `GET /rest/v1/worker_employment_history?select=*&worker_id=eq.${workerId}&deleted_at=is.null&order=start_date.desc.nullslast`,
    ]);
  });
});

describe('a save counted once', () => {
  // What the device settles before an upload: the row's id and the time that names the file. A
  // retry has to reuse the same pair.
  const key = () => ({ id: randomUUID(), uploadedAt: Date.now() });
  const count = async (table: string, workerId: string) =>
    (await sql(`select 1 from public.${table} where worker_id = $1`, [workerId])).length;

  // One shape for every kind of save, so they can share a test. The document id is passed to all,
  // and the kinds that need none ignore it.
  type Save = (
    repository: OnboardingRepository,
    id: string,
    documentId: string,
  ) => Promise<unknown>;
  // The document case uses a fixed upload time, so its repeated saves aim at one path as well as
  // one id.
  test.each<[string, string, Save]>([
    [
      'a position',
      'worker_employment_history',
      (repository, id) =>
        repository.addEmploymentHistoryEntry('LUTH', 'Nurse', new Date(2020, 0, 1), undefined, id),
    ],
    [
      'an optional certification',
      'worker_credentials',
      async (repository, id, documentId) => {
        const [type] = await repository.fetchOptionalCredentialTypes('nurse');
        return repository.addOptionalCredential(String(type!.id), documentId, undefined, id);
      },
    ],
    [
      'a council registration',
      'worker_credentials',
      async (repository, id, documentId) => {
        const type = await repository.fetchRequiredCredentialType('nurse');
        return repository.submitCouncilRegistration(
          String(type.id),
          'RN-1',
          'Council',
          new Date(2030, 0, 1),
          documentId,
          id,
        );
      },
    ],
    [
      'a document',
      'worker_documents',
      (repository, id) =>
        repository.uploadDocument('certification', pdfFile('bls.pdf'), {
          document: { id, uploadedAt: 1767225600000 },
        }),
    ],
  ])(
    '%s saved twice at once, with the id the device gave it, is one row',
    async (_kind, table, save) => {
      const worker = await signedInWorker();
      const workerId = await workerIdOf(worker.userId);
      // The credentials point at a document of the worker's.
      const documentId = await worker.repository.uploadDocument('license', pdfFile('licence.pdf'));
      // Counted first because the licence uploaded above is already a row in `worker_documents`.
      // For the document case the count goes from 1 to 2, and only the difference of 1 is checked.
      const before = await count(table, workerId);
      // Made once and used by all three saves; a new id for each would make three rows.
      const id = randomUUID();
      const once = () => save(worker.repository, id, documentId);
      // Both saves start before either has an answer, and both must succeed: the one that finds
      // the row already there may not reject.
      await Promise.all([once(), once()]);
      // And once more later, as a retry whose first answer was lost.
      await once();
      expect((await count(table, workerId)) - before).toBe(1);
    },
  );

  // In the first case the file is stored and the row is missing when the retry starts; in the
  // second both are already there. The retry must end the same way from either state.
  test.each([
    ['the record fails before it reaches the backend', 'before'],
    ['the record is stored but its answer is lost', 'after'],
  ] as const)('an upload retried after %s keeps one file and one row', async (_case, when) => {
    const worker = await signedInWorker();
    // Made outside `upload`, so the first try and the retry carry the same id and time.
    const document = key();
    // Aimed at the row's request, which comes after the file, so the file is already in storage
    // when the first try fails.
    worker.faults.push({ request: 'POST /rest/v1/worker_documents', when });
    const upload = () =>
      worker.repository.uploadDocument('license', pdfFile('licence.pdf'), { document });
    await expect(upload()).rejects.toMatchObject({
      message: expect.stringContaining('Network request failed'),
    });
    // The fault is used up by now, so this try gets through. It answers the id the device chose,
    // also when the row was stored the first time.
    expect(await upload()).toBe(document.id);

    const objects = await sql('select name from storage.objects where name like $1', [
      `${worker.userId}/%`,
    ]);
    // Exactly one file, named by the device's upload time and not by the time of the retry, which
    // would have made a second one.
    expect(objects).toEqual([{ name: `${worker.userId}/${document.uploadedAt}.pdf` }]);
    // The one row has the device's id, so the caller can point a credential at it whichever try
    // stored it.
    expect(
      await sql('select id from public.worker_documents where worker_id = $1', [
        await workerIdOf(worker.userId),
      ]),
    ).toEqual([{ id: document.id }]);
  });
});
