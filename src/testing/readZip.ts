// Reads a ZIP archive of stored (uncompressed) files back, as unzip would: for tests.

export type ZipRead = { name: string; bytes: Uint8Array; crc: number };

/** The entries of an archive, read back through its central directory as unzip reads them. */
export function readZip(archive: Uint8Array): ZipRead[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  if (view.getUint32(end, true) !== 0x06054b50) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipRead[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('no central directory entry');
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength));
    if (view.getUint32(local, true) !== 0x04034b50) throw new Error('no local file header');
    const data = local + 30 + view.getUint16(local + 26, true);
    entries.push({ name, crc, bytes: archive.subarray(data, data + size) });
    at += 46 + nameLength;
  }
  return entries;
}
