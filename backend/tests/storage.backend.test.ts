// Uploads to the documents bucket, as the app makes them, and what the bucket refuses.

import { request } from 'node:http';

import type { SearchOptions } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  newClient,
  serviceClient,
  sql,
} from '../testing';
import { PDF, signedInToken } from './support';

const BUCKET = 'worker-documents';
const MiB = 1024 * 1024;

/**
 * Two confirmed accounts serve the whole run: worker uploads into its own folder and second plays
 * the stranger. They are unset until beforeAll has finished, so the test tables below must reach
 * them through functions.
 */
let worker: { userId: string; client: SupabaseClient };
let second: { userId: string; client: SupabaseClient };
/**
 * Path of the one PDF uploaded in beforeAll. Later tests download it, list it and try to replace
 * or delete it, so it must stay in place and unchanged to the end.
 */
let stored: string;
let workerToken: string;

/**
 * Builds a path whose first segment is the account's id, the folder that decides whether an upload
 * is allowed. The name is the time in milliseconds followed by a random number from 0 to 999, so
 * calls in the same millisecond rarely meet; a clash would be answered as a duplicate upload.
 */
const pathFor = (userId: string, extension = 'pdf') =>
  `${userId}/${Date.now()}${Math.floor(Math.random() * 1000)}.${extension}`;

beforeAll(async () => {
  [worker, second] = await Promise.all([createConfirmedUser(), createConfirmedUser()]);
  workerToken = await signedInToken(worker.client);
  stored = pathFor(worker.userId);
  const { error } = await worker.client.storage
    .from(BUCKET)
    .upload(stored, PDF, { contentType: 'application/pdf' });
  // The storage client returns a failure instead of throwing it. Without this line the later tests
  // on stored would fail for an unclear reason.
  if (error) throw error;
});

afterAll(() => closeTestSupport());

