/*
 * Renders the signed-in worker's home page: a header, a greeting, two optional notices and the
 * state of the application. useHomeReads joins the profile read and the expiry read into one
 * loader, and HomeTab shows that loader until the profile is in. The profile alone decides whether
 * the page can show, so a slow or failed expiry read does not hold it back. The status taken from
 * the profile then picks one of two layouts: a single edge-case card, or the strip of stages with
 * a message card under it. Beside this, an effect compares the status with the one stored on the
 * device and supplies the change text.
 */
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { AppState, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { componentStyles, palette, textColors } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/ui/AppIcon';
import { LoadView } from '@/core/ui/LoadView';
import { queryKeys } from '@/core/query/queryKeys';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { useRead } from '@/core/ui/useLoad';
import { Wordmark } from '@/core/ui/Wordmark';
import { authRepositoryProvider, type WorkerProfile, useLinkedProfile } from '@/features/auth';
import { seenStatusStoreProvider } from '../data/seenStatusStore';
import { statusChange } from './statusChange';
import {
  STAGE_LABELS,
  edgeCaseText,
  isEdgeCaseStatus,
  statusColors,
  statusMessageCard,
  statusOf,
  statusStrip,
  type Dot,
} from './applicationStatus';
import {
  COUNCIL_RENEWAL_PATH,
  RENEW_LABEL,
  councilExpiryNotice,
  type ExpiryNotice,
} from './councilExpiry';

const CREAM = '#FAEEDA';
/**
 * Used for both the width and the height of the logo, so it gets a square box.
 */
const LOGO_HEIGHT = 72;

/**
 * Home's reads: the profile and the council registration's expiry side by side, read again
 * on a return to the foreground.
 */
function useHomeReads() {
  // The profile the router's decision for "/home" read a moment ago: no request of its own.
  const profileLoader = useLinkedProfile();
  // The expiry comes from the credentials, read beside the profile rather than after it.
  const auth = useAtomValue(authRepositoryProvider);
  // The id is handed to the key builder so that the expiry read is keyed by account.
  const accountId = auth.currentUser?.id ?? '';
  // Stays the same function for as long as the repository does, so useRead is not given a new
  // reader on each render.
  const readExpiry = useCallback(() => auth.fetchCouncilRegistrationExpiry(), [auth]);
  const expiryLoader = useRead(queryKeys.councilExpiry(accountId), readExpiry);
  // Taken out of the loaders so that the callback below depends on these two functions alone and
  // not on the loader objects around them.
  const reloadProfile = profileLoader.reload;
  const reloadExpiry = expiryLoader.reload;
  // Starts both reads at once and resolves when both are done. Its identity matters: the AppState
  // effect below subscribes again whenever reload changes.
  const reload = useCallback(async () => {
    await Promise.all([reloadProfile(), reloadExpiry()]);
  }, [reloadProfile, reloadExpiry]);
  // The profile's state is the state of the whole page. Waiting and failure pass through
  // unchanged, while an expiry that is still loading or has failed becomes null. Example: profile
  // loaded and expiry failed gives state 'loaded' with councilExpiry null, so the page still
  // shows.
  const load =
    profileLoader.load.state === 'loaded'
      ? {
          state: 'loaded' as const,
          value: {
            profile: profileLoader.load.value,
            councilExpiry: expiryLoader.load.state === 'loaded' ? expiryLoader.load.value : null,
          },
        }
      : profileLoader.load;
  // True while either read is being repeated, so the refresh spinner stays until the slower one is
  // done.
  const refreshing = profileLoader.refreshing || expiryLoader.refreshing;
  // Shaped for LoadView. retry repeats the profile read alone, because only a failure of that read
  // can put the page in a failed state; reload covers both reads.
  const loader = { load, refreshing, reload, retry: profileLoader.retry };
  // Null both before the profile is in and when the account has none; useStatusChange skips the
  // comparison in either case.
  const profileRead = load.state === 'loaded' ? load.value.profile : null;
  const change = useStatusChange(profileRead);

  // Back from the background (on the web: the tab shown again), the status may have moved.
  useEffect(() => {
    // The previous state is kept so that only a move into 'active' reads again: background to
    // active reloads, a repeated 'active' does not. Any other state, such as 'inactive', counts as
    // having been away.
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void reload();
      last = next;
    });
    // Runs on unmount and before each new subscription, so two listeners are not left reloading
    // side by side.
    return () => subscription?.remove();
  }, [reload]);
  return { load, loader, refreshing, reload, change };
}

/**
 * The order of the two early returns matters: the first narrows load to its loaded form, the
 * second rules out a missing profile, and the lines after them rely on both. The hooks are all
 * called above the returns, so their order is the same on every render.
 */
