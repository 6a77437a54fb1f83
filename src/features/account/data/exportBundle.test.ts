/*
 * Checks the export from the bytes up: first the checksum and the archive writer alone, then the
 * whole bundle built from a sample of stored data. Archives are read back with readZip and
 * compared by names and content, so the expectations do not spell out the byte layout. The
 * sample's lists refer to each other by storage path, and the bundle test follows that link into
 * the JSON.
 */
import { exportBundle } from './exportBundle';
import { readZip } from '@/testing/readZip';
import { crc32, zipArchive } from './zip';

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const account = '7d2f0c1e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';

describe('the ZIP archive', () => {
  // The checksum starts at 0xffffffff and is inverted at the end, so with no bytes the two cancel
  // out to 0.
  test.each([
    ['the standard check text', '123456789', 0xcbf43926],
    ['nothing', '', 0],
  ])('CRC-32 of %s', (_case, text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });

  test('holds each file under its name, with its bytes and their checksum', () => {
    // The accented name takes more bytes than characters, so lengths or offsets counted in
    // characters would misplace what follows it. The empty file has size 0 and checksum 0 but
    // still needs its own entry.
    const files = [
      { name: 'tavrin-data.json', bytes: new TextEncoder().encode('{"a":1}') },
      { name: 'documents/Ìbàdàn licence.PDF', bytes: PDF },
      { name: 'documents/empty.png', bytes: new Uint8Array() },
    ];
    const read = readZip(zipArchive(files, new Date(2026, 11, 31, 9, 30, 0)));
    expect(read.map(({ name, bytes }) => ({ name, bytes }))).toEqual(files);
    for (const entry of read) expect(entry.crc).toBe(crc32(entry.bytes));
  });
});

describe("the worker's copy of their data", () => {
  // The document type stands only in `documents` and the media type, size and date only in
  // `stored_files`. The path is the key between them, so it must be the same text in both.
  const stored = {
    data: {
      account: { id: account, email: 'ngozi@example.com', created_at: '2026-12-01T10:00:00Z' },
      worker_profile: { full_name: 'Ngozi Eze' },
      documents: [
        { storage_path: `${account}/1798700000001.PDF`, document_type: 'license' },
        { storage_path: `${account}/1798700000002.jpg`, document_type: 'certification' },
      ],
      stored_files: [
        {
          path: `${account}/1798700000001.PDF`,
          media_type: 'application/pdf',
          size: PDF.length,
          uploaded_at: '2026-12-02T08:00:00Z',
        },
        {
          path: `${account}/1798700000002.jpg`,
          media_type: 'image/jpeg',
          size: JPG.length,
          uploaded_at: '2026-12-03T08:00:00Z',
        },
      ],
    },
    files: [
      { path: `${account}/1798700000001.PDF`, bytes: PDF },
      { path: `${account}/1798700000002.jpg`, bytes: JPG },
    ],
  };

  test('is one ZIP file with the data and each document beside it, named by the day', () => {
    // The day in the file name is cut from the UTC timestamp, so this instant gives 2026-12-31 in
    // whatever time zone the test runs.
    const bundle = exportBundle(stored, new Date('2026-12-31T12:00:00Z'));
    expect(bundle.fileName).toBe('tavrin-data-2026-12-31.zip');
    const read = readZip(bundle.bytes);
    expect(read.map((entry) => entry.name)).toEqual([
      'tavrin-data.json',
      'documents/1798700000001.PDF',
      'documents/1798700000002.jpg',
    ]);
    expect(read[1]!.bytes).toEqual(PDF);
    expect(read[2]!.bytes).toEqual(JPG);

    const data = JSON.parse(new TextDecoder().decode(read[0]!.bytes));
    expect(data).toMatchObject({
      exported_at: '2026-12-31T12:00:00.000Z',
      account: { email: 'ngozi@example.com', created_at: '2026-12-01T10:00:00Z' },
      worker_profile: { full_name: 'Ngozi Eze' },
    });
    // Each document's name, type, size and date, and where its file lies in the archive.
    expect(data.stored_files).toEqual([
      {
        name: '1798700000001.PDF',
        path: `${account}/1798700000001.PDF`,
        media_type: 'application/pdf',
        size: PDF.length,
        uploaded_at: '2026-12-02T08:00:00Z',
        document_type: 'license',
        file: 'documents/1798700000001.PDF',
      },
      {
        name: '1798700000002.jpg',
        path: `${account}/1798700000002.jpg`,
        media_type: 'image/jpeg',
        size: JPG.length,
        uploaded_at: '2026-12-03T08:00:00Z',
        document_type: 'certification',
        file: 'documents/1798700000002.jpg',
      },
    ]);
  });
});
