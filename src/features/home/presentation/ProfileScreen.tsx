/*
 * Shows the worker's stored record section by section and starts what can be done with it.
 * ProfileScreen owns the record loader and the state of the one sheet; the section and entry
 * components draw what profileSections returns and report back through callbacks. A removal goes
 * from the entry to a repository and then up to the screen, while a change or an addition opens
 * the sheet. Actions take their repository from the store when they run, not while rendering. The
 * account actions stand outside LoadView, so signing out does not depend on the record being
 * readable.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { componentStyles, palette, typeface } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/ui/AppIcon';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LoadView } from '@/core/ui/LoadView';
import { LinkText } from '@/core/ui/LinkText';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { TextButton } from '@/core/ui/TextButton';
import { useAction } from '@/core/ui/useAction';
import { accountRepositoryProvider, type StoredData } from '@/features/account';
import { authRepositoryProvider } from '@/features/auth';
import {
  onboardingRepositoryProvider,
  positionFormOf,
  workerRecordRepositoryProvider,
} from '@/features/onboarding';
import { openDocument } from './documentViewer';
import { ProfileSheet, type ProfileSheetContent, type ProfileSheetState } from './ProfileSheet';
import {
  profileSections,
  type ProfileEntry,
  type ProfileField,
  type ProfileSection,
} from './profileSections';
import { useWorkerRecord } from './useWorkerRecord';
import { ProfilePageBar } from './ProfilePageBar';

/**
 * The worker's copy of their data, handed to the browser's download or the phone's share
 * sheet; the archive's code comes only when asked for.
 */
async function downloadStoredData(fetchStoredData: () => Promise<StoredData>): Promise<void> {
  // The data and the two modules are fetched at the same time. Nothing is handed over until all
  // three are in, and a failure of any one rejects the whole download.
  const [stored, { exportBundle }, { handOverExport }] = await Promise.all([
    fetchStoredData(),
    // Loaded when asked for: through the account feature's index they would come with the page.
    // eslint-disable-next-line import/no-restricted-paths
    import('@/features/account/data/exportBundle'),
    // eslint-disable-next-line import/no-restricted-paths
    import('@/features/account/data/handOverExport'),
  ]);
  // The bundle gets the time at which it is built, after the data has arrived.
  await handOverExport(exportBundle(stored, new Date()));
}

/** The worker's data to take away, the privacy notice, and the ways out of the account. */
function AccountActions() {
  const store = useStore();
  const router = useAppRouter();
  // Two separate actions, so that a failed download and a failed sign-out each show their message
  // in their own place and neither blocks the other's button.
  const { busy, error, run } = useAction();
  const download = useAction();
  // The signed-out event moves the router to the welcome screen; nothing to do here.
  const _signOut = () => run(() => store.get(authRepositoryProvider).signOut());
  const _download = () =>
    download.run(() => {
      // Looked up on the press and called through the object, so that the method keeps its own
      // "this".
      const account = store.get(accountRepositoryProvider);
      return downloadStoredData(() => account.fetchStoredData());
    });
  return (
    <>
      <View style={styles.data}>
        <OutlinedButton onPress={() => void _download()} disabled={download.busy}>
          {download.busy ? 'Preparing your data…' : 'Download my data'}
        </OutlinedButton>
        <ErrorLine message={download.error} />
        <LinkText onPress={() => void router.push(Paths.privacy)}>Privacy notice</LinkText>
      </View>
      <View style={styles.space} />
      <Button
        {...componentStyles.textButton}
        textColor={palette.errorRed}
        onPress={() => void router.push(Paths.deleteAccount)}
        style={styles.delete}
      >
        Delete account
      </Button>
      <ErrorLine message={error} style={styles.error} />
      <OutlinedButton onPress={_signOut} disabled={busy}>
        Sign out
      </OutlinedButton>
    </>
  );
}