export function HomeTab() {
  const router = useAppRouter();
  const { load, loader, refreshing, reload, change } = useHomeReads();

  if (load.state !== 'loaded') {
    // LoadView serves only the waiting and failed states here. The loaded state has already been
    // ruled out, hence the child that draws nothing.
    return (
      <View style={styles.centred}>
        <LoadView loader={loader}>{() => null}</LoadView>
      </View>
    );
  }
  const { profile, councilExpiry } = load.value;
  // A read can succeed and still find no profile. That is not a load failure, so it gets a plain
  // message instead of LoadView.
  if (!profile) {
    return (
      <View style={styles.centred}>
        <Text style={styles.noProfile}>Could not load your profile.</Text>
      </View>
    );
  }

  const status = statusOf(profile);
  // Anything but a string becomes empty text, so the greeting does not read "Welcome, undefined".
  const fullName = typeof profile.full_name === 'string' ? profile.full_name : '';
  // The current time is taken at each render, so the notice is worked out again whenever the tab
  // renders and not on a timer.
  const expiryNotice = councilExpiryNotice(councilExpiry, new Date());

  return (
    <ScrollView
      testID="home"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void reload()}
          colors={[palette.navy]}
          tintColor={palette.navy}
        />
      }
    >
      <View style={styles.header}>
        <Wordmark style={styles.logo} />
        <View style={styles.headerActions}>
          {/* Browsers have no pull-to-refresh on a page inside the app. */}
          {Platform.OS === 'web' && (
            <IconButton
              icon="refresh"
              iconColor={CREAM}
              size={22}
              accessibilityLabel="Refresh"
              {...componentStyles.iconButton}
              disabled={refreshing}
              onPress={() => void reload()}
            />
          )}
          <IconButton
            icon="account-outline"
            iconColor={CREAM}
            size={22}
            accessibilityLabel="Profile"
            {...componentStyles.iconButton}
            onPress={() => void router.push(Paths.profile)}
          />
        </View>
      </View>
      <Text variant="headlineSmall" role="heading" style={styles.welcome}>
        {`Welcome, ${fullName}`}
      </Text>
      {expiryNotice && (
        <_ExpiryNoticeCard
          notice={expiryNotice}
          onRenew={() => void router.push(COUNCIL_RENEWAL_PATH)}
        />
      )}
      {change && (
        <View testID="status-change" role="status" style={[styles.card, styles.change]}>
          <View style={styles.cardIcon}>
            <AppIcon name="information-outline" size={18} color={palette.navy} />
          </View>
          <Text style={[styles.cardText, { color: palette.navy }]}>{change}</Text>
        </View>
      )}
      {isEdgeCaseStatus(status) ? (
        <_EdgeCaseCard status={status} />
      ) : (
        <>
          <_StatusStrip status={status} />
          <_StatusMessageCard status={status} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * What moved since this device last showed the worker's status; kept on screen for the life
 * of the tab once told, until a newer move replaces it.
 */
function useStatusChange(profile: WorkerProfile | null): string | null {
  // The store is read inside the effect and not subscribed to, so what starts a new comparison is
  // a new profile object, as after a reload.
  const store = useStore();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    const accountId = store.get(authRepositoryProvider).currentUser?.id;
    // With no profile or nobody signed in there is nothing to compare, and a text already shown
    // stays.
    if (!profile || !accountId) return;
    const current = {
      status: statusOf(profile),
      changedAt: typeof profile.status_changed_at === 'string' ? profile.status_changed_at : null,
    };
    const seenStatuses = store.get(seenStatusStoreProvider);
    // The cleanup clears this when the profile changes or the tab unmounts. It keeps a late answer
    // from setting the text of an outdated run, but it does not stop the write below.
    let shown = true;
    void (async () => {
      // A failed read from the store counts as nothing seen yet, so statusChange gets null and the
      // effect carries on.
      const seen = await seenStatuses.get(accountId).catch(() => null);
      const decided = statusChange(seen, current);
      // Showing and storing are decided apart, so a status can be remembered without a message.
      // The text is set before the write, so a slow or failing write does not hold it back.
      if (shown && decided.text) setText(decided.text);
      if (decided.remember) await seenStatuses.put(accountId, current).catch(() => undefined);
    })();
    return () => {
      shown = false;
    };
  }, [profile, store]);
  return text;
}

/**
 * One flag sets the icon, text and background colours together, so they cannot disagree. Any kind
 * other than 'expired' gets the amber look.
 */
function _ExpiryNoticeCard({ notice, onRenew }: { notice: ExpiryNotice; onRenew: () => void }) {
  const expired = notice.kind === 'expired';
  return (
    <View
      testID="expiry-notice"
      role="alert"
      style={[styles.card, styles.notice, expired ? styles.noticeExpired : styles.noticeSoon]}
    >
      <View style={styles.noticeLine}>
        <View style={styles.cardIcon}>
          <AppIcon
            name="alert-circle-outline"
            size={18}
            color={expired ? statusColors.red : statusColors.amber}
          />
        </View>
        <Text style={[styles.cardText, { color: expired ? statusColors.darkRed : palette.navy }]}>
          {notice.text}
        </Text>
      </View>
      <OutlinedButton onPress={onRenew} style={styles.renew}>
        {RENEW_LABEL}
      </OutlinedButton>
    </View>
  );
}

