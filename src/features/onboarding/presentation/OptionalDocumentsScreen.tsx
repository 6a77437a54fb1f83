/*
 * Shows the last onboarding step: a link to the profile, a card for adding certifications, the
 * employment history with a card for adding positions, and the button that leaves for the home
 * page. The history is read through useRead and drawn by LoadView, which also covers a failed
 * read. Both add cards go through useOpenSheet, which holds the one open sheet and tells the
 * screen when it closes. Closing the position sheet triggers a new read, and that read, not the
 * sheet, brings a saved position into the list.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { queryKeys } from '@/core/query/queryKeys';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { palette, textColors } from '@/core/theme/appTheme';
import { fontFamilies } from '@/core/theme/fonts';
import { AppIcon } from '@/core/ui/AppIcon';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Loading, LoadView } from '@/core/ui/LoadView';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useRead } from '@/core/ui/useLoad';
import { authRepositoryProvider } from '@/features/auth';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { stepSpinnerPlace } from './StepLoadingFrame';
import { AddCertificationSheet } from './sheets/AddCertificationSheet';
import { AddPositionSheet } from './sheets/AddPositionSheet';
import { ProfileLink } from './widgets/ProfileLink';

/**
 * The columns arrive unchecked, so each one is tested for its type where it is used.
 */
type Row = Record<string, unknown>;

const ADD_CARD_BORDER = '#D3D1C7';
/**
 * A single value for both sheets means that two can never be open together. The certification
 * variant carries the profession checked at the press, so its sheet cannot be opened without one.
 */
type _OpenSheet = { kind: 'certification'; profession: string } | { kind: 'position' } | null;

/**
 * Null, a missing column and a value of another type all become empty text: an employer_name of
 * null gives '', and so would a number.
 */
const text = (row: Row, column: string) => {
  const value = row[column];
  return typeof value === 'string' ? value : '';
};

/**
 * All hooks run before the early return for loading, which keeps their order the same in each
 * render. Only the loading state replaces the page; a failed read is left to LoadView, so the add
 * cards and the finish button stay usable.
 */
export function OptionalDocumentsScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  // Stays the same function between renders for one store, and looks the repository up when it
  // runs, not when it is created.
  const readHistory = useCallback(
    () => store.get(onboardingRepositoryProvider).fetchEmploymentHistory(),
    [store],
  );
  // The user's id is part of the key, so one worker's history is kept apart from another's.
  // store.get does not subscribe, so a change of user alone does not render this screen again.
  const history = useRead(
    queryKeys.employmentHistory(store.get(authRepositoryProvider).currentUser?.id ?? ''),
    readHistory,
  );
  // Saved or dismissed, the list of positions is read again.
  const {
    sheet,
    openings,
    unsaved,
    setUnsaved,
    show: _show,
    close: _close,
  } = useOpenSheet((kind) => {
    // Certifications are not listed on this page, so closing their sheet needs no read. The
    // promise is dropped: the sheet closes without waiting for the rows.
    if (kind === 'position') void history.reload();
  });

  const _openAddCertification = () => {
    const profession = store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;
    // The metadata is free-form, so the type is checked as well as emptiness. Without a usable
    // profession the press does nothing, because the sheet could not ask for its types.
    if (typeof profession !== 'string' || !profession) return;
    _show({ kind: 'certification', profession });
  };

  const _openAddPosition = () => _show({ kind: 'position' });

  const { load } = history;
  // Neither sheet is mounted in this branch, so nothing can be opened until the first read has
  // ended.
  if (load.state === 'loading') {
    return (
      <OnboardingStepScaffold step="optionalDocuments">
        <Loading style={styles.spinner} />
      </OnboardingStepScaffold>
    );
  }

  // The sheets stand beside the scaffold, outside its scrolling content. They can share one
  // unsaved flag because only one is open at a time. The certification content is rendered only
  // while its variant is set, as it needs sheet.profession; closing therefore unmounts it, and its
  // cleanup lets the picked document go.
  return (
    <>
      <OnboardingStepScaffold step="optionalDocuments">
        <Text style={styles.intro}>
          Entirely optional. Skip this and add it later from your profile whenever you&apos;re
          ready.
        </Text>
        <ProfileLink />
        <Text variant="bodySmall" style={styles.sectionLabel}>
          Certifications
        </Text>
        <_AddCard
          icon="card-account-details-outline"
          description="e.g. indemnity insurance, equipment certification"
          label="Add certification"
          onPress={_openAddCertification}
        />
        <Text variant="bodySmall" style={[styles.sectionLabel, styles.section]}>
          Employment history
        </Text>
        <LoadView loader={history} failedStyle={styles.failed}>
          {(rows) => rows.map((row, index) => <_HistoryEntry key={rowKey(row, index)} row={row} />)}
        </LoadView>
        <_AddCard
          icon="briefcase-outline"
          description="Past roles, one at a time"
          label="Add position"
          onPress={_openAddPosition}
        />
        <PrimaryButton onPress={() => void router.go(Paths.home)} style={styles.finish}>
          Finish registration
        </PrimaryButton>
      </OnboardingStepScaffold>
      <BottomSheet
        visible={sheet?.kind === 'position'}
        onDismiss={() => _close('position')}
        label="Add position"
        unsaved={unsaved}
      >
        <AddPositionSheet
          key={openings}
          onSaved={() => _close('position')}
          onUnsavedChange={setUnsaved}
        />
      </BottomSheet>
      <BottomSheet
        visible={sheet?.kind === 'certification'}
        onDismiss={() => _close('certification')}
        label="Add certification"
        unsaved={unsaved}
      >
        {sheet?.kind === 'certification' && (
          <AddCertificationSheet
            key={openings}
            profession={sheet.profession}
            onSaved={() => _close('certification')}
            onUnsavedChange={setUnsaved}
          />
        )}
      </BottomSheet>
    </>
  );
}

