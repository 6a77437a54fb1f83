// How a pick becomes the field's document: checked for its kind, a photo prepared for sending,
// then checked for its size; what stops it is said under the field.

import { useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/ui/useMounted';
import { prepareDocument } from '@/features/onboarding/data/documentPreparation';
import type { LocalFile } from '@/features/onboarding/data/onboardingRepository';
import { discardPickedCopy } from '@/features/onboarding/data/pickedCopies';
import { documentProblem, documentTypeProblem, WRONG_TYPE_MESSAGE } from './documentChecks';
import type { PickOutcome } from './documentSources';

const CAMERA_REFUSED =
  "Camera access is off for Tavrin. Allow it in your phone's settings, or add a file instead.";
export const UNREADABLE_PHOTO = 'This photo could not be read. Try another photo, or a PDF.';

/**
 * `pick(source)` takes what the source hands back; `onPicked` gets the copy that will be sent,
 * in place of `current`. `notice` says why the last pick was not taken (cleared by the next);
 * `preparing` is true while a photo is being made ready.
 */
export function useDocumentPick(current: LocalFile | null, onPicked: (file: LocalFile) => void) {
  const isMounted = useMounted();
  const shown = useRef(current);
  useEffect(() => {
    shown.current = current;
  }, [current]);
  const [notice, setNotice] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);

  const pick = async (source: () => Promise<PickOutcome>) => {
    setNotice(null);
    let outcome: PickOutcome;
    try {
      outcome = await source();
    } catch (failure) {
      // A browser hands the camera input's non-picture files back as a failure.
      if (isMounted() && String(failure).includes('Unsupported file type')) {
        setNotice(WRONG_TYPE_MESSAGE);
      }
      return;
    }
    if (!isMounted()) return;
    if (outcome.kind === 'camera-refused') setNotice(CAMERA_REFUSED);
    if (outcome.kind !== 'picked') return;
    const wrongType = documentTypeProblem(outcome.file);
    if (wrongType) return setNotice(wrongType);
    setPreparing(true);
    let sent: LocalFile;
    try {
      sent = await prepareDocument(outcome.file);
    } catch {
      if (isMounted()) setNotice(UNREADABLE_PHOTO);
      return;
    } finally {
      if (isMounted()) setPreparing(false);
    }
    // The picked original is not sent; only the prepared copy need stay on the phone.
    if (sent.uri !== outcome.file.uri) discardPickedCopy(outcome.file);
    const problem = documentProblem(sent);
    if (problem || !isMounted()) {
      // Not taken: nothing will send this copy.
      discardPickedCopy(sent);
      if (problem && isMounted()) setNotice(problem);
      return;
    }
    const replaced = shown.current;
    onPicked(sent);
    // Nothing needs the document replaced: its copy goes now, not at the step's save (until
    // then a browser would hold its bytes).
    if (replaced && replaced.uri !== sent.uri) discardPickedCopy(replaced);
  };

  return { pick, notice, preparing };
}
