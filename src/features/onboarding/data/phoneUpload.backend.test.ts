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
import { createBackendClient, memoryStorage } from '../../../core/supabase/session';
import { OnboardingRepository } from './onboardingRepository';

// The phone's way of reading a picked file, over a file system that is this machine's disk.
jest.mock('./localFileBytes', () => jest.requireActual('./localFileBytes.native'));
jest.mock('expo-file-system', () => {
  const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      async bytes() {
        const file = read(fileURLToPath(this.uri));
        return new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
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
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  const repository = new OnboardingRepository(client);
  await repository.createInitialProfile('Ngozi Okafor', '0803 000 0000', 'female');

  const path = join(cache, 'ImagePicker-3f2a.jpg');
  writeFileSync(path, JPEG);
  const photo = {
    uri: pathToFileURL(path).href,
    name: 'ImagePicker-3f2a.jpg',
    mimeType: 'image/jpeg',
  };
  const id = await repository.uploadDocument('license', photo);

  const [row] = await sql<{ storage_path: string }>(
    'select storage_path from public.worker_documents where id = $1',
    [id],
  );
  expect(row!.storage_path).toMatch(new RegExp(`^${user.userId}/\\d+\\.jpg$`));
  const stored = await serviceClient().storage.from('worker-documents').download(row!.storage_path);
  expect(stored.error).toBeNull();
  expect(stored.data!.type).toBe('image/jpeg');
  expect(new Uint8Array(await stored.data!.arrayBuffer())).toEqual(
    new Uint8Array(readFileSync(path)),
  );
});
