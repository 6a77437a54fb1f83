/*
 * Tests the sign-up screen with a fake repository and a replaceable loader for the profession
 * labels. The cases follow the form's own path: field checks, the profession drop-down, then the
 * three outcomes of a request, which are a new account, an account with a session and an address
 * already taken. Navigation is judged by the router's stack, which openSignUp first sets to the
 * sign-up page. Requests and label loads are held back with deferred promises where the state in
 * between matters.
 */
import { AuthApiError, type Session } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import type { SignUpResponse } from '../data/authRepository';
import { SignUpScreen } from './SignUpScreen';

/**
 * The keys are what the repository receives and the values are what the menu shows: choosing
 * "Nurse" sends "nurse".
 */
const labels = { doctor: 'Doctor', nurse: 'Nurse', pharmacist: 'Pharmacist' };

/**
 * One identity and no session stand for an account just created whose address is still to be
 * verified. The identity's content does not matter here, only that the list is not empty.
 */
const newAccount: SignUpResponse = {
  user: fakeUser({ identities: [{ id: 'i1' } as never] }),
  session: null,
};
/**
 * Supabase can answer a sign-up for an already confirmed address without an error, returning a
 * user whose identities list is empty. That empty list is the only difference from newAccount.
 */
const confirmedAccount: SignUpResponse = { user: fakeUser({ identities: [] }), session: null };

type Setup = {
  auth?: FakeAuthRepository;
  fetchLabels?: () => Promise<Record<string, string>>;
};

/**
 * Without arguments the labels load at once and the fake repository is a fresh one. A test passes
 * its own auth when it has to queue answers before the screen opens.
 */
