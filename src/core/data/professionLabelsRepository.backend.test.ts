import { anonKey, backendUrl, closeTestSupport, contractMode, sql } from '../../../backend/testing';
import { createBackendClient, memoryStorage } from '../supabase/session';
import { ProfessionLabelsRepository } from './professionLabelsRepository';

afterAll(async () => {
  await closeTestSupport();
});

// The table's primary key, its NOT NULL label and the workers' foreign key keep
// duplicates, null labels and an emptied table out of the real backend; the
// repository's own test covers those rows. This one compares with the stored rows,
// which only the local backend lets a test read.
const localOnly = contractMode ? test.skip : test;

localOnly(
  'before any sign-in, every profession comes back in the order the backend keeps them',
  async () => {
    const client = await createBackendClient({
      url: backendUrl,
      anonKey,
      storage: memoryStorage(),
      autoRefreshToken: false,
    });
    const labels = await new ProfessionLabelsRepository(client).fetchLabels();

    const stored = await sql<{ profession: string; label: string }>(
      'select profession, label from public.profession_labels',
    );
    const codes = stored.map((row) => row.profession);
    // The seeded order is not alphabetical, so a sorted answer would not pass.
    expect(codes).not.toEqual([...codes].sort());
    expect(Object.entries(labels)).toEqual(stored.map((row) => [row.profession, row.label]));
    expect(labels).toMatchObject({ doctor: 'Doctor', nurse: 'Nurse / Midwife' });
  },
);
