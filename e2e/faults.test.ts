import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  closeTestSupport,
  createConfirmedUser,
  emailRateLimitSeconds,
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
  restoreNetwork,
  slowDown,
  SLOW_MS,
  type Target,
} from './support/faults';
import { openAs, seedWorker, type Seeded } from './support/seed';
import { choose, onPath, PASSWORD, pickDate, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const CERTIFICATE_PDF = join(__dirname, 'fixtures/home/bls-certificate.pdf');

async function pickFile(page: Page, file: string, shown: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(file);
  await page.getByText(shown, { exact: true }).waitFor();
}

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

async function mailsTo(address: string): Promise<number> {
  const query = encodeURIComponent(`to:"${address}"`);
  const listing = (await (await fetch(`${inboxUrl}/api/v1/search?query=${query}`)).json()) as {
    messages: unknown[];
  };
  return listing.messages.length;
}

const count = async (query: string, params: unknown[]) =>
  Number((await sql<{ n: string }>(query, params))[0]?.n ?? 0);

const workerRows = (table: string) => (worker: Subject) =>
  count(
    `select count(*) as n from public.${table} t join public.healthcare_workers w on w.id = t.worker_id where w.auth_user_id = $1`,
    [worker.userId],
  );

/** Who the action runs as: the seeded account, or the address a sign-up types. */
type Subject = { userId: string; email: string; worker?: Seeded };

type Action = {
  name: string;
  /** Reaches the screen; the road is not what is tested, so it is seeded where it can be. */
  open: (page: Page, context: BrowserContext) => Promise<Subject>;
  /** Typed into labelled fields, and checked to be still there after each failure. */
  values?: Record<string, string>;
  /** Picks that are not typed text, and the check that they stayed. */
  pick?: (page: Page) => Promise<void>;
  picked?: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** The request a fault hits; by default the action's first. */
  target?: Target;
  /** What the stored outcome is before (0) and after (1) the action succeeds. */
  stored: (subject: Subject) => Promise<number>;
  /** Stored by the failed presses themselves (a document uploaded before the cut). */
  storedAfterFault?: number;
  succeeded: (page: Page) => Promise<void>;
  /** How the busy button shows it is at work: by default its spinner. */
  busy?: (page: Page) => Promise<void>;
  /** Before a press that reaches the backend (a mail's rate limit). */
  beforeReachingPress?: (page: Page) => Promise<void>;
};

const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

async function signUpThroughScreen(page: Page, email: string) {
  await page.goto('/sign-up');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await choose(page, 'Profession', 'Nurse / Midwife');
}

function onStep(through: Parameters<typeof seedWorker>[1], path: string, profession = 'nurse') {
  return async (page: Page, context: BrowserContext): Promise<Subject> => {
    const worker = await seedWorker(profession as 'nurse' | 'doctor', through);
    await openAs(page, context, worker, path);
    return { userId: worker.userId, email: worker.email, worker };
  };
}

const profileWhere = (condition: string) => (subject: Subject) =>
  count(
    `select count(*) as n from public.healthcare_workers where auth_user_id = $1 and ${condition}`,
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
    stored: (subject) =>
      count('select count(*) as n from auth.users where email = $1', [subject.email]),
    succeeded: (page) => onPath(page, '/verify-email'),
  },
  {
    name: 'resend',
    open: async (page) => {
      const email = uniqueEmail('faults');
      await signUpThroughScreen(page, email);
      await page.getByRole('button', { name: 'Create account' }).click();
      await onPath(page, '/verify-email');
      return { userId: '', email };
    },
    button: (page) => page.getByRole('button', { name: /^(Resend email|Sending\.\.\.)$/ }),
    // The sign-up's own mail is the first.
    stored: async (subject) => (await mailsTo(subject.email)) - 1,
    succeeded: (page) => page.getByText('Email resent.').waitFor(),
    busy: (page) => page.getByRole('button', { name: 'Sending...' }).waitFor(),
    beforeReachingPress: (page) => page.waitForTimeout(emailRateLimitSeconds * 1000 + 500),
  },
  {
    name: 'sign-in',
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
    succeeded: (page) => onPath(page, '/onboarding/core-details'),
  },
  {
    name: 'core details',
    open: onStep('account', '/onboarding/core-details'),
    values: { 'Full name': 'Ifeoma Nwosu', 'Phone number': '0803 123 4567' },
    pick: (page) => page.getByRole('radio', { name: 'Female', exact: true }).click(),
    picked: async (page) =>
      expect(
        await page.getByRole('radio', { name: 'Female', exact: true }).getAttribute('aria-checked'),
      ).toBe('true'),
    button: continueButton,
    // The next step's read travels beside the insert, and is that step's to show.
    target: requestTo('POST', '/rest/v1/healthcare_workers'),
    stored: (subject) =>
      count('select count(*) as n from public.healthcare_workers where auth_user_id = $1', [
        subject.userId,
      ]),
    succeeded: (page) => onPath(page, '/onboarding/council-registration'),
  },
  ...(['the upload', 'the credential after its upload'] as const).map((cut): Action => ({
    name: `council registration, cut at ${cut}`,
    open: async (page, context) => {
      const subject = await onStep('core', '/onboarding/council-registration')(page, context);
      await page.waitForFunction(
        () =>
          (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
      );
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
        : requestTo('POST', '/rest/v1/worker_credentials'),
    stored: async (subject) => {
      const credentials = await count(
        `select count(*) as n from public.worker_credentials t join public.healthcare_workers w on w.id = t.worker_id where w.auth_user_id = $1`,
        [subject.userId],
      );
      const documents = await workerRows('worker_documents')(subject);
      // One credential, pointing at one document: a retry must not store the file again.
      return credentials === 1 && documents === 1 ? 1 : credentials + documents === 0 ? 0 : -1;
    },
    storedAfterFault: cut === 'the upload' ? 0 : -1,
    succeeded: (page) => onPath(page, '/onboarding/education-experience'),
  })),
  {
    name: 'current employment',
    open: onStep('council', '/onboarding/current-employment', 'doctor'),
    values: { 'Current institution': 'Aminu Kano Teaching Hospital', Department: 'Paediatrics' },
    pick: async (page) => {
      await choose(page, 'Rank', 'Consultant');
      await choose(page, 'Leave month', 'June');
    },
    picked: (page) => page.getByText('Consultant', { exact: true }).waitFor(),
    button: continueButton,
    stored: profileWhere(
      "employment_details->>'current_institution' = 'Aminu Kano Teaching Hospital'",
    ),
    succeeded: (page) => onPath(page, '/onboarding/job-preferences'),
  },
  {
    name: 'education and experience',
    open: onStep('council', '/onboarding/education-experience'),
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
      const subject = await onStep('background', '/onboarding/job-preferences')(page, context);
      await page.getByRole('checkbox', { name: 'Short-term placements' }).waitFor();
      return subject;
    },
    pick: async (page) => {
      await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
      await page.getByRole('checkbox', { name: 'Wed', exact: true }).click();
      await page
        .getByRole('group', { name: 'Availability' })
        .getByLabel('Preferred locations')
        .fill('Ibadan');
    },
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
      const subject = await onStep('preferences', '/onboarding/optional-documents')(page, context);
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
        : requestTo('POST', '/rest/v1/worker_credentials'),
    stored: async (subject) => {
      const documents = await workerRows('worker_documents')(subject);
      const certifications = await count(
        `select count(*) as n from public.worker_credentials t join public.healthcare_workers w on w.id = t.worker_id where w.auth_user_id = $1 and t.document_id is not null`,
        [subject.userId],
      );
      return certifications === 1 && documents === 1
        ? 1
        : certifications + documents === 0
          ? 0
          : -1;
    },
    storedAfterFault: cut === 'the upload' ? 0 : -1,
    succeeded: (page) =>
      page.getByRole('heading', { name: 'Add certification' }).waitFor({ state: 'detached' }),
  })),
  {
    name: 'add position',
    open: async (page, context) => {
      const subject = await onStep('preferences', '/onboarding/optional-documents')(page, context);
      await page.getByRole('button', { name: 'Add position' }).click();
      await page.getByRole('heading', { name: 'Add position' }).waitFor();
      return subject;
    },
    values: { Employer: 'Federal Medical Centre Owerri', Role: 'Staff Nurse' },
    pick: async (page) => {
      await pickDate(page, 'Start date');
      await page.getByRole('switch', { name: 'I still work here' }).click();
    },
    picked: async (page) =>
      expect(await page.getByRole('switch', { name: 'I still work here' }).isChecked()).toBe(true),
    button: (page) => page.getByRole('button', { name: 'Save position' }),
    stored: workerRows('worker_employment_history'),
    succeeded: (page) =>
      page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' }),
  },
];