/**
 * The words a screen reader hears after the stage's label. The Record type makes the compiler ask
 * for an entry when a new kind of dot is added.
 */
const DOT_STATES: Record<Dot['kind'], string> = { done: 'done', next: 'next', open: 'not reached' };

/**
 * Labels, dots and connectors are matched by index, so statusStrip must return a dot for each
 * entry of STAGE_LABELS. A connector may be missing, and then no line follows that dot. The labels
 * also serve as React keys and so must differ from one another.
 */
function _StatusStrip({ status }: { status: string }) {
  const { dots, connectors } = statusStrip(status);
  return (
    <View style={styles.strip}>
      <Text variant="bodySmall" style={styles.caption}>
        Application status
      </Text>
      {/* Dots and connectors side by side in one row: the connectors share what the dots leave. */}
      <View style={styles.track}>
        {STAGE_LABELS.map((label, k) => {
          const connector = connectors[k];
          return (
            <Fragment key={label}>
              <_StageDot dot={dots[k]!} label={label} />
              {connector && (
                <View
                  testID={`connector-${k}`}
                  style={[styles.connector, { backgroundColor: connector.color }]}
                />
              )}
            </Fragment>
          );
        })}
      </View>
      <View style={styles.labels}>
        {STAGE_LABELS.map((label) => (
          <Text key={label} style={styles.stageLabel}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

function _StageDot({ dot, label }: { dot: Dot; label: string }) {
  // size includes the ring. A ringed dot of 28 gets a core of 28 - 8 = 20, which leaves 4 points
  // on each side; without a ring, core and outer circle are the same size. The "4D" added to the
  // colour below is its alpha, 77 / 255 or about 0.30, so dot.color has to be a six-digit hex
  // value.
  const core = dot.ringed ? dot.size - 8 : dot.size;
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={`${label}: ${DOT_STATES[dot.kind]}`}
      style={[
        styles.dot,
        { width: dot.size, height: dot.size, borderRadius: dot.size / 2 },
        // The 4-point ring: the stage colour at 30 % opacity around the filled centre.
        dot.ringed && { backgroundColor: `${dot.color}4D` },
      ]}
    >
      <View
        style={[
          styles.dot,
          { width: core, height: core, borderRadius: core / 2, backgroundColor: dot.color },
        ]}
      >
        {dot.checked && <AppIcon name="check" size={13} color={palette.white} />}
      </View>
    </View>
  );
}

/**
 * Text and colours come ready from statusMessageCard; the only choice made here is whether the
 * shield is drawn.
 */
function _StatusMessageCard({ status }: { status: string }) {
  const card = statusMessageCard(status);
  return (
    <View testID="status-message" style={[styles.card, { backgroundColor: card.background }]}>
      {card.shield && <AppIcon name="shield-check-outline" size={18} color={statusColors.amber} />}
      <Text style={[styles.cardText, { color: card.textColor }]}>{card.text}</Text>
    </View>
  );
}

/**
 * Stands in place of both the strip and the message card. Its colours are fixed and only the text
 * depends on the status.
 */
function _EdgeCaseCard({ status }: { status: string }) {
  return (
    <View style={[styles.card, { backgroundColor: statusColors.lightRed }]}>
      <View style={styles.cardIcon}>
        <AppIcon name="information-outline" size={18} color={statusColors.red} />
      </View>
      <Text style={[styles.cardText, { color: statusColors.darkRed }]}>{edgeCaseText(status)}</Text>
    </View>
  );
}

/**
 * Cards combine these in arrays where the later entry wins: notice, for example, turns the row
 * layout of card into a column. The connectors take flex 1 so that they divide the width left
 * between the fixed-size dots.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, padding: 16, gap: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noProfile: { color: palette.grey, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.navy,
    borderRadius: 12,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 4,
  },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT, flexShrink: 1 },
  headerActions: { marginLeft: 'auto', flexDirection: 'row' },
  welcome: { color: textColors.headlineSmall },
  strip: { gap: 10 },
  caption: { color: textColors.bodySmall },
  track: { flexDirection: 'row', alignItems: 'center' },
  connector: { flex: 1, height: 2 },
  dot: { alignItems: 'center', justifyContent: 'center' },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  stageLabel: { fontSize: 10, color: palette.grey },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    padding: 14,
  },
  change: { backgroundColor: '#E8EDF5' },
  notice: { flexDirection: 'column', alignItems: 'stretch' },
  noticeSoon: { backgroundColor: '#FDF3E3' },
  noticeExpired: { backgroundColor: statusColors.lightRed },
  noticeLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  renew: { alignSelf: 'flex-start' },
  // Level with the first line of the text beside it.
  cardIcon: { marginTop: 1 },
  cardText: { flex: 1, fontSize: 13, lineHeight: 19.5 },
});
