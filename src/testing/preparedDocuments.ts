import type { LocalFile } from '../features/onboarding/data/localFile';

/**
 * A stand-in for the photo preparation, whose real work needs an image decoder: a PDF as
 * it is; a photo becomes a smaller JPEG copy in the cache, named like it with ".jpg"; a
 * file named "damaged…" cannot be read.
 */
export async function prepareDocumentDouble(file: LocalFile): Promise<LocalFile> {
  if (/\.pdf$/i.test(file.name)) return file;
  if (file.name.startsWith('damaged')) throw new Error('could not decode');
  const base = file.name.replace(/\.[^.]*$/, '');
  return {
    uri: `file:///cache/ImageManipulator/${base}.jpg`,
    name: `${base}.jpg`,
    size: 400_000,
    mimeType: 'image/jpeg',
  };
}
