/*
 * Checks where a user ends up for a given path, depending on the session, the profile, the
 * onboarding step and a password reset under way. Most tests put `createRedirect` into a
 * `StackRouter` over fakes and read the location after all hops; two tables call the redirect
 * directly and read a single answer, where null means stay. The profile read is a mock, so tests
 * can count reads, make one fail, or hold one back while the account or the location changes.
 * `RouterRefreshStream` is tested both with a router and alone.
 */
import { PasswordRecovery } from '../deep_link/passwordRecovery';
import { deferred } from '@/testing/deferred';
import {
  FakeAuthRepository,
  FakeOnboardingRepository,
  fakeUser,
  memoryKeyValueStore,
} from '@/testing/fakes';
import type { WorkerProfile } from '@/features/auth/data/authRepository';
import { StackRouter } from './appRouter';
import { Paths } from './paths';
import { createRedirect } from './redirect';
import { RouterRefreshStream } from './routerRefreshStream';

/**
 * Nothing is rendered in these tests, so one empty component serves for all routes.
 */
const Page = () => null;
const routes = Object.values(Paths).map((path) => ({ path, component: Page }));

/**
 * A signed-in router with its fakes, which a test can change between decisions. `resumePath` is
 * the step the onboarding fake answers with; the default "/home" stands for finished onboarding.
 * With a null profile that answer is not asked for.
 */
function signedInRouter(profile: WorkerProfile | null, resumePath = '/home') {
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser();
  auth.profile = profile;
  const onboarding = new FakeOnboardingRepository();
  onboarding.resumePath = resumePath;
  const router = new StackRouter(routes, createRedirect(auth, onboarding));
  return { auth, onboarding, router };
}

const profile = { id: 'w1', profession: 'nurse' };

describe("the profile's section pages are for finished workers, as Home is", () => {
  // "stays" is not a path: it is swapped for the asked path in the assertion, so one row can serve
  // several section pages.
  test.each([
    { who: 'a finished worker', found: profile, resume: Paths.home, landed: 'stays' },
    {
      who: 'a worker without job preferences',
      found: profile,
      resume: Paths.jobPreferences,
      landed: Paths.jobPreferences,
    },
    { who: 'an account without a profile', found: null, resume: '', landed: Paths.coreDetails },
  ])('$who asking for a section page: $landed', async ({ found, resume, landed }) => {
    for (const asked of [
      Paths.profileCoreDetails,
      Paths.profileCouncilRegistration,
      Paths.profileJobPreferences,
    ]) {
      // A new router for each page, so that no location or read carries over from the one before.
      const { router } = signedInRouter(found, resume);
      await router.go(asked);
      expect(router.location).toBe(landed === 'stays' ? asked : landed);
    }
  });

  // "/profile" does not begin with "/profile/", so it is no section path and the redirect answers
  // null, although this worker still has job preferences to fill in.
  test('the profile itself stays open to any signed-in worker', async () => {
    const { router } = signedInRouter(profile, Paths.jobPreferences);
    await router.go(Paths.profile);
    expect(router.location).toBe(Paths.profile);
  });
});

