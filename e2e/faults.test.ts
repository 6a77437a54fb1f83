/*
 * Puts network faults under the app's saves, screen loads, guarded start and sign-out, and checks
 * what the user sees and what the database holds afterwards. Two tables describe the saves and
 * loads, and one shared journey per table runs the entries. A save is cut off, then answered with
 * a 500, then delayed and pressed repeatedly, with the input checked after the failures and the
 * stored outcome counted between them. A load is cut, checked, restored and retried. Faults are
 * lifted with restoreNetwork before the next one is set, and counts come from the test process,
 * not from the page under fault.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  CREDENTIAL_TYPES,
  EMPLOYMENT_HISTORY,
  WORKER_CREDENTIALS,
  WORKER_DOCUMENTS,
  WORKER_PROFILES,
} from '@/core/data/schema';
import {
  closeTestSupport,
  createConfirmedUser,
  inboxUrl,
  latestMail,
  sql,
  uniqueEmail,
} from '../backend/testing';
import { closeBrowser, journey, withPage } from './support/browser';
import {
  cutNetwork,
  failWith500,
  GENERIC,
  NO_CONNECTION,
  requestTo,
  rest,
  restoreNetwork,
  slowDown,
  type Target,
} from './support/faults';
import {
  count,
  finishedWorker,
  letNextMailGo,
  openAs,
  type Profession,
  rowsOfAccount,
  SEEDED,
  type Seeded,
  seedWorker,
  type Stage,
} from './support/seed';
import {
  becomesDisabled,
  choose,
  onPath,
  PASSWORD,
  pickDate,
  pickFile,
  REGISTRATION_PDF,
} from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const CERTIFICATE_PDF = join(__dirname, 'fixtures/home/bls-certificate.pdf');

/**
 * The label is compared together with the value, so a failure names the field that lost its text.
 * Exact label matching keeps a short label such as Role from also hitting longer ones.
 */
async function expectValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    expect([label, await page.getByLabel(label, { exact: true }).inputValue()]).toEqual([
      label,
      value,
    ]);
  }
}

async function fillValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
}

/**
 * The quotes inside the query make the address one search phrase, and encodeURIComponent keeps
 * them and characters such as + intact in the URL.
 */
async function mailsTo(address: string): Promise<number> {
  const query = encodeURIComponent(`to:"${address}"`);
  const listing = (await (await fetch(`${inboxUrl}/api/v1/search?query=${query}`)).json()) as {
    messages: unknown[];
  };
  return listing.messages.length;
}

/**
 * Takes the table first and the subject later, so a partly applied call can serve directly as an
 * action's stored function.
 */
const workerRows =
  (table: string, condition?: string) =>
  (worker: Subject): Promise<number> =>
    rowsOfAccount(table, worker.userId, condition);

/** Who the action runs as: the seeded account, or the address a sign-up types. */
type Subject = { userId: string; email: string; worker?: Seeded };

/**
 * An entry is run in the order open, values, pick, then the faulty and slow presses. stored must
 * read 0 before success and 1 after, so an entry whose setup already leaves something behind has
 * to subtract it itself.
 */
type Action = {
  name: string;
  /** Reaches the screen; the road is not what is tested, so it is seeded where it can be. */
  open: (page: Page, context: BrowserContext) => Promise<Subject>;
  /** Typed into labelled fields, and checked to be still there after each failure. */
  values?: Record<string, string>;
  /** Picks that are not typed text, and the check that they stayed. */
  pick?: (page: Page) => Promise<void>;
  /**
   * Runs after both failures, so it must only look; a click in here would change the state being
   * checked.
   */
  picked?: (page: Page) => Promise<void>;
  /**
   * Called once per journey. A Playwright locator looks the element up again at each use, so it
   * must match the button in its idle state and also while it is busy.
   */
  button: (page: Page) => Locator;
  /** The request a fault hits; by default the action's first. */
  target?: Target;
  /** What the stored outcome is before (0) and after (1) the action succeeds. */
  stored: (subject: Subject) => Promise<number>;
  /** Stored by the failed presses themselves (a document uploaded before the cut). */
  storedAfterFault?: number;
  /**
   * Waits for a sign on screen that the save was accepted. The final count of stored rows relies
   * on this having finished.
   */
  succeeded: (page: Page) => Promise<void>;
  /** How the busy button shows it is at work: by default its spinner. */
  busy?: (page: Page) => Promise<void>;
  /** Before a press that reaches the backend (a mail's rate limit). */
  beforeReachingPress?: (subject: Subject) => Promise<void>;
};