describe.each(actions)('$name', (action) => {
  journey(
    `${action.name}: cut off, answered 500, answered slowly and pressed twice, nothing is lost and one row is stored`,
    async ({ page, context }) => {
      const subject = await action.open(page, context);
      if (action.values) await fillValues(page, action.values);
      await action.pick?.(page);
      const button = action.button(page);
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
      await restoreNetwork(page);
      expect(await action.stored(subject)).toBe(afterFault);

      await failWith500(page, action.target);
      await button.click();
      await page.getByText(GENERIC).waitFor();
      await stillThere();
      await restoreNetwork(page);
      expect(await action.stored(subject)).toBe(afterFault);

      await action.beforeReachingPress?.(page);
      const slow = await slowDown(page, action.target);
      const startedAt = Date.now();
      await button.dblclick();
      await page.waitForTimeout(1_000);
      expect(await button.isEnabled()).toBe(false);
      if (action.busy) await action.busy(page);
      else expect(await page.getByRole('progressbar').count()).toBeGreaterThan(0);
      // A press on the busy button goes nowhere.
      await button.click({ force: true });
      await page.waitForTimeout(500);
      expect(slow.seen).toHaveLength(1);
      expect(Date.now() - startedAt).toBeLessThan(SLOW_MS);

      await action.succeeded(page);
      await slow.released();
      await restoreNetwork(page);
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
      expect(await page.getByText(GENERIC).count()).toBe(0);
      expect(await action.stored(subject)).toBe(1);
    },
    120_000,
  );
});