/**
 * Which sheet is open. Each opening gets a fresh sheet (`openings` is its key), so nothing
 * typed into a dismissed one comes back; `unsaved` is what the open sheet reports.
 */
function useOpenSheet(onClosed: (kind: NonNullable<_OpenSheet>['kind']) => void) {
  // Drives what is visible, while the ref below answers at once whether a sheet still counts as
  // open.
  const [sheet, setSheet] = useState<_OpenSheet>(null);
  // Only ever grows, from 0 to 1 at the first opening and so on, so no two openings share a key.
  const [openings, setOpenings] = useState(0);
  // A save that lands while a dismissed sheet fades out must not close it a second time.
  const openSheet = useRef<_OpenSheet>(null);
  // Something typed or picked in the open sheet: a tap outside it asks before throwing it away.
  const [unsaved, setUnsaved] = useState(false);

  // Clears the unsaved flag left by the previous sheet; otherwise a fresh, empty one would ask
  // before closing.
  const show = (next: NonNullable<_OpenSheet>) => {
    openSheet.current = next;
    setUnsaved(false);
    setOpenings((count) => count + 1);
    setSheet(next);
  };

  // Both dismissal and save end here, so it must bear being called twice for one opening.
  const close = (kind: NonNullable<_OpenSheet>['kind']) => {
    // After a dismissed position sheet the ref is null, so a late close('position') compares
    // undefined with 'position' and returns. If the certification sheet has been opened meanwhile,
    // the kinds differ and it stays open.
    if (openSheet.current?.kind !== kind) return;
    // Cleared before onClosed runs. State would change only with the next render, and a second
    // call before that would reload the list twice.
    openSheet.current = null;
    setSheet(null);
    onClosed(kind);
  };

  return { sheet, openings, unsaved, setUnsaved, show, close };
}

/**
 * A row without a string id is keyed by its place in the list, such as 2 for the third row.
 */
const rowKey = (row: Row, index: number) => (typeof row.id === 'string' ? row.id : index);

/**
 * Both lines are rendered even when empty, so each card holds two texts, role first; the tests
 * rely on that.
 */
function _HistoryEntry({ row }: { row: Row }) {
  return (
    <View testID="history-entry" style={styles.historyCard}>
      <Text style={styles.role}>{text(row, 'role_title')}</Text>
      <Text style={styles.employer}>{text(row, 'employer_name')}</Text>
    </View>
  );
}

type _AddCardProps = {
  /**
   * Taken from AppIcon's own props, so a name it does not accept fails to compile.
   */
  icon: ComponentProps<typeof AppIcon>['name'];
  description: string;
  label: string;
  onPress: () => void;
};

/**
 * The label is also the name by which a screen reader, or a test, finds the button.
 */
function _AddCard({ icon, description, label, onPress }: _AddCardProps) {
  return (
    <View style={styles.addCard}>
      <AppIcon name={icon} size={20} color={palette.grey} />
      <Text style={styles.addDescription}>{description}</Text>
      <OutlinedButton icon="plus" onPress={onPress} style={styles.addButton}>
        {label}
      </OutlinedButton>
    </View>
  );
}

/**
 * The spinner shares its place with the loading frame of the step, so the two must not be set
 * apart. Where section follows sectionLabel, the later style wins: the top margin becomes 22
 * instead of 18, and the bottom margin of 8 stays.
 */
const styles = StyleSheet.create({
  spinner: stepSpinnerPlace,
  intro: { color: palette.navy, fontSize: 13, lineHeight: 19.5 },
  sectionLabel: { color: textColors.bodySmall, marginTop: 18, marginBottom: 8 },
  section: { marginTop: 22 },
  failed: { marginBottom: 8 },
  historyCard: {
    borderWidth: 0.5,
    borderColor: palette.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    gap: 2,
  },
  role: { color: palette.navy, fontSize: 13, fontFamily: fontFamilies.medium, fontWeight: '500' },
  employer: { color: palette.grey, fontSize: 12 },
  addCard: {
    borderWidth: 1.5,
    borderColor: ADD_CARD_BORDER,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 8,
  },
  addDescription: { color: palette.grey, fontSize: 12, textAlign: 'center' },
  addButton: { marginTop: 4 },
  finish: { marginTop: 28 },
});
