import { useState } from 'react';

import { BottomSheet } from '@/core/ui/BottomSheet';
import { AddCertificationSheet, AddPositionSheet, type PositionForm } from '@/features/onboarding';

/** What a sheet over the profile holds: a new certification, or a position new or stored. */
export type ProfileSheetContent =
  | { kind: 'certification'; profession: string }
  | { kind: 'position'; stored?: { id: string; form: PositionForm } };

/**
 * The sheet over the profile, open or last opened; each opening counts on, so it starts
 * afresh in a modal of its own: one that opens while the last still slides away is not
 * emptied when that slide ends.
 */
export type ProfileSheetState = { content: ProfileSheetContent; opening: number; open: boolean };

const LABELS = {
  certification: 'Add certification',
  position: 'Add position',
} as const;

/**
 * The steps' own sheets over the profile. A save outdates what it changed, which the profile
 * underneath reads again; the sheet then closes.
 */
export function ProfileSheet({
  sheet,
  onClose,
}: {
  sheet: ProfileSheetState | null;
  onClose: () => void;
}) {
  const [unsaved, setUnsaved] = useState(false);
  const close = () => {
    setUnsaved(false);
    onClose();
  };
  const content = sheet?.open ? sheet.content : undefined;
  const last = sheet?.content;
  const label =
    last?.kind === 'position' && last.stored ? 'Change position' : LABELS[last?.kind ?? 'position'];
  return (
    <BottomSheet
      key={sheet?.opening ?? 0}
      visible={content !== undefined}
      onDismiss={close}
      label={label}
      unsaved={unsaved}
    >
      {sheet && content?.kind === 'certification' && (
        <AddCertificationSheet
          key={sheet.opening}
          profession={content.profession}
          onSaved={close}
          onUnsavedChange={setUnsaved}
        />
      )}
      {sheet && content?.kind === 'position' && (
        <AddPositionSheet
          key={sheet.opening}
          stored={content.stored}
          onSaved={close}
          onUnsavedChange={setUnsaved}
        />
      )}
    </BottomSheet>
  );
}
