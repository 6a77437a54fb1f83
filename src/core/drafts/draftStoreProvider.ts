import { atomWithLazy } from 'jotai/utils';

import { sessionStorage } from '../supabase/sessionStorage';
import { draftFileKeeper, pickedFileIsThere } from './draftFiles';
import { DraftStore } from './draftStore';

/** Drafts live where the session does: encrypted on phones, in the browser's storage on the web. */
export const draftStoreProvider = atomWithLazy(
  () => new DraftStore(sessionStorage(), draftFileKeeper(), pickedFileIsThere),
);