describe('one decision reads the profile once, however many hops it takes', () => {
  // These rows take more than one hop. With no profile, "/" answers the core details step, and the
  // check of that step asks for the profile again before it answers null. Both hops use the same
  // `profile:` key, so one read serves them.
  test.each([
    { shape: 'no profile', found: null, resume: '', asked: Paths.home, landed: Paths.coreDetails },
    {
      shape: 'no profile',
      found: null,
      resume: '',
      asked: Paths.welcome,
      landed: Paths.coreDetails,
    },
    {
      shape: 'a finished profile',
      found: profile,
      resume: Paths.home,
      asked: Paths.welcome,
      landed: Paths.home,
    },
    {
      shape: 'a finished profile',
      found: profile,
      resume: Paths.home,
      asked: Paths.coreDetails,
      landed: Paths.home,
    },
    {
      shape: 'a profile without a credential',
      found: profile,
      resume: Paths.councilRegistration,
      asked: Paths.signIn,
      landed: Paths.councilRegistration,
    },
  ])(
    'with $shape, asking for $asked lands on $landed',
    async ({ found, resume, asked, landed }) => {
      const { auth, onboarding, router } = signedInRouter(found, resume);
      await router.go(asked);

      expect(router.location).toBe(landed);
      expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(1);
      // The onboarding step is resolved from a profile that was found; without one the redirect
      // goes to the first step and does not ask.
      expect(onboarding.resolveOnboardingRoute).toHaveBeenCalledTimes(found ? 1 : 0);
    },
  );

  // Sharing must end with the decision. If an answer were kept longer, a worker who had just saved
  // a profile would be sent back to the first step.
  test('a later decision asks again and sees what was saved in between', async () => {
    // The resume path is set from the start but has no effect until there is a profile, which is
    // why the first landing is the core details step.
    const { auth, router } = signedInRouter(null, Paths.councilRegistration);
    await router.go(Paths.home);
    expect(router.location).toBe(Paths.coreDetails);

    auth.profile = profile;
    await router.go(Paths.home);
    expect(router.location).toBe(Paths.councilRegistration);
    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(2);
  });

  // Reads are keyed by account id, so an answer read for the old account cannot serve the new one.
  // The three reads are the first navigation, the one held back for the old account, and the one
  // for the new account.
  test('a decision that outlives a change of account asks for the new account’s profile', async () => {
    const { auth, router } = signedInRouter(null);
    await router.go(Paths.home);
    expect(router.location).toBe(Paths.coreDetails);
    const stale = deferred<WorkerProfile | null>();
    // This replaces the next read alone; later reads get the fake's current `profile` again.
    auth.fetchLinkedWorkerProfile.mockReturnValueOnce(stale.promise);

    const pending = router.refresh();
    // The account changes while the first refresh still waits, so the second refresh starts with
    // another id and therefore another key.
    auth.currentUser = fakeUser({ id: 'another-account' });
    auth.profile = profile;
    const refreshed = router.refresh();
    // Taken as current, this null would keep the user on the core details step; the new account
    // has a finished profile and must reach "/home".
    stale.resolve(null);
    await Promise.all([pending, refreshed]);

    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(3);
    expect(router.location).toBe(Paths.home);
  });
});

describe('runs for the same location that overlap share their reads', () => {
  test('two refreshes while the first read is out make one read; the user moves once', async () => {
    const { auth, router } = signedInRouter(null);
    await router.go(Paths.coreDetails);
    // Forgets the read made by the navigation above, so that the count below covers the two
    // refreshes alone.
    auth.fetchLinkedWorkerProfile.mockClear();
    const read = deferred<WorkerProfile | null>();
    auth.fetchLinkedWorkerProfile.mockReturnValueOnce(read.promise);
    const moves = jest.fn();
    router.subscribe(moves);

    // Both runs start before the read is answered; awaiting the first here would leave nothing to
    // overlap.
    const runs = [router.refresh(), router.refresh()];
    read.resolve(profile);
    await Promise.all(runs);

    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(1);
    expect(router.location).toBe(Paths.home);
    // Both runs reach the same answer, "/home", yet subscribers must hear of one move, not two.
    expect(moves).toHaveBeenCalledTimes(1);
  });

  test('a navigation elsewhere started meanwhile still decides over them', async () => {
    const { auth, router } = signedInRouter(profile);
    await router.go(Paths.home);
    const read = deferred<WorkerProfile | null>();
    auth.fetchLinkedWorkerProfile.mockReturnValueOnce(read.promise);

    const refresh = router.refresh();
    // "/profile" needs no profile read, so this push can finish while the refresh is still held
    // back.
    await router.push(Paths.profile);
    // For "/home" a missing profile means the core details step. The answer comes after the user
    // has moved on, so it must not change the stack.
    read.resolve(null);
    await refresh;

    expect(router.stack.map((entry) => entry.path)).toEqual([Paths.home, Paths.profile]);
  });
});

