// Uploads to the documents bucket, as the app makes them, and what the bucket refuses.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  newClient,
  serviceClient,
  sql,
} from '../testing';
import { PDF } from './support';

const BUCKET = 'worker-documents';
const MiB = 1024 * 1024;

let worker: { userId: string; client: SupabaseClient };
let second: { userId: string; client: SupabaseClient };
let stored: string;

const pathFor = (userId: string, extension = 'pdf') =>
  `${userId}/${Date.now()}${Math.floor(Math.random() * 1000)}.${extension}`;

beforeAll(async () => {
  [worker, second] = await Promise.all([createConfirmedUser(), createConfirmedUser()]);
  stored = pathFor(worker.userId);
  const { error } = await worker.client.storage
    .from(BUCKET)
    .upload(stored, PDF, { contentType: 'application/pdf' });
  if (error) throw error;
});

afterAll(() => closeTestSupport());

describe('uploading into one’s own folder', () => {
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
  test.each([
    [
      'a second upload to the same path',
      () => worker.client,
      () => stored,
      () => PDF,
      'application/pdf',
      { statusCode: '409', message: 'The resource already exists' },
    ],
    [
      'a file over 10 MiB',
      () => worker.client,
      () => pathFor(worker.userId),
      () => new Uint8Array(10 * MiB + 1),
      'application/pdf',
      { statusCode: '413', message: 'The object exceeded the maximum allowed size' },
    ],
    [
      'a file in another account’s folder',
      () => second.client,
      () => pathFor(worker.userId),
      () => PDF,
      'application/pdf',
      { statusCode: '403', message: 'new row violates row-level security policy' },
    ],
    [
      'an upload with the public key alone',
      () => newClient(),
      () => pathFor(worker.userId),
      () => PDF,
      'application/pdf',
      { statusCode: '403', message: 'new row violates row-level security policy' },
    ],
    [
      'a media type the app never sends',
      () => worker.client,
      () => pathFor(worker.userId, 'gif'),
      () => new Uint8Array([0x47, 0x49, 0x46]),
      'image/gif',
      { statusCode: '415' },
    ],
  ])('%s', async (_case, client, path, body, contentType, expected) => {
    const { data, error } = await client()
      .storage.from(BUCKET)
      .upload(path(), body(), { contentType });
    expect(data).toBeNull();
    expect(error).toMatchObject({ status: 400, ...expected });
  });

  test('a file of exactly 10 MiB is still accepted', async () => {
    const { error } = await worker.client.storage
      .from(BUCKET)
      .upload(pathFor(worker.userId), new Uint8Array(10 * MiB), { contentType: 'application/pdf' });
    expect(error).toBeNull();
  });

  test('replacing an object, even one’s own', async () => {
    const { error } = await worker.client.storage
      .from(BUCKET)
      .upload(stored, PDF, { contentType: 'application/pdf', upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
  });
});

describe('nobody but staff reads, lists or deletes', () => {
  const clients: [string, () => SupabaseClient][] = [
    ['the owner', () => worker.client],
    ['another worker', () => second.client],
  ];

  test.each(clients)('%s cannot download the file', async (_who, client) => {
    const { data, error } = await client().storage.from(BUCKET).download(stored);
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  test.each(clients)('%s lists nothing in the folder', async (_who, client) => {
    const { data, error } = await client().storage.from(BUCKET).list(worker.userId);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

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
  expect(error).toMatchObject({ status: 400, statusCode: '404', message: 'Bucket not found' });
});
