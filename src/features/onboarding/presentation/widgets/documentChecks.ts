import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import type { LocalFile } from '@/features/onboarding/data/onboardingRepository';

/** The kinds of document the backend's bucket takes, by the extension of the name. */
export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** The bucket's limit on one object: 10 MiB. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export const WRONG_TYPE_MESSAGE = 'Choose a JPG, PNG or PDF file.';

/** The text after the last "." of a name, as it stands; none for a name without one. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1);
}

/** The last part of a path or address: the name a picked file is shown by. */
export function fileNameOf(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? path;
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    // A stray "%" that escapes nothing: the name as it stands.
    return last;
  }
}

/**
 * Why a picked file is not a kind the bucket takes, or null. The pickers offer only these
 * kinds, but a browser's file dialog can be switched to any file, and a camera may save
 * in another format.
 */
export function documentTypeProblem(file: Pick<LocalFile, 'name'>): string | null {
  const extension = extensionOf(file.name)?.toLowerCase();
  if (!extension || !(DOCUMENT_EXTENSIONS as readonly string[]).includes(extension)) {
    return WRONG_TYPE_MESSAGE;
  }
  return null;
}

/**
 * Why the file to be sent cannot be taken, or null when it can: of another kind, or over
 * the bucket's size limit, which it would refuse only after the worker has filled in the
 * rest. For a photo this is asked of the prepared copy, the one that is sent.
 */
export function documentProblem(file: LocalFile): string | null {
  const wrongType = documentTypeProblem(file);
  if (wrongType) return wrongType;
  if (file.size !== undefined && file.size > MAX_DOCUMENT_BYTES)
    return friendlyMessages.fileTooLarge;
  return null;
}