export function ProfileScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  // Read once per render without subscribing. With || instead of ??, an empty address also shows
  // as 'Unknown'.
  const email = store.get(authRepositoryProvider).currentUser?.email || 'Unknown';
  const record = useWorkerRecord();
  // Null until a sheet is first opened. The opening count then goes 1, 2, 3, which tells two
  // openings with equal content apart. Closing only sets open to false and keeps both content and
  // count, so the next opening counts on from there.
  const [sheet, setSheet] = useState<ProfileSheetState | null>(null);

  const _back = () => {
    // Opened straight from its address there is no shell underneath to return to.
    if (router.stack.length > 1) router.close();
    else void router.go(Paths.home);
  };

  // Each opening of a sheet starts afresh; its save outdates what it changed, read again.
  const _open = (content: ProfileSheetContent) =>
    setSheet((last) => ({ content, opening: (last?.opening ?? 0) + 1, open: true }));
  // The sheet needs the profession, which is taken from the account's metadata and not from the
  // loaded record. If it is missing, empty or not a string, no sheet opens.
  const _openAddCertification = () => {
    const profession = store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;
    if (typeof profession !== 'string' || !profession) return;
    _open({ kind: 'certification', profession });
  };
  // With a stored row the sheet gets the row's id and a form filled from it. Without a row, or
  // with one whose id is not a string, it opens without stored content, as for adding.
  const _openPosition = (stored?: Record<string, unknown>) =>
    _open(
      stored && typeof stored.id === 'string'
        ? { kind: 'position', stored: { id: stored.id, form: positionFormOf(stored) } }
        : { kind: 'position' },
    );

  // A null value means that the read succeeded but found no profile, so it gets a message of its
  // own. An entry carries only display text, so onChange looks up the raw history row by the
  // entry's key before opening the sheet. onAdd stays undefined for sections that cannot grow,
  // which hides their button.
  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <ProfilePageBar title="Profile" onBack={_back} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.account}>
          <AppIcon name="account-outline" size={20} color={palette.grey} />
          <Text style={styles.email}>{email}</Text>
        </View>
        <OutlinedButton
          onPress={() => void router.push(Paths.accountDetails)}
          style={styles.accountEntry}
        >
          Password and email
        </OutlinedButton>
        <LoadView loader={record} style={styles.loading}>
          {(value) =>
            value === null ? (
              <Text style={styles.note}>Could not load your profile.</Text>
            ) : (
              profileSections(value).map((section) => (
                <ProfileSectionView
                  key={section.key}
                  section={section}
                  onRemoved={(entry) => entry.kind === 'credential' && record.reloadCredentials()}
                  onChange={(entry) =>
                    _openPosition(value.history.find((row) => row.id === entry.key))
                  }
                  onAdd={
                    section.key === 'certifications'
                      ? _openAddCertification
                      : section.key === 'employmentHistory'
                        ? () => _openPosition()
                        : undefined
                  }
                />
              ))
            )
          }
        </LoadView>
        <AccountActions />
      </ScrollView>
      <ProfileSheet
        sheet={sheet}
        onClose={() => setSheet((last) => last && { ...last, open: false })}
      />
    </SafeAreaView>
  );
}

/**
 * The callbacks ProfileScreen hands down to its sections. onAdd concerns a whole section, the
 * other two a single entry.
 */
type _Changed = {
  onRemoved: (entry: ProfileEntry) => void;
  onChange: (entry: ProfileEntry) => void;
  onAdd?: () => void;
};

/** The sections whose page of their own has been built. */
const CHANGEABLE: ReadonlySet<string> = new Set([
  Paths.profileCoreDetails,
  Paths.profileCouncilRegistration,
  Paths.profileCurrentEmployment,
  Paths.profileEducationExperience,
  Paths.profileJobPreferences,
]);

/**
 * Partial, because only sections that get an onAdd need a label; 'Add' is the fallback for one
 * without an entry here.
 */
const ADD_LABELS: Partial<Record<ProfileSection['key'], string>> = {
  certifications: 'Add certification',
  employmentHistory: 'Add position',
};

/**
 * onAdd is taken out because the section uses it itself. What remains in changed, onRemoved and
 * onChange, is passed on to each entry as it is.
 */
