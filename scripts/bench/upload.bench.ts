// A 5 MB document through the repository against a raw POST of the same bytes to the same
// storage endpoint; writes its figures to the JSON file the bench names.
import { anonKey, backendUrl, closeTestSupport, createConfirmedUser } from '../../backend/testing';
import { createBackendClient, memoryStorage } from '../../src/core/supabase/session';
import {
  OnboardingRepository,
  type LocalFile,
} from '../../src/features/onboarding/data/onboardingRepository';

import { writeBenchResult } from './benchResult';

const BYTES = 5 * 1024 * 1024;
const RUNS = 3;

afterAll(closeTestSupport);

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

test('upload', async () => {
  const bytes = new Uint8Array(BYTES);
  // A PDF header, then bytes that do not compress.
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
  for (let i = 9; i < BYTES; i++) bytes[i] = (i * 2654435761) >>> 24;
  const user = await createConfirmedUser({ profession: 'doctor' });
  // Signed in through the app's own client, which the repository reads the account from.
  const client = await createBackendClient({
    url: backendUrl,
    anonKey,
    storage: memoryStorage(),
    autoRefreshToken: false,
  });
  const { data, error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  const token = data.session?.access_token ?? '';
  const repository = new OnboardingRepository(client);
  await repository.createInitialProfile('Bench Doctor', '0803 000 0000', 'female');
  const file: LocalFile = {
    uri: '',
    name: 'licence.pdf',
    size: BYTES,
    mimeType: 'application/pdf',
    file: new Blob([bytes], { type: 'application/pdf' }),
  };

  const raw: number[] = [];
  const viaRepository: number[] = [];
  let skipped: string | null = null;
  for (let run = 0; run < RUNS && !skipped; run++) {
    let started = performance.now();
    const response = await fetch(
      `${backendUrl}/storage/v1/object/worker-documents/${user.userId}/bench-raw-${run}.pdf`,
      {
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/pdf',
          'x-upsert': 'false',
        },
        body: bytes,
      },
    );
    await response.arrayBuffer();
    raw.push(performance.now() - started);
    started = performance.now();
    try {
      await repository.uploadDocument('license', file);
      viaRepository.push(performance.now() - started);
    } catch (error) {
      skipped = error instanceof Error ? error.message : String(error);
    }
  }
  writeBenchResult({ raw: median(raw), repository: median(viaRepository), skipped });
});
