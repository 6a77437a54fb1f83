/*
 * Sends a picked photo through the phone's upload code to the test backend and checks that what
 * arrives matches the file on disk. The mocked file system reads a real temporary file and posts
 * it with fetch, so the repository, the upload module and the backend all take part. The profile
 * is created before the upload, and the result is then read back from both the documents table and
 * the storage bucket.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  createConfirmedUser,
  serviceClient,
  sql,
} from '../../../../backend/testing';
import { createBackendClient, memoryStorage } from '@/core/supabase/session';
import { OnboardingRepository } from './onboardingRepository';

// The phone's upload task over a file system that is this machine's disk: it sends the
// file's bytes as the body with the headers it is given, as the system's task does.
jest.mock('./localFileUpload', () => jest.requireActual('./localFileUpload.native'));
const mockProgress: [number, number][] = [];
jest.mock('expo-file-system', () => {
  // Jest lifts this mock above the imports and lets its factory use no imported names, so the
  // factory loads its own copies of the Node functions.
  const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      async upload(
        url: string,
        options: {
          httpMethod: string;
          uploadType: number;
          headers: Record<string, string>;
          onProgress: (progress: { bytesSent: number; totalBytes: number }) => void;
        },
      ) {
        // A multipart body would wrap the bytes in form boundaries, and the stored object would no
        // longer equal the file.
        if (options.uploadType !== 0) throw new Error('only raw bodies here');
        const body = read(fileURLToPath(this.uri));
        const response = await fetch(url, {
          method: options.httpMethod,
          headers: options.headers,
          body: new Uint8Array(body),
        });
        // One report, made once the response has arrived: for the test's photo both numbers are 4
        // + 5000 + 2 = 5006.
        options.onProgress({ bytesSent: body.length, totalBytes: body.length });
        // fetch resolves on an HTTP error too, so the status is handed on for the caller to judge.
        return { status: response.status, body: await response.text(), headers: {} };
      }
    },
  };
});

// A small JPEG's opening bytes and enough after them that a lost or cut body shows.
const JPEG = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 5000 }, (_, i) => i % 251),
  0xff,
  0xd9,
]);

let cache: string;
beforeAll(() => {
  cache = mkdtempSync(join(tmpdir(), 'tavrin-phone-cache-'));
});
afterAll(async () => {
  rmSync(cache, { recursive: true, force: true });
  await closeTestSupport();
});

test('a photo the camera left in the phone’s cache is stored byte for byte', async () => {
  const user = await createConfirmedUser({ profession: 'nurse' });
  const client = await createBackendClient({
    url: backendUrl,
    anonKey,
    storage: memoryStorage(),
    autoRefreshToken: false,
  });
  // From here the repository's requests carry this user's session; the service client only reads
  // the result back.
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  const repository = new OnboardingRepository(client);
  await repository.createInitialProfile('Ngozi Okafor', '0803 000 0000', 'female');

  const path = join(cache, 'ImagePicker-3f2a.jpg');
  writeFileSync(path, JPEG);
  // The mock's `fileURLToPath` turns this address back into the path written above.
  const photo = {
    uri: pathToFileURL(path).href,
    name: 'ImagePicker-3f2a.jpg',
    mimeType: 'image/jpeg',
  };
  const id = await repository.uploadDocument('license', photo, {
    onProgress: (sent, total) => mockProgress.push([sent, total]),
  });
  expect(mockProgress.at(-1)).toEqual([JPEG.length, JPEG.length]);

  const [row] = await sql<{ storage_path: string }>(
    'select storage_path from public.worker_documents where id = $1',
    [id],
  );
  // The object lies in a folder named after the user's id, with digits for a name and the
  // extension .jpg.
  expect(row!.storage_path).toMatch(new RegExp(`^${user.userId}/\\d+\\.jpg$`));
  const stored = await serviceClient().storage.from('worker-documents').download(row!.storage_path);
  expect(stored.error).toBeNull();
  expect(stored.data!.type).toBe('image/jpeg');
  expect(new Uint8Array(await stored.data!.arrayBuffer())).toEqual(
    new Uint8Array(readFileSync(path)),
  );
});