const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

/**
 * Stops short of pressing Create account, so the sign-up action can put its faults on that press
 * while other entries press it themselves.
 */
async function signUpThroughScreen(page: Page, email: string) {
  await page.goto('/sign-up');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await choose(page, 'Profession', 'Nurse / Midwife');
}

/**
 * Seeds a worker who has completed the steps up to the given stage and opens the given path as
 * that worker. The journey therefore meets its faults on the tested step and not on the road to
 * it.
 */
function onStep(through: Stage, path: string, profession: Profession = 'nurse') {
  return async (page: Page, context: BrowserContext): Promise<Subject> => {
    const worker = await seedWorker(profession, through);
    await openAs(page, context, worker, path);
    return { userId: worker.userId, email: worker.email, worker };
  };
}

/**
 * The condition is pasted into the SQL as text while the account id is bound as $1, so a condition
 * has to be a complete SQL expression with its own quotes. Passing 'true' counts the profile row
 * whatever it contains, which suits the step that creates it.
 */
const profileWhere = (condition: string) => (subject: Subject) =>
  count(
    `select count(*) as n from public.${WORKER_PROFILES} where auth_user_id = $1 and ${condition}`,
    [subject.userId],
  );

const actions: Action[] = [
  {
    name: 'sign-up',
    open: async (page) => {
      const email = uniqueEmail('faults');
      await signUpThroughScreen(page, email);
      return { userId: '', email };
    },
    values: { Password: PASSWORD },
    picked: async (page) => {
      await page.getByText('Nurse / Midwife', { exact: true }).waitFor();
    },
    button: (page) => page.getByRole('button', { name: 'Create account' }),
    // The account does not exist when the journey starts, so it is looked up by the typed address
    // and not by user id.
    stored: (subject) =>
      count('select count(*) as n from auth.users where email = $1', [subject.email]),
    succeeded: (page) => onPath(page, '/verify-email'),
  },
  {
    name: 'resend',
    open: async (page) => {
      const email = uniqueEmail('faults');
      await signUpThroughScreen(page, email);
      // This sign-up goes through without a fault, because the screen under test can only be
      // reached after it. Its mail is the one that stored subtracts.
      await page.getByRole('button', { name: 'Create account' }).click();
      await onPath(page, '/verify-email');
      return { userId: '', email };
    },
    // The button changes its name while it works. Matching only the idle name would lose it in the
    // busy state, where the journey still has to see it disabled and press it again.
    button: (page) => page.getByRole('button', { name: /^(Resend email|Sending\.\.\.)$/ }),
    // The sign-up's own mail is the first.
    stored: async (subject) => (await mailsTo(subject.email)) - 1,
    succeeded: (page) => page.getByText('Email resent.').waitFor(),
    busy: (page) => page.getByRole('button', { name: 'Sending...' }).waitFor(),
    beforeReachingPress: (subject) => letNextMailGo(subject.email),
  },
  {
    name: 'sign-in',
    // Only the address is filled here; the password comes from values, so the journey types it and
    // checks that it is still there after each failure.
    open: async (page) => {
      const user = await createConfirmedUser({ profession: 'nurse', password: PASSWORD });
      await page.goto('/sign-in');
      await page.getByLabel('Email').fill(user.email);
      return { userId: user.userId, email: user.email };
    },
    values: { Password: PASSWORD },
    button: (page) => page.getByRole('button', { name: 'Sign in' }),
    // Making the account signed it in once already.
    stored: async (subject) =>
      (await count('select count(*) as n from auth.sessions where user_id = $1', [
        subject.userId,
      ])) - 1,
    // The new account has no onboarding step behind it, so a successful sign-in leads to the first
    // one.
    succeeded: (page) => onPath(page, '/onboarding/core-details'),
  },
  {
    name: 'core details',
    open: onStep('account', '/onboarding/core-details'),
    values: { 'Full name': 'Ifeoma Nwosu', 'Phone number': '0803 123 4567' },
    pick: (page) => page.getByRole('radio', { name: 'Female', exact: true }).click(),
    // getAttribute gives a string or null, so the comparison is with the text 'true' and not with
    // a boolean.
    picked: async (page) =>
      expect(
        await page.getByRole('radio', { name: 'Female', exact: true }).getAttribute('aria-checked'),
      ).toBe('true'),
    button: continueButton,
    // The next step's read travels beside the insert, and is that step's to show.
    target: requestTo('POST', rest(WORKER_PROFILES)),
    stored: profileWhere('true'),
    succeeded: (page) => onPath(page, '/onboarding/council-registration'),
  },
  ...(['the upload', 'the credential after its upload'] as const).map((cut): Action => ({
    name: `council registration, cut at ${cut}`,
    open: async (page, context) => {
      const subject = await onStep('coreDetails', '/onboarding/council-registration')(
        page,
        context,
      );
      await page.waitForFunction(
        () =>
          (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
      );
      // Returned only once the issuing body has a value, so the journey fills the form after that
      // part of the screen has loaded.
      return subject;
    },
    values: { 'Registration number': 'RN/2021/5521' },
    pick: async (page) => {
      await pickDate(page, 'Expiry date');
      await pickFile(page, REGISTRATION_PDF, 'registration.PDF');
    },
    picked: (page) => page.getByText('registration.PDF', { exact: true }).waitFor(),
    button: continueButton,
    target:
      cut === 'the upload'
        ? requestTo('POST', '/storage/v1/object/')
        : requestTo('POST', rest(WORKER_CREDENTIALS)),
    // Gives 1 for exactly one credential and one document, 0 for neither, and -1 for any other
    // mix. With the cut at the credential, the first press leaves 0 credentials and 1 document,
    // which is -1 and matches storedAfterFault. The final press must then reuse that document: 1
    // and 1 give 1, whereas a second upload would make 1 and 2 and give -1 again.
    stored: async (subject) => {
      const credentials = await workerRows(WORKER_CREDENTIALS)(subject);
      const documents = await workerRows(WORKER_DOCUMENTS)(subject);
      // One credential, pointing at one document: a retry must not store the file again.
      return credentials === 1 && documents === 1 ? 1 : credentials + documents === 0 ? 0 : -1;
    },
    storedAfterFault: cut === 'the upload' ? 0 : -1,
    succeeded: (page) => onPath(page, '/onboarding/education-experience'),
  })),
  {
    name: 'current employment',
    open: onStep('councilRegistration', '/onboarding/current-employment', 'doctor'),
    values: { 'Current institution': 'Aminu Kano Teaching Hospital', Department: 'Paediatrics' },
    pick: async (page) => {
      await choose(page, 'Rank', 'Consultant');
      await choose(page, 'Leave month', 'June');
    },
    // Only the rank is looked for after a failure; the leave month is picked but not checked here.
    picked: (page) => page.getByText('Consultant', { exact: true }).waitFor(),
    button: continueButton,
    stored: profileWhere(
      "employment_details->>'current_institution' = 'Aminu Kano Teaching Hospital'",
    ),
    succeeded: (page) => onPath(page, '/onboarding/job-preferences'),
  },
  {
    name: 'education and experience',
    open: onStep('councilRegistration', '/onboarding/education-experience'),
    values: { 'School graduated from': 'Ahmadu Bello University', 'Years of experience': '3' },
    pick: async (page) => {
      await choose(page, 'Year of graduation', '2018');
      await choose(page, 'Qualification', 'BNSc');
    },
    picked: (page) => page.getByText('BNSc', { exact: true }).waitFor(),
    button: continueButton,
    stored: profileWhere("school_graduated_from = 'Ahmadu Bello University'"),
    succeeded: (page) => onPath(page, '/onboarding/job-preferences'),
  },
  {
    name: 'job preferences',
    open: async (page, context) => {
      const subject = await onStep('educationExperience', '/onboarding/job-preferences')(
        page,
        context,
      );
      await page.getByRole('checkbox', { name: 'Short-term placements' }).waitFor();
      return subject;
    },
    pick: async (page) => {
      await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
      await page.getByRole('checkbox', { name: 'Wed', exact: true }).click();
      // The long-term preferences have a field with the same label, so the lookup stays inside the
      // Availability group.
      await page
        .getByRole('group', { name: 'Availability' })
        .getByLabel('Preferred locations')
        .fill('Ibadan');
    },
    // The location is checked here and not through values, because values looks labels up across
    // the whole page, without the group.
    picked: async (page) => {
      expect(
        await page.getByRole('checkbox', { name: 'Wed', exact: true }).getAttribute('aria-checked'),
      ).toBe('true');
      expect(
        await page
          .getByRole('group', { name: 'Availability' })
          .getByLabel('Preferred locations')
          .inputValue(),
      ).toBe('Ibadan');
    },
    button: continueButton,
    stored: profileWhere("available_for = array['short_term']"),
    succeeded: (page) => onPath(page, '/onboarding/optional-documents'),
  },
  ...(['the upload', 'the credential after its upload'] as const).map((cut): Action => ({
    name: `add certification, cut at ${cut}`,
    open: async (page, context) => {
      const subject = await onStep('jobPreferences', '/onboarding/optional-documents')(
        page,
        context,
      );
      // The sheet is opened as part of reaching the screen, so the faults fall on its save button
      // and the picks start with the type button in place.
      await page.getByRole('button', { name: 'Add certification' }).click();
      await page.getByRole('button', { name: 'Certification type' }).waitFor();
      return subject;
    },
    pick: async (page) => {
      await choose(page, 'Certification type', 'Basic Life Support (BLS)');
      await pickFile(page, CERTIFICATE_PDF, 'bls-certificate.pdf');
    },
    picked: async (page) => {
      await page.getByText('bls-certificate.pdf', { exact: true }).waitFor();
      await page.getByText('Basic Life Support (BLS)', { exact: true }).waitFor();
    },
    button: (page) => page.getByRole('button', { name: 'Save certification' }),
    target:
      cut === 'the upload'
        ? requestTo('POST', '/storage/v1/object/')
        : requestTo('POST', rest(WORKER_CREDENTIALS)),
    // The condition narrows the count to credentials that point at a document, so a credential
    // stored without its file is not taken for success. The -1 works as in council registration:
    // after a cut at the credential there are 0 certifications and 1 document.
    stored: async (subject) => {
      const documents = await workerRows(WORKER_DOCUMENTS)(subject);
      const certifications = await workerRows(
        WORKER_CREDENTIALS,
        't.document_id is not null',
      )(subject);
      return certifications === 1 && documents === 1
        ? 1
        : certifications + documents === 0
          ? 0
          : -1;
    },
    storedAfterFault: cut === 'the upload' ? 0 : -1,
    // Saving keeps the worker on the same page, so there is no new path to wait for; the sheet's
    // heading leaving the page is the sign of success.
    succeeded: (page) =>
      page.getByRole('heading', { name: 'Add certification' }).waitFor({ state: 'detached' }),
  })),
  {
    name: 'add position',
    open: async (page, context) => {
      const subject = await onStep('jobPreferences', '/onboarding/optional-documents')(
        page,
        context,
      );
      await page.getByRole('button', { name: 'Add position' }).click();
      await page.getByRole('heading', { name: 'Add position' }).waitFor();
      return subject;
    },
    values: { Employer: 'Federal Medical Centre Owerri', Role: 'Staff Nurse' },
    // The position is marked as current, so a start date is picked and no end date is given.
    pick: async (page) => {
      await pickDate(page, 'Start date');
      await page.getByRole('switch', { name: 'I still work here' }).click();
    },
    picked: async (page) =>
      expect(await page.getByRole('switch', { name: 'I still work here' }).isChecked()).toBe(true),
    button: (page) => page.getByRole('button', { name: 'Save position' }),
    stored: workerRows(EMPLOYMENT_HISTORY),
    // As with the certification sheet, the closed sheet stands for success. A failed save has to
    // leave it open, or the field checks would find nothing to read.
    succeeded: (page) =>
      page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' }),
  },
];

describe.each(actions)('$name', (action) => {
  journey(
    `${action.name}: cut off, answered 500, answered slowly and pressed twice, nothing is lost and one row is stored`,
    async ({ page, context }) => {
      // The page and its form are kept through all the presses that follow; nothing is typed
      // again, so the last save has to succeed with the input that survived both failures.
      const subject = await action.open(page, context);
      if (action.values) await fillValues(page, action.values);
      await action.pick?.(page);
      const button = action.button(page);
      // An enabled button is part of the check, because a form that stayed busy after a failure
      // could not be retried.
      const stillThere = async () => {
        expect(await button.isEnabled()).toBe(true);
        if (action.values) await expectValues(page, action.values);
        await action.picked?.(page);
      };
      const afterFault = action.storedAfterFault ?? 0;

      await cutNetwork(page, action.target);
      await button.click();
      await page.getByText(NO_CONNECTION).waitFor();
      await stillThere();
      // Lifting the cut before the next fault keeps the two from stacking, so the 500 is what the
      // following press meets.
      await restoreNetwork(page);
      expect(await action.stored(subject)).toBe(afterFault);

      await failWith500(page, action.target);
      await button.click();
      await page.getByText(GENERIC).waitFor();
      await stillThere();
      await restoreNetwork(page);
      // The same number as after the cut, which means two failures add up to no success. For an
      // entry cut after its upload that number is -1, not 0.
      expect(await action.stored(subject)).toBe(afterFault);

      await action.beforeReachingPress?.(subject);
      // The answer waits until the busy state was seen: the button shows it before any answer.
      const slow = await slowDown(page, action.target);
      await button.dblclick();
      // Waits until the request has been caught and held. Looking at the button earlier could find
      // it idle because the press had not taken effect yet.
      await slow.arrived;
      // The answer is still held at this point, so the disabled state comes from the press itself
      // and cannot depend on a reply.
      await becomesDisabled(button);
      if (action.busy) await action.busy(page);
      else await page.getByRole('progressbar').first().waitFor();
      // A press on the busy button goes nowhere.
      await button.click({ force: true });
      // The forced click skips Playwright's wait for an enabled button, which would otherwise run
      // into its timeout. One request seen means that neither the second half of the double click
      // nor this third press sent another.
      expect(slow.seen).toHaveLength(1);

      slow.release();
      await action.succeeded(page);
      // Counted again after success, so a press that was queued while the button was busy and sent
      // late would show up as 2.
      expect(slow.sent()).toBe(1);
      await restoreNetwork(page);
      // The success sign has been awaited by now, so these instant counts look at the settled
      // screen and would catch an old error message left on it.
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
      expect(await page.getByText(GENERIC).count()).toBe(0);
      // One row after two failed presses, a double click and a forced one shows that retries did
      // not duplicate the record.
      expect(await action.stored(subject)).toBe(1);
    },
    120_000,
  );
});

/**
 * An entry supplies only what differs from the usual course, which is the no-connection text
 * followed by Try again. Its target goes to open as an argument, because the entry itself decides
 * when the cut starts.
 */
type Load = {
  name: string;
  /** Opens the screen whose load the fault hits, returning what it needs to go on. */
  open: (page: Page, context: BrowserContext, target: Target) => Promise<void>;
  target: Target;
  /** How the screen stands after its load failed: by default the no-connection text. */
  failed?: (page: Page) => Promise<void>;
  /** What the user does once the network is back; by default "Try again". */
  retry?: (page: Page) => Promise<void>;
  /**
   * Has to rest on something the failed request would have brought, or on going on from there, so
   * that it cannot pass on the screen as it stood during the fault.
   */
  loaded: (page: Page) => Promise<void>;
};

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' }).click();

/**
 * The cut is in place before the navigation, because the request to be hit is sent while the page
 * loads.
 */
async function openCut(page: Page, target: Target, path: string) {
  await cutNetwork(page, target);
  await page.goto(path);
}

const loads: Load[] = [
  {
    name: 'profession labels on sign-up',
    target: requestTo('GET', '/rest/v1/'),
    open: (page, _context, target) => openCut(page, target, '/sign-up'),
    // Choosing an option needs the list to have arrived, so this shows that the retried read
    // worked.
    loaded: (page) => choose(page, 'Profession', 'Pharmacist'),
  },
  {
    name: 'the confirmation link',
    target: requestTo('POST', '/auth/v1/verify'),
    // The address is registered and its mail read before the cut, so the link is genuine and
    // confirmation is the step that fails. The token is encoded because it travels in the query
    // string.
    open: async (page, _context, target) => {
      const email = uniqueEmail('faults');
      await signUpThroughScreen(page, email);
      await page.getByRole('button', { name: 'Create account' }).click();
      await onPath(page, '/verify-email');
      const mail = await latestMail(email);
      await openCut(
        page,
        target,
        `/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=signup`,
      );
    },
    failed: async (page) => {
      await page.getByText('Could not confirm your email').waitFor();
      await page.getByText(NO_CONNECTION).waitFor();
    },
    // The link is not opened a second time: trying again on the same screen has to confirm with
    // the token it already holds, and the worker then continues into onboarding.
    loaded: async (page) => {
      await page.getByText('Email confirmed').waitFor();
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/core-details');
    },
  },
  {
    name: 'the credential type on council registration',
    target: requestTo('GET', rest(CREDENTIAL_TYPES)),
    open: async (page, context, target) => {
      const worker = await seedWorker('nurse', 'coreDetails');
      // Set before openAs, which opens the page; a later cut could miss the read it is meant to
      // hit.
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/council-registration');
    },
    loaded: async (page) => {
      // Compares the whole name and not just any value, so a placeholder or another council in the
      // field would keep the wait going until it times out.
      await page.waitForFunction(
        () =>
          (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)
            ?.value === 'Nursing and Midwifery Council of Nigeria',
      );
    },
  },
  {
    name: 'profession labels on education and experience',
    target: requestTo('GET', '/rest/v1/'),
    open: async (page, context, target) => {
      const worker = await seedWorker('nurse', 'councilRegistration');
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/education-experience');
    },
    // The labels only word the intro; the step is usable without them.
    failed: async (page) => {
      await page.getByText('Your training and background as a professional.').waitFor();
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    },
    // No error is shown on this screen, so there is no button to press, and the journey goes
    // straight on to using the form.
    retry: () => Promise.resolve(),
    // Completes the whole step instead of looking for the labels, which proves that the failed
    // read left the form able to save.
    loaded: async (page) => {
      await choose(page, 'Year of graduation', '2016');
      await choose(page, 'Qualification', 'BNSc');
      await page.getByLabel('School graduated from').fill('University of Benin');
      await page.getByLabel('Years of experience').fill('5');
      await continueButton(page).click();
      await onPath(page, '/onboarding/job-preferences');
    },
  },
  {
    name: "the doctor's profile on job preferences",
    target: requestTo('GET', rest(WORKER_PROFILES)),
    open: async (page, context, target) => {
      const worker = await seedWorker('doctor', 'currentEmployment');
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/job-preferences');
    },
    loaded: async (page) => {
      await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
      // The month in this sentence comes from the doctor's profile, so seeing March means that the
      // retried profile read arrived and was used.
      await page
        .getByText('Leave month, from your profile: March — likely your widest window')
        .waitFor();
    },
  },
  {
    name: 'optional types on the certification sheet',
    target: requestTo('GET', rest(CREDENTIAL_TYPES)),
    open: async (page, context, target) => {
      const worker = await finishedWorker('nurse');
      await openAs(page, context, worker, '/onboarding/optional-documents');
      // The page must finish showing its button before the cut begins. The fault then falls on the
      // read made when the sheet opens and not on the loading of the page behind it.
      await page.getByRole('button', { name: 'Add certification' }).waitFor();
      await cutNetwork(page, target);
      await page.getByRole('button', { name: 'Add certification' }).click();
    },
    loaded: (page) => choose(page, 'Certification type', 'Basic Life Support (BLS)'),
  },
  {
    name: 'employment history on optional documents',
    target: requestTo('GET', rest(EMPLOYMENT_HISTORY)),
    open: async (page, context, target) => {
      const worker = await finishedWorker('nurse');
      // The position is written before the cut and straight into the database, so there is a known
      // title to look for once the list loads.
      await insertHistory(worker);
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/optional-documents');
    },
    loaded: (page) => page.getByText('Ward Sister', { exact: true }).waitFor(),
  },
  {
    // Home shows the profile that the redirect read (a failed read there is a cold start's,
    // below); its own read is the refresh, whose failure keeps what is shown.
    name: 'the profile on home, read again by Refresh',
    target: requestTo('GET', rest(WORKER_PROFILES)),
    open: async (page, context, target) => {
      const worker = await finishedWorker('nurse');
      await openAs(page, context, worker, '/home');
      // The first read has to succeed, since the case is about a refresh that fails on top of a
      // profile already shown.
      await page.getByText(`Welcome, ${SEEDED.fullName}`).waitFor();
      await cutNetwork(page, target);
      await page.getByRole('button', { name: 'Refresh' }).click();
    },
    failed: async (page) => {
      // The button being enabled again marks the end of the failed refresh. Checking the texts
      // sooner could catch the screen while the read was still running.
      await page.getByRole('button', { name: 'Refresh', disabled: false }).waitFor();
      await page.getByText(`Welcome, ${SEEDED.fullName}`).waitFor();
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    },
    retry: (page) => page.getByRole('button', { name: 'Refresh' }).click(),
    loaded: (page) => page.getByText(`Welcome, ${SEEDED.fullName}`).waitFor(),
  },
];

/**
 * The position belongs to the worker's profile row, so profileId is bound here and not the
 * account's user id. No end date is given.
 */
async function insertHistory(worker: Seeded) {
  await sql(
    `insert into public.${EMPLOYMENT_HISTORY} (worker_id, employer_name, role_title, start_date)
     values ($1, 'General Hospital Ikeja', 'Ward Sister', '2019-01-01')`,
    [worker.profileId],
  );
}

describe.each(loads)('loading $name', (load) => {
  journey(
    `loading ${load.name}: cut off, it says so; once back, it loads`,
    async ({ page, context }) => {
      await load.open(page, context, load.target);
      // An entry without its own failed check is held to the no-connection text. This runs before
      // the network returns, so the message must come from the fault.
      await (load.failed ?? ((shown: Page) => shown.getByText(NO_CONNECTION).waitFor()))(page);
      await restoreNetwork(page);
      // The network is back before the retry, so the retry is expected to work the first time; no
      // second attempt is made.
      await (load.retry ?? tryAgain)(page);
      await load.loaded(page);
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    },
  );
});

describe('a cold start at a guarded address with the backend out of reach', () => {
  test.each([
    { worker: 'onboarded', through: 'jobPreferences' as const, lands: '/home' },
    {
      worker: 'halfway',
      through: 'coreDetails' as const,
      lands: '/onboarding/council-registration',
    },
  ])(
    'an $worker worker sees no page until the guard has decided, then lands on $lands',
    ({ through, lands }) =>
      withPage(async ({ page, context }) => {
        const worker = await seedWorker('nurse', through);
        // No target is passed, so the cut is not narrowed to one request as it is for the loads
        // above, and the guard cannot get its answer by another read.
        await cutNetwork(page);
        await openAs(page, context, worker, '/home');
        await page.getByText(NO_CONNECTION).waitFor();
        // The no-connection text is awaited first because count() does not wait; a zero taken
        // earlier would also be true of a blank page. Tabs and the step or welcome wording
        // together cover both places a worker could land.
        expect(await page.getByRole('tab').count()).toBe(0);
        expect(await page.getByText(/Welcome|Step \d of 5/).count()).toBe(0);

        // Still out of reach: the same answer, and still no page.
        await tryAgain(page);
        await page.getByText(NO_CONNECTION).waitFor();
        expect(await page.getByRole('tab').count()).toBe(0);

        await restoreNetwork(page);
        await tryAgain(page);
        // Both workers asked for /home. The halfway one has finished only core details, so the
        // guard must send that worker to step 2 once it can read the profile.
        await onPath(page, lands);
        if (lands === '/home') await page.getByText(`Welcome, ${SEEDED.fullName}`).waitFor();
        else await page.getByText('Step 2 of 5 — Council registration').waitFor();
        expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
      }),
    60_000,
  );
});

describe('signing out', () => {
  // One matcher serves twice: it tells the fault which request to hit and tells the listener below
  // which requests to count.
  const logout = requestTo('POST', '/auth/v1/logout');
  test.each([
    { fault: 'cut off', apply: (page: Page) => cutNetwork(page, logout) },
    { fault: 'answered 500', apply: (page: Page) => failWith500(page, logout) },
    { fault: 'answered slowly', apply: (page: Page) => slowDown(page, logout) },
  ])(
    '$fault, still signs this device out without waiting for an answer, with one request to end the session',
    ({ fault, apply }) =>
      withPage(async ({ page, context }) => {
        const worker = await finishedWorker('nurse');
        await openAs(page, context, worker, '/profile');
        const sent: string[] = [];
        // Attached after the page has opened and before the press, so what it collects comes from
        // signing out.
        page.on('request', (request) => {
          if (logout(request)) sent.push(request.url());
        });
        // A slow answer is held until the network is restored, after the welcome page showed.
        await apply(page);
        await page.getByRole('button', { name: 'Sign out' }).dblclick();
        // Reached while the fault is still active, so the welcome page cannot have waited for a
        // good answer from the backend.
        await page.getByRole('button', { name: 'Create account' }).waitFor();
        expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
        // The double click would give 2 if the second press could start another sign-out, and a
        // silent retry after the cut or the 500 would show here as well.
        expect(sent).toHaveLength(1);

        await restoreNetwork(page);
        await page.goto('/home');
        await page.getByRole('button', { name: 'Create account' }).waitFor();
        // The network is back by now, so ending up on the welcome page instead of /home means that
        // the session is gone from this browser and not just out of reach.
        expect(new URL(page.url()).pathname).toBe('/');
      }),
    60_000,
  );
});