describe('"Continue" after the e-mail is confirmed', () => {
  // The refresh after sign-in is one decision: it leaves the verify page for the core details step
  // and reads the profile once for both hops. The navigation to "/home" is a second decision with
  // one read of its own, which makes two in all.
  test('the sign-in and the navigation to "/home" make one read each, not two', async () => {
    const auth = new FakeAuthRepository();
    const onboarding = new FakeOnboardingRepository();
    const router = new StackRouter(routes, createRedirect(auth, onboarding));
    new RouterRefreshStream(auth.authStateChanges).addListener(() => void router.refresh());
    await router.go(Paths.verifyEmail);

    auth.signIn(fakeUser());
    // The stream passes events on later, not during `signIn`, so a timer's turn is needed for the
    // refresh to run before the navigation.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.go(Paths.home);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(router.location).toBe(Paths.coreDetails);
    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(2);
  });
});

test('a burst of authentication events leads to one refresh', async () => {
  const auth = new FakeAuthRepository();
  const refresh = jest.fn();
  new RouterRefreshStream(auth.authStateChanges).addListener(refresh);

  auth.signIn(fakeUser());
  auth.signIn(fakeUser());
  // Checked in the same turn as the two events: a stream that called its listener at once would
  // already have two calls here.
  expect(refresh).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(refresh).toHaveBeenCalledTimes(1);

  auth.signIn(null);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The count is cumulative: one for the burst and one for this sign-out, which shows that the
  // stream gathers anew after each delivery.
  expect(refresh).toHaveBeenCalledTimes(2);
});

describe('a stored session that the service refuses at start', () => {
  // The client drops the session while the read waits for it, then reads with the public key.
  const permissionDenied = Object.assign(
    new Error('permission denied for table healthcare_workers'),
    {
      code: '42501',
    },
  );

  // The landing depends on the path alone, not on how the read ends. "/" and "/sign-in" are entry
  // paths, where a signed-out user may stay; "/home" and the core details step lead to "/". In the
  // "finds no row" rows, a redirect that did not look at the session again would take null for a
  // missing profile and answer the core details step.
  test.each([
    { asked: Paths.home, read: 'fails for want of rights', landed: Paths.welcome },
    { asked: Paths.coreDetails, read: 'fails for want of rights', landed: Paths.welcome },
    { asked: Paths.welcome, read: 'fails for want of rights', landed: Paths.welcome },
    { asked: Paths.signIn, read: 'fails for want of rights', landed: Paths.signIn },
    { asked: Paths.home, read: 'finds no row', landed: Paths.welcome },
    { asked: Paths.welcome, read: 'finds no row', landed: Paths.welcome },
  ])('asking for $asked while the read $read lands on $landed', async ({ asked, read, landed }) => {
    const { auth, router } = signedInRouter(profile);
    // The session has to go inside the read: the redirect has already taken its user by then, so
    // what counts is its second look at `currentUser` afterwards.
    auth.fetchLinkedWorkerProfile.mockImplementationOnce(async () => {
      auth.signIn(null);
      if (read === 'finds no row') return null;
      throw permissionDenied;
    });
    await router.go(asked);

    expect(router.location).toBe(landed);
  });

  test('a failed read while the session still holds is still a fault', async () => {
    const { auth, router } = signedInRouter(profile);
    // The same error as above, but `currentUser` stays set, so the redirect throws it on instead
    // of answering as for a signed-out user.
    auth.fetchLinkedWorkerProfile.mockRejectedValueOnce(permissionDenied);
    // The router warns of the failed run, as it should; here that is the expected outcome.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Restoring in `finally` keeps a failed assertion from leaving the console silent for later
    // tests.
    try {
      await router.go(Paths.home);
      expect(warn).toHaveBeenCalledWith(
        '[router] redirect failed for',
        Paths.home,
        permissionDenied,
      );
    } finally {
      warn.mockRestore();
    }
    // The router must hand on the very error of the read, not a wrapped one, so identity is
    // compared.
    expect(router.startFailure?.error).toBe(permissionDenied);
  });
});

