import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

import type { Pool } from 'pg';

import { internalError, invalidKey } from './errors.ts';

// File systems take at most 255 bytes for one name in a path; an object name's segment
// may be longer. Such a segment is stored under its hash, marked by "~", which no valid
// object name contains.
const MAX_DISK_SEGMENT_BYTES = 255;

export function diskSegment(segment: string): string {
  if (Buffer.byteLength(segment) <= MAX_DISK_SEGMENT_BYTES) return segment;
  return `~${createHash('sha256').update(segment).digest('hex')}`;
}

export function objectDiskPath(root: string, bucket: string, name: string): string {
  const base = resolve(root, bucket);
  const full = resolve(base, ...name.split('/').map(diskSegment));
  if (!full.startsWith(base + sep)) throw invalidKey(name);
  return full;
}

// An upload is written here first, named by its object version, and moved into place once
// its row is committed.
export const stagingDir = (root: string) => join(root, '.staging');
const STAGED = /^([0-9a-f-]{36})\.part$/;

/** A write to disk that failed (a full disk, say): its partial file goes, and the answer is the hosted internal error. */
export async function writeStaged(file: string, bytes: Buffer): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  } catch (error) {
    await rm(file, { force: true });
    console.error(`[storage] could not store an upload: ${(error as Error).message}`);
    throw internalError();
  }
}

export async function placeStaged(staged: string, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  await rename(staged, target);
}

/**
 * What a crash left in staging, settled at start: an upload whose row committed is moved
 * into place; any other (cut short, or its row never committed) is removed.
 */
export async function recoverStaging(pool: Pool, root: string): Promise<void> {
  const entries = await readdir(stagingDir(root)).catch(() => [] as string[]);
  for (const entry of entries) {
    const staged = join(stagingDir(root), entry);
    const version = STAGED.exec(entry)?.[1];
    const row = version
      ? (
          await pool.query<{ bucket_id: string; name: string }>(
            'select bucket_id, name from storage.objects where version = $1',
            [version],
          )
        ).rows[0]
      : undefined;
    if (row) await placeStaged(staged, objectDiskPath(root, row.bucket_id, row.name));
    else await rm(staged, { recursive: true, force: true });
  }
}

/**
 * Runs the writes of one object one after another, so that two uploads to the same name
 * place their files in the order their rows were committed.
 */
export function keyedQueue() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => tails.get(key) === tail && tails.delete(key));
    return run;
  };
}