async function openSignUp({ auth = new FakeAuthRepository(), fetchLabels }: Setup = {}) {
  const rendered = await renderWithProviders(<SignUpScreen />, {
    auth,
    professionLabels: { fetchLabels: fetchLabels ?? (async () => labels) },
  });
  // Puts the sign-up page on the stack, so later checks can tell a page opened above it from one
  // that replaced it.
  await act(() => rendered.router.go('/sign-up'));
  return rendered;
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function choose(profession: string) {
  await fireEvent.press(screen.getByLabelText('Profession'));
  // The menu's items arrive through Paper's portal a little later.
  await fireEvent.press(await screen.findByRole('menuitem', { name: profession }));
  // The menu fades out before it leaves; waiting keeps its last update inside the test.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

const createButton = () => screen.getByRole('button', { name: 'Create account' });
const createAccount = () => fireEvent.press(createButton());

describe('checking the form on "Create account"', () => {
  // The profession message appears only once both fields are valid: the first case has no
  // profession either, yet expects just the two field messages. The password limit is tested on
  // both sides, with 7 characters refused and 8 accepted, and 8 spaces count as 8 characters.
  test.each([
    {
      typed: 'nothing',
      email: '',
      password: '',
      shown: ['Enter a valid email address', 'Password must be at least 8 characters'],
    },
    {
      typed: 'an address without "@"',
      email: 'ada.example.com',
      password: '12345678',
      shown: ['Enter a valid email address'],
    },
    {
      typed: 'a password of 7 characters',
      email: 'ada@example.com',
      password: '1234567',
      shown: ['Password must be at least 8 characters'],
    },
    {
      typed: 'valid fields but no profession',
      email: 'ada@example.com',
      password: '12345678',
      shown: ['Select your profession to continue.'],
    },
    {
      typed: 'a password of 8 spaces',
      email: 'ada@example.com',
      password: '        ',
      shown: ['Select your profession to continue.'],
    },
  ])(
    'with $typed, only its messages show and nothing is sent',
    async ({ email, password, shown }) => {
      const { auth } = await openSignUp();
      await fill(email, password);
      await createAccount();

      const all = [
        'Enter a valid email address',
        'Password must be at least 8 characters',
        'Select your profession to continue.',
      ];
      // Every message is checked in every case, the absent ones included, so one that shows too
      // early fails the test.
      for (const message of all) {
        expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
      }
      expect(auth.signUpWithEmail).not.toHaveBeenCalled();
    },
  );

  test('field messages stay while the user types, until the next press', async () => {
    await openSignUp();
    await fill('ada', 'short');
    await createAccount();

    // Both fields are valid now, but the messages from the last press must remain until the next
    // one.
    await fill('ada@example.com', 'long enough');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();

    await createAccount();
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
  });
});

describe('the profession drop-down', () => {
  // The answer below lists the pharmacist first, unlike the labels constant, so the menu must keep
  // the order it was given and not sort by name.
  test('is disabled with "Loading professions..." until the labels arrive, then lists them in order', async () => {
    const load = deferred<Record<string, string>>();
    await openSignUp({ fetchLabels: () => load.promise });
    expect(screen.getByText('Loading professions...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Profession')).toBeDisabled();

    // Resolving inside act lets the state update finish before the next check.
    await act(async () =>
      load.resolve({ pharmacist: 'Pharmacist', doctor: 'Doctor', nurse: 'Nurse' }),
    );
    expect(screen.getByText('Select your profession')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Profession'));
    const items = await screen.findAllByRole('menuitem');
    expect(items).toHaveLength(3);
    ['Pharmacist', 'Doctor', 'Nurse'].forEach((label, i) =>
      expect(items[i]).toHaveTextContent(label),
    );
  });

  test('the button still answers while the labels load', async () => {
    // This promise never settles, so the drop-down stays in its loading state for the whole test.
    await openSignUp({ fetchLabels: () => new Promise(() => {}) });
    await fill('ada@example.com', '12345678');
    await createAccount();
    expect(screen.getByText('Select your profession to continue.')).toBeOnTheScreen();
  });

  test('a failed load shows its message and a retry that fills the list', async () => {
    // The first load fails as a lost connection does in React Native, and each later load returns
    // the labels.
    const fetchLabels = jest
      .fn<Promise<Record<string, string>>, []>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(labels);
    await openSignUp({ fetchLabels });
    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();

    // Filled before the retry, so the last check can show that reloading the labels leaves the
    // typed address alone.
    await fill('ada@example.com', '12345678');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await choose('Nurse');
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
  });
});

describe('creating the account', () => {
  // The address loses its outer spaces both in the request and in what the next page receives,
  // while the password keeps its own. Sign-up stays underneath, so the user can go back to it.
  test('opens verify-email above sign-up with the trimmed address', async () => {
    const auth = new FakeAuthRepository();
    auth.signUpWithEmail.mockResolvedValueOnce(newAccount);
    const { router } = await openSignUp({ auth });

    await fill('  ada@example.com  ', ' pass word ');
    await choose('Nurse');
    await createAccount();

    expect(auth.signUpWithEmail).toHaveBeenCalledWith('ada@example.com', ' pass word ', 'nurse');
    expect(router.stack.map(({ path, extra }) => ({ path, extra }))).toEqual([
      { path: '/sign-up', extra: undefined },
      { path: '/verify-email', extra: 'ada@example.com' },
    ]);
  });

  test('an answer with a session goes to "/home" in place of the stack', async () => {
    const auth = new FakeAuthRepository();
    const { router, onboarding } = await openSignUp({ auth });
    const session = { user: fakeUser() } as Session;
    // Sets the fake's user and profile during the request, not before the screen opens, so the
    // user is still signed out while filling in the form.
    auth.signUpWithEmail.mockImplementationOnce(async () => {
      // As the backend client would: the session is held before the answer returns.
      auth.currentUser = session.user;
      auth.profile = { id: 'w1' };
      return { user: session.user, session };
    });
    onboarding.resumePath = '/home';

    await fill('ada@example.com', '12345678');
    await choose('Doctor');
    await createAccount();

    // A single entry shows that sign-up is gone from the stack, so going back cannot return to the
    // form.
    expect(router.stack.map((entry) => entry.path)).toEqual(['/home']);
  });

  test('shows a spinner in place of the label and takes no second press while it runs', async () => {
    const auth = new FakeAuthRepository();
    const answer = deferred<SignUpResponse>();
    auth.signUpWithEmail.mockReturnValueOnce(answer.promise);
    await openSignUp({ auth });
    await fill('ada@example.com', '12345678');
    await choose('Nurse');

    const press = await startPress(createButton());
    expect(createButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Create account')).toBeNull();
    // A second press during the request must not create a second one, as the count on the next
    // line proves.
    await createAccount();
    expect(auth.signUpWithEmail).toHaveBeenCalledTimes(1);

    // Finishing the press settles the request and its updates, after which the spinner must give
    // way to the label again.
    await press.finish(() => answer.resolve(newAccount));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Create account')).toBeOnTheScreen();
  });

  test('an address of a confirmed account offers "Sign in instead", which opens sign-in above sign-up', async () => {
    const auth = new FakeAuthRepository();
    auth.signUpWithEmail.mockResolvedValueOnce(confirmedAccount);
    const { router } = await openSignUp({ auth });
    await fill('ada@example.com', '12345678');
    await choose('Nurse');
    await createAccount();

    expect(screen.getByText('An account with this email already exists.')).toBeOnTheScreen();
    // The conflict alone moves nobody; only the press on the link below opens sign-in.
    expect(router.location).toBe('/sign-up');
    await fireEvent.press(screen.getByRole('link', { name: 'Sign in instead' }));
    expect(router.stack.map((entry) => entry.path)).toEqual(['/sign-up', '/sign-in']);
  });

  test('"Sign in instead" goes away when a new attempt starts and stays away after another error', async () => {
    const auth = new FakeAuthRepository();
    const second = deferred<SignUpResponse>();
    // The first attempt ends at once with the taken address, while the second stays pending so the
    // screen can be checked before its answer.
    auth.signUpWithEmail
      .mockResolvedValueOnce(confirmedAccount)
      .mockReturnValueOnce(second.promise);
    await openSignUp({ auth });
    await fill('ada@example.com', '12345678');
    await choose('Nurse');
    await createAccount();
    expect(screen.getByText('Sign in instead')).toBeOnTheScreen();

    // Looks at the screen while the second request is still running: the old message and its link
    // must go at the start, not when the answer comes.
    const press = await startPress(createButton());
    expect(screen.queryByText('Sign in instead')).toBeNull();
    expect(screen.queryByText('An account with this email already exists.')).toBeNull();

    await press.finish(() =>
      second.reject(
        new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      ),
    );
    // The rate limit brings a message of its own, and the sign-in link must not return with it.
    // The address and the chosen profession survive both failures.
    expect(screen.getByText('Too many attempts. Wait a moment and try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in instead')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByText('Nurse')).toBeOnTheScreen();
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const auth = new FakeAuthRepository();
    const answer = deferred<SignUpResponse>();
    auth.signUpWithEmail.mockReturnValueOnce(answer.promise);
    const { router, unmount } = await openSignUp({ auth });
    await fill('ada@example.com', '12345678');
    await choose('Nurse');
    const press = await startPress(createButton());

    // The screen goes away first, so the successful answer arrives too late to act on.
    await unmount();
    await press.finish(() => answer.resolve(newAccount));
    // On a mounted screen this same answer would push "/verify-email"; here the stack must stay as
    // it was.
    expect(router.stack.map((entry) => entry.path)).toEqual(['/sign-up']);
  });
});

test('the line under "Create account" opens the privacy notice on top', async () => {
  const { router } = await openSignUp();
  // The sentence is matched by its beginning, since the notice's name at its end is a separate
  // link.
  expect(
    screen.getByText("By creating an account you agree to Tavrin's", { exact: false }),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: 'privacy notice' }));
  // Waits for the stack to change, because the page may open slightly after the press.
  await waitFor(() =>
    expect(router.stack.map((page) => page.path)).toEqual(['/sign-up', '/privacy']),
  );
});