describe('a password reset under way', () => {
  const worker = fakeUser();
  // One question to the redirect. `resetFor` is the account the reset was begun for, or null for
  // none; it may differ from the account signed in. `answer` is the path to go to, or null to
  // stay.
  type Case = {
    who: string;
    signedIn: boolean;
    resetFor: string | null;
    asked: string;
    /** The app started again since the reset began. */
    restarted?: true;
    answer: string | null;
  };
  // The order of checks decides these rows. Signed out comes first, so a pending reset does not
  // keep anyone on the new-password page. A reset for this account comes next and overrides the
  // other paths asked here, even "/profile", which is otherwise open to a signed-in worker.
  // Without such a reset the new-password page acts like an entry path and leads to the resume
  // step.
  test.each<Case>([
    {
      who: 'signed out',
      signedIn: false,
      resetFor: worker.id,
      asked: Paths.newPassword,
      answer: Paths.welcome,
    },
    {
      who: 'signed out',
      signedIn: false,
      resetFor: null,
      asked: Paths.forgotPassword,
      answer: null,
    },
    {
      who: 'resetting',
      signedIn: true,
      resetFor: worker.id,
      asked: Paths.newPassword,
      answer: null,
    },
    {
      who: 'resetting',
      signedIn: true,
      resetFor: worker.id,
      asked: Paths.home,
      answer: Paths.newPassword,
    },
    {
      who: 'resetting',
      signedIn: true,
      resetFor: worker.id,
      asked: Paths.signIn,
      answer: Paths.newPassword,
    },
    {
      who: 'resetting',
      signedIn: true,
      resetFor: worker.id,
      asked: Paths.coreDetails,
      answer: Paths.newPassword,
    },
    {
      who: 'resetting',
      signedIn: true,
      resetFor: worker.id,
      asked: Paths.profile,
      answer: Paths.newPassword,
    },
    {
      who: 'resetting',
      signedIn: true,
      resetFor: worker.id,
      asked: Paths.forgotPassword,
      answer: Paths.newPassword,
    },
    {
      who: 'resetting, the page reloaded',
      signedIn: true,
      resetFor: worker.id,
      restarted: true,
      asked: Paths.newPassword,
      answer: null,
    },
    {
      who: 'resetting, the app started again',
      signedIn: true,
      resetFor: worker.id,
      restarted: true,
      asked: Paths.welcome,
      answer: Paths.newPassword,
    },
    {
      who: 'signed out since a reset began',
      signedIn: false,
      resetFor: worker.id,
      restarted: true,
      asked: Paths.newPassword,
      answer: Paths.welcome,
    },
    {
      who: 'not resetting',
      signedIn: true,
      resetFor: null,
      asked: Paths.newPassword,
      answer: Paths.councilRegistration,
    },
    {
      who: 'another account resetting',
      signedIn: true,
      resetFor: 'another-account',
      asked: Paths.newPassword,
      answer: Paths.councilRegistration,
    },
    {
      who: 'another account resetting',
      signedIn: true,
      resetFor: 'another-account',
      asked: Paths.profile,
      answer: null,
    },
    {
      who: 'not resetting',
      signedIn: true,
      resetFor: null,
      asked: Paths.forgotPassword,
      answer: Paths.councilRegistration,
    },
  ])('$who, asking for $asked: $answer', async (row) => {
    const { signedIn, resetFor, asked, answer } = row;
    const auth = new FakeAuthRepository();
    auth.currentUser = signedIn ? worker : null;
    auth.profile = profile;
    const onboarding = new FakeOnboardingRepository();
    // A step other than "/home" or the new-password page, so an answer that came from onboarding
    // cannot be mistaken for one that came from the reset.
    onboarding.resumePath = Paths.councilRegistration;
    // Kept in a variable because a restarted row builds its second `PasswordRecovery` on the same
    // store.
    const device = memoryKeyValueStore();
    let recovery = new PasswordRecovery(device);
    if (resetFor) await recovery.begin(resetFor);
    // A reload or a new start knows of the reset only what the device kept.
    if (row.restarted) recovery = new PasswordRecovery(device);

    // Asked without a router, so this is the first hop alone: the path answered is not checked in
    // turn.
    await expect(createRedirect(auth, onboarding, recovery)(asked)).resolves.toBe(answer);
  });

  // The reset is looked up before the profile, so "/home" first leads to the new-password page
  // although this worker has no profile. After `end` the same request falls through to the profile
  // check and lands on the core details step.
  test('once the new password is set, the worker is led to their step', async () => {
    const auth = new FakeAuthRepository();
    auth.currentUser = worker;
    auth.profile = null;
    const recovery = new PasswordRecovery();
    await recovery.begin(worker.id);
    const router = new StackRouter(
      routes,
      createRedirect(auth, new FakeOnboardingRepository(), recovery),
    );
    await router.go(Paths.home);
    expect(router.location).toBe(Paths.newPassword);

    // Awaited before navigating, so that the next decision no longer finds the reset pending.
    await recovery.end();
    await router.go(Paths.home);
    expect(router.location).toBe(Paths.coreDetails);
  });
});

