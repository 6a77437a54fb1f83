import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { professionLabelsRepositoryProvider } from '@/core/data/professionLabelsRepository';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { componentStyles, palette, typeface } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/ui/AppIcon';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LoadView } from '@/core/ui/LoadView';
import { LinkText } from '@/core/ui/LinkText';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { TextButton } from '@/core/ui/TextButton';
import { useAction } from '@/core/ui/useAction';
import { useRead } from '@/core/ui/useLoad';
import { accountRepositoryProvider, type StoredData } from '@/features/account';
import { authRepositoryProvider } from '@/features/auth';
import {
  AddCertificationSheet,
  onboardingRepositoryProvider,
  workerRecordRepositoryProvider,
} from '@/features/onboarding';
import { openDocument } from './documentViewer';
import { recordVersionAtom } from './recordVersion';
import {
  profileSections,
  type ProfileEntry,
  type ProfileField,
  type ProfileSection,
  type WorkerRecord,
} from './profileSections';

/**
 * The worker's copy of their data, handed to the browser's download or the phone's share
 * sheet; the archive's code comes only when asked for.
 */
async function downloadStoredData(fetchStoredData: () => Promise<StoredData>): Promise<void> {
  const [stored, { exportBundle }, { handOverExport }] = await Promise.all([
    fetchStoredData(),
    // Loaded when asked for: through the account feature's index they would come with the page.
    // eslint-disable-next-line import/no-restricted-paths
    import('@/features/account/data/exportBundle'),
    // eslint-disable-next-line import/no-restricted-paths
    import('@/features/account/data/handOverExport'),
  ]);
  await handOverExport(exportBundle(stored, new Date()));
}

/** The worker's data to take away, the privacy notice, and the ways out of the account. */
function AccountActions() {
  const store = useStore();
  const router = useAppRouter();
  const { busy, error, run } = useAction();
  const download = useAction();
  // The signed-out event moves the router to the welcome screen; nothing to do here.
  const _signOut = () => run(() => store.get(authRepositoryProvider).signOut());
  const _download = () =>
    download.run(() => {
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
  const email = store.get(authRepositoryProvider).currentUser?.email || 'Unknown';
  // A saved change of a section moves the version on, and the record is read again.
  const version = useAtomValue(recordVersionAtom);
  const accountId = store.get(authRepositoryProvider).currentUser?.id ?? '';
  const readRecord = useCallback(() => readWorkerRecord(store, version), [store, version]);
  const record = useRead<WorkerRecord | null>(['worker_record', accountId, version], readRecord);

  const _back = () => {
    // Opened straight from its address there is no shell underneath to return to.
    if (router.stack.length > 1) router.close();
    else void router.go(Paths.home);
  };

  // The step's own sheet; each opening starts afresh, and a saved certification is read back.
  const [sheet, setSheet] = useState<{ profession: string; opening: number } | null>(null);
  const [unsaved, setUnsaved] = useState(false);
  const _openAddCertification = () => {
    const profession = store.get(authRepositoryProvider).currentUser?.user_metadata?.profession;
    if (typeof profession !== 'string' || !profession) return;
    setUnsaved(false);
    setSheet((open) => ({ profession, opening: (open?.opening ?? 0) + 1 }));
  };
  const _closeSheet = (saved: boolean) => {
    setSheet(null);
    if (saved) void record.reload();
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.toolbar}>
        <Appbar.Action
          icon="arrow-left"
          color={palette.navy}
          accessibilityLabel="Back"
          {...componentStyles.iconButton}
          onPress={_back}
        />
        <Appbar.Content title="Profile" titleStyle={styles.title} />
      </Appbar.Header>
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
                  onRemoved={() => void record.reload()}
                  onAdd={section.key === 'certifications' ? _openAddCertification : undefined}
                />
              ))
            )
          }
        </LoadView>
        <AccountActions />
      </ScrollView>
      <BottomSheet
        visible={sheet !== null}
        onDismiss={() => _closeSheet(false)}
        label="Add certification"
        unsaved={unsaved}
      >
        {sheet && (
          <AddCertificationSheet
            key={sheet.opening}
            profession={sheet.profession}
            onSaved={() => _closeSheet(true)}
            onUnsavedChange={setUnsaved}
          />
        )}
      </BottomSheet>
    </SafeAreaView>
  );
}

/** The record's four reads, made together; no profile yet answers null. */
async function readWorkerRecord(
  store: ReturnType<typeof useStore>,
  _version: number,
): Promise<WorkerRecord | null> {
  const [profile, credentials, history, labels] = await Promise.all([
    store.get(authRepositoryProvider).fetchLinkedWorkerProfile(),
    store.get(workerRecordRepositoryProvider).fetchCredentials(),
    store.get(onboardingRepositoryProvider).fetchEmploymentHistory(),
    // The labels only name the profession: without them the code stands in.
    store
      .get(professionLabelsRepositoryProvider)
      .fetchLabels()
      .catch(() => null),
  ]);
  return profile === null ? null : { profile, credentials, history, labels };
}

type _Changed = { onRemoved: () => void; onAdd?: () => void };

/** The sections whose page of their own has been built. */
const CHANGEABLE: ReadonlySet<string> = new Set([
  Paths.profileCoreDetails,
  Paths.profileCouncilRegistration,
  Paths.profileCurrentEmployment,
  Paths.profileEducationExperience,
]);

function ProfileSectionView({ section, onRemoved, onAdd }: { section: ProfileSection } & _Changed) {
  const router = useAppRouter();
  const { editPath } = section;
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
        <SectionEntry key={entry.key} entry={entry} onRemoved={onRemoved} />
      ))}
      {onAdd && (
        <View style={styles.actions}>
          <OutlinedButton icon="plus" onPress={onAdd}>
            Add certification
          </OutlinedButton>
        </View>
      )}
      {section.history.length > 0 && (
        <>
          <Text style={styles.historyLabel}>Earlier registrations</Text>
          {section.history.map((entry) => (
            <SectionEntry key={entry.key} entry={entry} onRemoved={onRemoved} />
          ))}
        </>
      )}
    </View>
  );
}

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

/** A credential or a position; a credential's document opens, an optional one comes off. */
function SectionEntry({ entry, onRemoved }: { entry: ProfileEntry } & _Changed) {
  const store = useStore();
  const { busy, error, run } = useAction();
  const [confirming, setConfirming] = useState(false);
  const { document } = entry;

  const _open = () => {
    if (!document) return;
    void run(() =>
      openDocument(() =>
        store.get(workerRecordRepositoryProvider).documentRequest(document.storagePath),
      ),
    );
  };

  const _remove = () =>
    run(() => store.get(workerRecordRepositoryProvider).removeCredential(entry.key), onRemoved);

  return (
    <View style={styles.entry}>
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
            <Text style={styles.note}>Remove this certification from your profile?</Text>
            <TextButton onPress={() => void _remove()} disabled={busy}>
              Remove
            </TextButton>
            <TextButton onPress={() => setConfirming(false)} disabled={busy}>
              Keep
            </TextButton>
          </View>
        ) : (
          <View style={styles.actions}>
            <TextButton onPress={() => setConfirming(true)}>Remove certification</TextButton>
          </View>
        ))}
      <ErrorLine message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  toolbar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.navy, fontSize: 16 },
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