describe('uploading into one’s own folder', () => {
  // Each body is made by a function when its case runs. slice() copies the PDF first, so the
  // ArrayBuffer holds exactly its bytes. The extensions differ in case (PDF, png, JPG), and the
  // path must come back as it was written.
  test.each([
    ['an ArrayBuffer', 'application/pdf', 'PDF', () => PDF.slice().buffer],
    ['a Uint8Array', 'image/png', 'png', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    [
      'a Blob (sent as a form)',
      'image/jpeg',
      'JPG',
      () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    ],
  ])('of %s answers with the object’s id and path', async (_case, contentType, extension, body) => {
    const path = pathFor(worker.userId, extension);
    const { data, error } = await worker.client.storage
      .from(BUCKET)
      .upload(path, body(), { contentType });
    expect(error).toBeNull();
    // The id is made by the server, so any string will do, while path and fullPath are compared
    // exactly: fullPath is the path with the bucket's name in front.
    expect(data).toEqual({ id: expect.any(String), path, fullPath: `${BUCKET}/${path}` });
  });

  test('stores the bytes as sent, which staff can read back', async () => {
    const { data, error } = await serviceClient().storage.from(BUCKET).download(stored);
    expect(error).toBeNull();
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(PDF);
    expect(data!.type).toBe('application/pdf');
  });

  (contractMode ? test.skip : test)('records the object with its owner', async () => {
    const [row] = await sql(
      "select owner_id, metadata->>'mimetype' as mimetype from storage.objects where name = $1",
      [stored],
    );
    expect(row).toEqual({ owner_id: worker.userId, mimetype: 'application/pdf' });
  });
});

describe('the bucket refuses', () => {
  // Jest evaluates this table while it collects the tests, before beforeAll has run. Client, path
  // and body are therefore functions; plain values would capture worker, second and stored while
  // still undefined.
  test.each([
    [
      'a second upload to the same path',
      () => worker.client,
      () => stored,
      () => PDF,
      'application/pdf',
      { statusCode: '409', code: 'KeyAlreadyExists', message: 'The resource already exists' },
    ],
    [
      'a file over 10 MiB',
      () => worker.client,
      () => pathFor(worker.userId),
      () => new Uint8Array(10 * MiB + 1),
      'application/pdf',
      {
        statusCode: '413',
        code: 'EntityTooLarge',
        message: 'The object exceeded the maximum allowed size',
      },
    ],
    [
      'a file in another account’s folder',
      () => second.client,
      () => pathFor(worker.userId),
      () => PDF,
      'application/pdf',
      {
        statusCode: '403',
        code: 'AccessDenied',
        message: 'new row violates row-level security policy',
      },
    ],
    [
      'an upload with the public key alone',
      () => newClient(),
      () => pathFor(worker.userId),
      () => PDF,
      'application/pdf',
      {
        statusCode: '403',
        code: 'AccessDenied',
        message: 'new row violates row-level security policy',
      },
    ],
    [
      'a media type the app never sends',
      () => worker.client,
      () => pathFor(worker.userId, 'gif'),
      () => new Uint8Array([0x47, 0x49, 0x46]),
      'image/gif',
      { statusCode: '415', code: 'InvalidMimeType' },
    ],
    [
      'a media type the app never sends, over 10 MiB: the type is judged first',
      () => worker.client,
      () => pathFor(worker.userId, 'gif'),
      () => new Uint8Array(10 * MiB + 1),
      'image/gif',
      { statusCode: '415', code: 'InvalidMimeType' },
    ],
    [
      'an allowed media type written otherwise',
      () => worker.client,
      () => pathFor(worker.userId),
      () => PDF,
      'application/PDF',
      { statusCode: '415', code: 'InvalidMimeType' },
    ],
    [
      'an allowed media type with a parameter',
      () => worker.client,
      () => pathFor(worker.userId, 'png'),
      () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      'image/png; charset=binary',
      { statusCode: '415', code: 'InvalidMimeType' },
    ],
  ])('%s', async (_case, client, path, body, contentType, expected) => {
    const { data, error } = await client()
      .storage.from(BUCKET)
      .upload(path(), body(), { contentType });
    expect(data).toBeNull();
    // Each refusal arrives as HTTP 400, with the specific reason in statusCode and code.
    // toMatchObject ignores fields that expected does not list, so the media type cases leave the
    // message open.
    expect(error).toMatchObject({ status: 400, ...expected });
  });

  // The other side of the boundary: 10,485,760 bytes pass here, while 10,485,761 are refused in
  // the table above.
  test('a file of exactly 10 MiB is still accepted', async () => {
    const { error } = await worker.client.storage
      .from(BUCKET)
      .upload(pathFor(worker.userId), new Uint8Array(10 * MiB), { contentType: 'application/pdf' });
    expect(error).toBeNull();
  });

  // With upsert set, the existing path is no longer a conflict (409) but a question of permission,
  // hence 403 for the owner too.
  test('replacing an object, even one’s own', async () => {
    const { error } = await worker.client.storage
      .from(BUCKET)
      .upload(stored, PDF, { contentType: 'application/pdf', upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
  });
});

describe('the owner reads and lists their own folder; nobody else does', () => {
  test('another worker cannot download the file', async () => {
    const { data, error } = await second.client.storage.from(BUCKET).download(stored);
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  // Unlike the download, listing is no error for a stranger: the folder simply looks empty.
  test('another worker lists nothing in the folder', async () => {
    const { data, error } = await second.client.storage.from(BUCKET).list(worker.userId);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test('the owner downloads the file and finds it listed', async () => {
    const download = await worker.client.storage.from(BUCKET).download(stored);
    expect(new Uint8Array(await download.data!.arrayBuffer())).toEqual(PDF);
    const { data } = await worker.client.storage.from(BUCKET).list(worker.userId);
    // list() gives names relative to the folder, so the account's id is put in front again before
    // the comparison with stored.
    expect(data!.map((entry) => `${worker.userId}/${entry.name}`)).toContain(stored);
  });
});

// Removing files is for a worker deleting their account, who signs in with the password
// again first; a session from the confirmation link removes nothing.
describe('without a fresh password sign-in nobody but staff deletes', () => {
  // A hosted project's test accounts are signed in with their password.
  const clients: [string, () => SupabaseClient][] = [
    ...(contractMode ? [] : [['the owner', () => worker.client] as [string, () => SupabaseClient]]),
    ['another worker', () => second.client],
  ];

  // A refused removal may come back without data or as an empty list; both count as nothing
  // removed. The proof is the staff download afterwards, which must still find the file.
  test.each(clients)('%s deletes nothing', async (_who, client) => {
    const { data } = await client().storage.from(BUCKET).remove([stored]);
    expect(data ?? []).toEqual([]);
    const still = await serviceClient().storage.from(BUCKET).download(stored);
    expect(still.error).toBeNull();
  });
});

test('an unknown bucket is named as such', async () => {
  const { error } = await worker.client.storage
    .from('no-such-bucket')
    .upload(pathFor(worker.userId), PDF, {
      contentType: 'application/pdf',
    });
  expect(error).toMatchObject({
    status: 400,
    statusCode: '404',
    code: 'NoSuchBucket',
    message: 'Bucket not found',
  });
});

test('a missing object is named as such', async () => {
  // pathFor makes a fresh name that was never uploaded, and the service client is not held back by
  // row policies, so the answer is about the missing object and not about access.
  const { error } = await serviceClient().storage.from(BUCKET).download(pathFor(worker.userId));
  expect(error).toMatchObject({ status: 400, statusCode: '404', code: 'NoSuchKey' });
});

describe('update() replaces or creates, as an upsert', () => {
  test('staff create a file that was not there', async () => {
    const path = pathFor(worker.userId);
    const { error } = await serviceClient()
      .storage.from(BUCKET)
      .update(path, PDF, { contentType: 'application/pdf' });
    expect(error).toBeNull();
    expect((await serviceClient().storage.from(BUCKET).download(path)).error).toBeNull();
  });

  // The path is in the worker's own folder, where new uploads succeed, so the 403 concerns
  // replacing and not the folder.
  test('a worker who may only add files cannot replace one of theirs', async () => {
    const { error } = await worker.client.storage
      .from(BUCKET)
      .update(stored, PDF, { contentType: 'application/pdf' });
    expect(error).toMatchObject({ statusCode: '403', code: 'AccessDenied' });
  });
});

describe('listing a folder, as staff', () => {
  let folder: string;

  // Builds a folder with three files of its own and 120 more under many/. That is above the
  // client's default page of 100 entries, so a listing that cut the raw objects at 100 before
  // folding them into folders would lose top.pdf. The hook has 60 seconds for its 123 uploads.
  beforeAll(async () => {
    folder = `${worker.userId}/listing-${Date.now()}`;
    const storage = serviceClient().storage.from(BUCKET);
    const upload = (name: string) =>
      storage.upload(`${folder}/${name}`, PDF, { contentType: 'application/pdf' });
    // Thirty uploads run at a time. In the batch that starts at 30, i = 5 gives many/035.pdf.
    for (let batch = 0; batch < 120; batch += 30) {
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          upload(`many/${String(batch + i).padStart(3, '0')}.pdf`),
        ),
      );
    }
    // Uploaded out of alphabetical order, so a sorted listing cannot come from the order of
    // arrival.
    for (const name of ['beta.pdf', 'alpha.pdf', 'top.pdf']) {
      const { error } = await upload(name);
      if (error) throw error;
    }
  }, 60_000);

  const names = async (prefix: string, options?: SearchOptions) => {
    const { data, error } = await serviceClient().storage.from(BUCKET).list(prefix, options);
    expect(error).toBeNull();
    return data!.map((entry) => entry.name);
  };

  test('gives the folders first, then the files, however many files a folder holds', async () => {
    expect(await names(folder)).toEqual(['many', 'alpha.pdf', 'beta.pdf', 'top.pdf']);
  });

  test('pages over folders and files together', async () => {
    // The full order is many, alpha.pdf, beta.pdf, top.pdf. Offset 1 skips the folder and limit 2
    // takes the next two, so a folder counts as one entry in paging.
    expect(await names(folder, { limit: 2, offset: 1 })).toEqual(['alpha.pdf', 'beta.pdf']);
  });

  // Searching TO finds top.pdf whatever the case and drops the folder, whose name does not match.
  // Sorting downwards reverses the files, but the folder stays ahead of them.
  test.each([
    ['search', { search: 'TO' }, ['top.pdf']],
    [
      'sortBy name descending',
      { sortBy: { column: 'name', order: 'desc' } },
      ['many', 'top.pdf', 'beta.pdf', 'alpha.pdf'],
    ],
  ])('honours %s', async (_case, options, expected) => {
    expect(await names(folder, options)).toEqual(expected);
  });

  test('with a request over the size cap is refused as too large', async () => {
    // The search text travels in the request body, so 2 MiB of it makes the request itself too
    // large, whatever the folder holds.
    const { error } = await serviceClient()
      .storage.from(BUCKET)
      .list(folder, { search: 'x'.repeat(2 * MiB) });
    expect(error).toMatchObject({ statusCode: '413', code: 'EntityTooLarge' });
  });

  test('matches the prefix whatever its case', async () => {
    expect(await names(folder.toUpperCase())).toEqual(['many', 'alpha.pdf', 'beta.pdf', 'top.pdf']);
  });
});

test('the bucket reads with the hosted keys only, its size limit as a number', async () => {
  const { data, error } = await serviceClient().storage.getBucket(BUCKET);
  expect(error).toBeNull();
  expect(Object.keys(data!).sort()).toEqual(
    [
      'allowed_mime_types',
      'created_at',
      'file_size_limit',
      'id',
      'name',
      'owner',
      'public',
      'updated_at',
    ].sort(),
  );
  // toBe compares strictly: the number 10485760 passes, the same digits as a string do not.
  expect(data!.file_size_limit).toBe(10 * MiB);
});

test('a file name as long as a file system allows, and longer, is stored and read back', async () => {
  // With .pdf added the last segments are 259 and 604 characters long, more than the 255 that
  // common file systems allow for one name.
  for (const length of [255, 600]) {
    const path = `${worker.userId}/${'n'.repeat(length)}.pdf`;
    const upload = await worker.client.storage
      .from(BUCKET)
      .upload(path, PDF, { contentType: 'application/pdf' });
    expect(upload.error).toBeNull();
    const { data, error } = await serviceClient().storage.from(BUCKET).download(path);
    expect(error).toBeNull();
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(PDF);
  }
});

(contractMode ? describe.skip : describe)('a refused upload', () => {
  /** Sends the headers of a large upload and one small piece of it, then waits for an answer. */
  function answerBeforeBody(path: string, token: string): Promise<number> {
    // Declares 5 MiB, sends 1 KiB and never calls end(), so a server that waits for the whole body
    // cannot answer and the promise rejects after 5 seconds. The declared size is under the 10 MiB
    // limit, so size is no reason for the refusal.
    return new Promise((resolve, reject) => {
      const url = new URL(`${backendUrl}/storage/v1/object/${BUCKET}/${path}`);
      const req = request(url, {
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/pdf',
          'content-length': String(5 * MiB),
        },
      });
      const timer = setTimeout(() => {
        req.destroy();
        reject(new Error('no answer before the body was sent'));
      }, 5000);
      req.on('response', (answer) => {
        clearTimeout(timer);
        answer.resume();
        req.destroy();
        resolve(answer.statusCode ?? 0);
      });
      // Cutting the connection midway can raise an error on the request, and an error event
      // without a listener would throw. A failed connection therefore shows up as the timeout
      // above.
      req.on('error', () => undefined);
      req.write(Buffer.alloc(1024));
    });
  }

  test.each([
    ['the public key alone', () => anonKey, () => pathFor(worker.userId)],
    ['another account’s folder', () => workerToken, () => pathFor(second.userId)],
  ])('with %s is answered before its body is read', async (_case, token, path) => {
    expect(await answerBeforeBody(path(), token())).toBe(400);
  });
});