function ProfileSectionView({
  section,
  onAdd,
  ...changed
}: { section: ProfileSection } & _Changed) {
  const router = useAppRouter();
  // As a constant of its own, editPath keeps its narrowed type inside the press handler after the
  // check in the render.
  const { editPath } = section;
  // history is left out on purpose: a section with nothing but earlier registrations still shows
  // its empty text, followed by that list.
  const nothing = section.fields.length === 0 && section.entries.length === 0;
  return (
    <View style={styles.section} role="region" aria-label={section.title}>
      <View style={styles.sectionHeader}>
        <Text role="heading" style={styles.heading}>
          {section.title}
        </Text>
        {editPath && CHANGEABLE.has(editPath) && (
          <TextButton onPress={() => void router.push(editPath)}>
            {`Change ${section.title.toLowerCase()}`}
          </TextButton>
        )}
      </View>
      {nothing && <Text style={styles.note}>{section.empty}</Text>}
      {section.fields.length > 0 && <_Fields fields={section.fields} />}
      {section.entries.map((entry) => (
        <SectionEntry key={entry.key} entry={entry} {...changed} />
      ))}
      {onAdd && (
        <View style={styles.actions}>
          <OutlinedButton icon="plus" onPress={onAdd}>
            {ADD_LABELS[section.key] ?? 'Add'}
          </OutlinedButton>
        </View>
      )}
      {section.history.length > 0 && (
        <>
          <Text style={styles.historyLabel}>Earlier registrations</Text>
          {section.history.map((entry) => (
            <SectionEntry key={entry.key} entry={entry} {...changed} />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The labels are the React keys, so they must differ within one list of fields.
 */
function _Fields({ fields }: { fields: readonly ProfileField[] }) {
  return (
    <View style={styles.fields}>
      {fields.map((field) => (
        <View key={field.label} style={styles.field}>
          <Text style={styles.label}>{field.label}</Text>
          <Text style={styles.value}>{field.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Keyed by entry.kind and used in both the button and the question: a credential gives "Remove
 * certification" and then "Remove this certification from your profile?".
 */
const ENTRY_WORDS = { credential: 'certification', position: 'position' } as const;

/**
 * A credential or a position; a credential's document opens, an optional certification comes
 * off, and a position is changed in its sheet or comes off.
 */
function SectionEntry({ entry, onRemoved, onChange }: { entry: ProfileEntry } & _Changed) {
  const store = useStore();
  // One action serves both opening and removing, so while either runs the buttons for both are
  // disabled, and the error line at the bottom belongs to whichever ran last.
  const { busy, error, run } = useAction();
  // Held by each entry, so asking about one leaves the others alone. The first press only sets
  // this flag. A failed removal does not clear it, so the question stays and "Remove" can be
  // pressed again.
  const [confirming, setConfirming] = useState(false);
  // Hides the browser's global of the same name within this component; here it is the entry's
  // stored document, if there is one.
  const { document } = entry;
  const word = ENTRY_WORDS[entry.kind];

  const _open = () => {
    if (!document) return;
    // openDocument is given a function and not a finished request, so the request is made only
    // when openDocument calls it.
    void run(() =>
      openDocument(() =>
        store.get(workerRecordRepositoryProvider).documentRequest(document.storagePath),
      ),
    );
  };

  // The kind decides which repository does the work, and entry.key is the id it removes by. The
  // second function given to run is the follow-up that reports the entry to the screen, where a
  // credential has the list read again.
  const _remove = () =>
    run(
      () =>
        entry.kind === 'position'
          ? store.get(onboardingRepositoryProvider).removeEmploymentHistoryEntry(entry.key)
          : store.get(workerRecordRepositoryProvider).removeCredential(entry.key),
      () => onRemoved(entry),
    );

  // The remove controls exist only for removable entries and switch between two rows: the question
  // with "Remove" and "Keep", or the buttons that lead to it. "Change position" sits in the second
  // row, so it is gone while the question is open.
  return (
    <View style={styles.entry} role="group" aria-label={entry.title}>
      <Text style={styles.entryTitle}>{entry.title}</Text>
      <_Fields fields={entry.fields} />
      {document && (
        <View style={styles.actions}>
          <OutlinedButton onPress={_open} disabled={busy}>
            {`Open ${document.label.toLowerCase()}`}
          </OutlinedButton>
        </View>
      )}
      {entry.removable &&
        (confirming ? (
          <View style={styles.actions}>
            <Text style={styles.note}>{`Remove this ${word} from your profile?`}</Text>
            <TextButton onPress={() => void _remove()} disabled={busy}>
              Remove
            </TextButton>
            <TextButton onPress={() => setConfirming(false)} disabled={busy}>
              Keep
            </TextButton>
          </View>
        ) : (
          <View style={styles.actions}>
            {entry.kind === 'position' && (
              <TextButton onPress={() => onChange(entry)}>Change position</TextButton>
            )}
            <TextButton onPress={() => setConfirming(true)}>{`Remove ${word}`}</TextButton>
          </View>
        ))}
      <ErrorLine message={error} />
    </View>
  );
}

/**
 * space takes the height that is left and so pushes the ways out of the account to the bottom;
 * this works because body may grow to the full page, and on a long page the space shrinks to
 * nothing. The negative margin of error narrows the gap below it from 16 to 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24, gap: 16 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: palette.hairline,
  },
  email: { flex: 1, color: palette.navy, fontSize: 13 },
  loading: { paddingVertical: 24 },
  note: { color: palette.grey, fontSize: 13, lineHeight: 19.5 },
  section: { gap: 8, paddingTop: 4 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  heading: { color: palette.navy, fontSize: 15, ...typeface.medium },
  fields: { gap: 6 },
  field: { gap: 1 },
  label: { color: palette.grey, fontSize: 12 },
  value: { color: palette.navy, fontSize: 13 },
  entry: {
    borderWidth: 0.5,
    borderColor: palette.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
  },
  entryTitle: { color: palette.navy, fontSize: 13, ...typeface.medium },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  historyLabel: { color: palette.grey, fontSize: 12, marginTop: 4 },
  data: { gap: 8 },
  space: { flex: 1 },
  accountEntry: { alignSelf: 'flex-start' },
  delete: { alignSelf: 'center' },
  error: { marginBottom: -4 },
});
