import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  professionLabelsRepositoryProvider,
  type ProfessionLabelsRepositoryApi,
} from '../core/data/professionLabelsRepository';
import { DraftStore } from '../core/drafts/draftStore';
import { PasswordRecovery, passwordRecoveryProvider } from '../core/deep_link/passwordRecovery';
import { draftStoreProvider } from '../core/drafts/draftStoreProvider';
import { ReadCache, readCacheProvider } from '../core/query/readCache';
import { appRouterProvider } from '../core/router/appRouterProvider';
import { AppRouterHandle } from '../core/router/routerHandle';
import { AppTheme } from '../core/theme/appTheme';
import { paperSettings } from '../core/ui/AppIcon';
import { authRepositoryProvider } from '../features/auth/data/authRepository';
import { SeenStatusStore, seenStatusStoreProvider } from '../features/home/data/seenStatusStore';
import { onboardingRepositoryProvider } from '../features/onboarding/data/onboardingRepository';
import { workerRecordRepositoryProvider } from '../features/onboarding/data/workerRecordRepository';
import {
  FakeAuthRepository,
  FakeOnboardingRepository,
  FakeWorkerRecordRepository,
  memoryKeyValueStore,
} from './fakes';

type Options = {
  auth?: FakeAuthRepository;
  onboarding?: FakeOnboardingRepository;
  workerRecord?: FakeWorkerRecordRepository;
  /** Where drafts go; a fresh one in memory when absent. */
  drafts?: DraftStore;
  professionLabels?: ProfessionLabelsRepositoryApi;
  /** The statuses last seen on this device; a fresh one in memory when absent. */
  seenStatuses?: SeenStatusStore;
  /** What was read before the screen opened; a fresh cache, with nothing read, when absent. */
  reads?: ReadCache;
};

/**
 * Fixed measurements let SafeAreaProvider show its children at once; without them it waits for a
 * native layout event, which a test never gets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen inside the app's providers with in-memory repositories and a read cache
 * of its own (so no test sees what another read).
 * The router is the real one, built over the fakes, so a test reads where a
 * screen sent the user from `router.stack`.
 */
export async function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const auth = options.auth ?? new FakeAuthRepository();
  const onboarding = options.onboarding ?? new FakeOnboardingRepository();
  const store = createStore();
  store.set(authRepositoryProvider, auth);
  store.set(onboardingRepositoryProvider, onboarding);
  const workerRecord = options.workerRecord ?? new FakeWorkerRecordRepository();
  store.set(workerRecordRepositoryProvider, workerRecord);
  const reads = options.reads ?? new ReadCache();
  store.set(readCacheProvider, reads);
  const drafts = options.drafts ?? new DraftStore(memoryKeyValueStore());
  store.set(draftStoreProvider, drafts);
  store.set(
    seenStatusStoreProvider,
    options.seenStatuses ?? new SeenStatusStore(memoryKeyValueStore()),
  );
  // A reset under way lives on the device; each test starts on a device of its own.
  store.set(passwordRecoveryProvider, new PasswordRecovery(memoryKeyValueStore()));
  if (options.professionLabels) {
    store.set(professionLabelsRepositoryProvider, options.professionLabels);
  }
  const router = store.get(appRouterProvider);
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <AppRouterHandle router={router}>{ui}</AppRouterHandle>
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return { ...result, store, router, auth, onboarding, workerRecord, drafts, reads };
}