type Load = {
  name: string;
  /** Opens the screen whose load the fault hits, returning what it needs to go on. */
  open: (page: Page, context: BrowserContext, target: Target) => Promise<void>;
  target: Target;
  /** How the screen stands after its load failed: by default the no-connection text. */
  failed?: (page: Page) => Promise<void>;
  /** What the user does once the network is back; by default "Try again". */
  retry?: (page: Page) => Promise<void>;
  loaded: (page: Page) => Promise<void>;
};

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' }).click();

async function openCut(page: Page, target: Target, path: string) {
  await cutNetwork(page, target);
  await page.goto(path);
}

const loads: Load[] = [
  {
    name: 'profession labels on sign-up',
    target: requestTo('GET', '/rest/v1/'),
    open: (page, _context, target) => openCut(page, target, '/sign-up'),
    loaded: (page) => choose(page, 'Profession', 'Pharmacist'),
  },
  {
    name: 'the confirmation link',
    target: requestTo('POST', '/auth/v1/verify'),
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
    loaded: async (page) => {
      await page.getByText('Email confirmed').waitFor();
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/core-details');
    },
  },
  {
    name: 'the credential type on council registration',
    target: requestTo('GET', '/rest/v1/credential_types'),
    open: async (page, context, target) => {
      const worker = await seedWorker('nurse', 'core');
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/council-registration');
    },
    loaded: async (page) => {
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
      const worker = await seedWorker('nurse', 'council');
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/education-experience');
    },
    // The labels only word the intro; the step is usable without them.
    failed: async (page) => {
      await page.getByText('Your training and background as a professional.').waitFor();
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    },
    retry: () => Promise.resolve(),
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
    target: requestTo('GET', '/rest/v1/healthcare_workers'),
    open: async (page, context, target) => {
      const worker = await seedWorker('doctor', 'background');
      await cutNetwork(page, target);
      await openAs(page, context, worker, '/onboarding/job-preferences');
    },
    loaded: async (page) => {
      await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
      await page
        .getByText('Leave month, from your profile: March — likely your widest window')
        .waitFor();
    },
  },
  {
    name: 'optional types on the certification sheet',
    target: requestTo('GET', '/rest/v1/credential_types'),
    open: async (page, context, target) => {
      const worker = await seedWorker('nurse', 'preferences');
      await openAs(page, context, worker, '/onboarding/optional-documents');
      await page.getByRole('button', { name: 'Add certification' }).waitFor();
      await cutNetwork(page, target);
      await page.getByRole('button', { name: 'Add certification' }).click();
    },
    loaded: (page) => choose(page, 'Certification type', 'Basic Life Support (BLS)'),
  },
  {
    name: 'employment history on optional documents',
    target: requestTo('GET', '/rest/v1/worker_employment_history'),
    open: async (page, context, target) => {
      const worker = await seedWorker('nurse', 'preferences');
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
    target: requestTo('GET', '/rest/v1/healthcare_workers'),
    open: async (page, context, target) => {
      const worker = await seedWorker('nurse', 'preferences');
      await openAs(page, context, worker, '/home');
      await page.getByText('Welcome, Kemi Adeyemi').waitFor();
      await cutNetwork(page, target);
      await page.getByRole('button', { name: 'Refresh' }).click();
    },
    failed: async (page) => {
      await page.getByRole('button', { name: 'Refresh', disabled: false }).waitFor();
      await page.getByText('Welcome, Kemi Adeyemi').waitFor();
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    },
    retry: (page) => page.getByRole('button', { name: 'Refresh' }).click(),
    loaded: (page) => page.getByText('Welcome, Kemi Adeyemi').waitFor(),
  },
];

async function insertHistory(worker: Seeded) {
  await sql(
    `insert into public.worker_employment_history (worker_id, employer_name, role_title, start_date)
     values ($1, 'General Hospital Ikeja', 'Ward Sister', '2019-01-01')`,
    [worker.profileId],
  );
}

describe.each(loads)('loading $name', (load) => {
  journey(
    `loading ${load.name}: cut off, it says so; once back, it loads`,
    async ({ page, context }) => {
      await load.open(page, context, load.target);
      await (load.failed ?? ((shown: Page) => shown.getByText(NO_CONNECTION).waitFor()))(page);
      await restoreNetwork(page);
      await (load.retry ?? tryAgain)(page);
      await load.loaded(page);
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    },
  );
});

describe('a cold start at a guarded address with the backend out of reach', () => {
  test.each([
    { worker: 'onboarded', through: 'preferences' as const, lands: '/home' },
    { worker: 'halfway', through: 'core' as const, lands: '/onboarding/council-registration' },
  ])(
    'an $worker worker sees no page until the guard has decided, then lands on $lands',
    ({ worker: name, through, lands }) =>
      withPage(`cold start, ${name}`, async ({ page, context }) => {
        const worker = await seedWorker('nurse', through);
        await cutNetwork(page);
        await openAs(page, context, worker, '/home');
        await page.getByText(NO_CONNECTION).waitFor();
        expect(await page.getByRole('tab').count()).toBe(0);
        expect(await page.getByText(/Welcome|Step \d of 5/).count()).toBe(0);

        // Still out of reach: the same answer, and still no page.
        await tryAgain(page);
        await page.getByText(NO_CONNECTION).waitFor();
        expect(await page.getByRole('tab').count()).toBe(0);

        await restoreNetwork(page);
        await tryAgain(page);
        await onPath(page, lands);
        if (lands === '/home') await page.getByText('Welcome, Kemi Adeyemi').waitFor();
        else await page.getByText('Step 2 of 5 — Council registration').waitFor();
        expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
      }),
    60_000,
  );
});

describe('signing out', () => {
  const logout = requestTo('POST', '/auth/v1/logout');
  test.each([
    { fault: 'cut off', apply: (page: Page) => cutNetwork(page, logout) },
    { fault: 'answered 500', apply: (page: Page) => failWith500(page, logout) },
    { fault: 'answered slowly', apply: (page: Page) => slowDown(page, logout) },
  ])(
    '$fault, still signs this device out at once, with one request to end the session',
    ({ fault, apply }) =>
      withPage(`sign-out ${fault}`, async ({ page, context }) => {
        const worker = await seedWorker('nurse', 'preferences');
        await openAs(page, context, worker, '/profile');
        const sent: string[] = [];
        page.on('request', (request) => {
          if (logout(request)) sent.push(request.url());
        });
        await apply(page);
        const startedAt = Date.now();
        await page.getByRole('button', { name: 'Sign out' }).dblclick();
        await page.getByRole('button', { name: 'Create account' }).waitFor();
        expect(Date.now() - startedAt).toBeLessThan(SLOW_MS);
        expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
        expect(sent).toHaveLength(1);

        await restoreNetwork(page);
        await page.goto('/home');
        await page.getByRole('button', { name: 'Create account' }).waitFor();
        expect(new URL(page.url()).pathname).toBe('/');
      }),
    60_000,
  );
});