describe('the open pages: deleting the account and the privacy notice', () => {
  type Case = { who: string; found: WorkerProfile | null; resume: string; asked: string };
  const open = [Paths.deleteAccount, Paths.privacy];
  // Two open pages times four kinds of visitor gives eight cases. The differing profiles and
  // resume steps must make no difference to the answer.
  test.each<Case>(
    open.flatMap((asked) => [
      { who: 'a signed-out visitor', found: null, resume: '', asked },
      { who: 'a worker without a profile', found: null, resume: '', asked },
      { who: 'a worker at step 2', found: profile, resume: Paths.councilRegistration, asked },
      { who: 'a finished worker', found: profile, resume: Paths.home, asked },
    ]),
  )('$who stays on $asked', async ({ who, found, resume, asked }) => {
    const auth = new FakeAuthRepository();
    // The label itself decides who is signed out: a changed wording in the table has to be changed
    // here too, or that row would run signed in.
    auth.currentUser = who === 'a signed-out visitor' ? null : fakeUser();
    auth.profile = found;
    const onboarding = new FakeOnboardingRepository();
    onboarding.resumePath = resume;

    await expect(createRedirect(auth, onboarding)(asked)).resolves.toBeNull();
    // Nothing to decide: the page does not wait for the profile.
    expect(auth.fetchLinkedWorkerProfile).not.toHaveBeenCalled();
  });

  // Asking for "/home" puts the worker on the council registration step. The push then adds the
  // open page above it instead of replacing it, so the step is still there underneath.
  test('a worker at step 2 opens the deletion page on top of the step', async () => {
    const { router } = signedInRouter(profile, Paths.councilRegistration);
    await router.go(Paths.home);
    await router.push(Paths.deleteAccount);
    expect(router.stack.map((entry) => entry.path)).toEqual([
      Paths.councilRegistration,
      Paths.deleteAccount,
    ]);
  });

  test('once signed out there, the visitor stays on the page', async () => {
    const { auth, router } = signedInRouter(profile);
    await router.go(Paths.deleteAccount);
    auth.signIn(null);
    // No `RouterRefreshStream` is connected here, so the test itself asks for the decision that a
    // sign-out would otherwise start. An open path answers null without a user, where "/home"
    // would answer "/".
    await router.refresh();
    expect(router.location).toBe(Paths.deleteAccount);
  });
});
