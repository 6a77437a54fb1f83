/*
 * Checks that a date typed by keyboard into a picker reaches the database as the same calendar
 * day. Each case seeds its own nurse up to the step it needs, opens the form with that worker's
 * session, fills and saves it through the screens, then reads the stored dates back with SQL. The
 * days are worked out once, when the module loads, and each carries both its typed and its stored
 * form, so the input and the expectation come from one date.
 */
import { addDays } from 'date-fns/addDays';
import type { Page } from 'playwright-core';

import { EMPLOYMENT_HISTORY, WORKER_CREDENTIALS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, sql } from '../backend/testing';
import { choose, onPath, pickFile, REGISTRATION_PDF } from './support/ui';
import { closeBrowser, withPage } from './support/browser';
import { seedWorker, type Stage } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** A day as a worker types it (5/3/2027) and as the column holds it (2027-03-05). */
type Day = { typed: string; stored: string };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the local day, month and year, because going through UTC could move a local midnight to
 * the day before. Months count from 0, hence the + 1: new Date(2021, 5, 15) gives typed 15/6/2021
 * and stored 2021-06-15. Only the stored form is padded.
 */
function day(date: Date): Day {
  const [d, m, y] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  return { typed: `${d}/${m}/${y}`, stored: `${y}-${pad(m)}-${pad(d)}` };
}

/** Today and the days after it, the way the pickers count them. */
const fromToday = (days: number) => {
  // The time of day is dropped and whole calendar days are added, so neither the hour of the run
  // nor a clock change shifts the result.
  const today = new Date();
  return day(addDays(new Date(today.getFullYear(), today.getMonth(), today.getDate()), days));
};

/**
 * Opens the date field named `field`, switches its picker to typing, types the day key by
 * key into what the field shows (nothing is cleared first), and saves it as Save does.
 */
async function typeDate(page: Page, field: string, date: Day) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  // The keys go to whatever has the focus, so this relies on the switch to typing having put it in
  // the date field. `fill` would replace the text at once and skip the handling of each key.
  await page.keyboard.type(date.typed);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  // Waits for this picker to go, so that the next typeDate cannot press its Save button by
  // mistake.
  await save.waitFor({ state: 'detached' });
  // The field's button must now be described by the very text typed, which shows that the form
  // took the day before anything is saved.
  await page.getByRole('button', { name: field, exact: true, description: date.typed }).waitFor();
}

const addDocument = (page: Page) => pickFile(page, REGISTRATION_PDF);

type Case = {
  kind: string;
  stage: Stage;
  path: string;
  /** Fills the form, typing its dates, and saves it; returns once it is saved. */
  fill: (page: Page) => Promise<void>;
  /** The dates as stored, as text, for the worker's profile id $1. */
  query: string;
  /**
   * Keyed by the aliases in `query`; the row is compared whole, so the two must name the same
   * columns.
   */
  stored: Record<string, string>;
};

const start = day(new Date(2019, 0, 1));
const end = day(new Date(2021, 5, 15));
/**
 * Counted from today so that they stay in the future whenever the tests run. The four dates of the
 * job preferences (40, 100, 121 and 300 days ahead) all differ, so a value saved under the wrong
 * field shows up.
 */
const earliest = fromToday(40);
const offStart = fromToday(100);
const offEnd = fromToday(121);
const longTerm = fromToday(300);
const council = fromToday(1500);
const certification = fromToday(700);

describe('a day typed into a date field is the day saved', () => {
  test.concurrent.each<Case>([
    {
      kind: 'a position’s start and end',
      stage: 'jobPreferences',
      path: '/onboarding/optional-documents',
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add position' }).click();
        await page.getByLabel('Employer').fill('General Hospital, Enugu');
        await page.getByLabel('Role').fill('Staff Nurse');
        await typeDate(page, 'Start date', start);
        await typeDate(page, 'End date', end);
        await page.getByRole('button', { name: 'Save position' }).click();
        // The query runs soon after this, so the closing of the dialog serves as the sign that the
        // position is saved.
        await page.getByRole('dialog', { name: 'Add position' }).waitFor({ state: 'detached' });
      },
      query: `select start_date::text as start, end_date::text as end
                from public.${EMPLOYMENT_HISTORY} where worker_id = $1`,
      stored: { start: start.stored, end: end.stored },
    },
    {
      kind: 'job preferences’ start dates and time off',
      stage: 'educationExperience',
      path: '/onboarding/job-preferences',
      fill: async (page) => {
        await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
        await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
        // Both groups have a "Preferred locations" field; looked up on the whole page, the label
        // would match twice and `fill` would throw.
        const shortTerm = page.getByRole('group', { name: 'Availability' });
        await shortTerm.getByLabel('Preferred locations').fill('Enugu');
        await page
          .getByRole('group', { name: 'Long-term preferences' })
          .getByLabel('Preferred locations')
          .fill('Nsukka');
        await typeDate(page, 'Short-term earliest start date', earliest);
        await typeDate(page, 'Time off start date', offStart);
        await typeDate(page, 'Time off end date', offEnd);
        await typeDate(page, 'Long-term earliest start date', longTerm);
        await page.getByRole('button', { name: 'Continue' }).click();
        // Arriving at the next step is the sign that the save went through.
        await onPath(page, '/onboarding/optional-documents');
      },
      query: `select availability->>'earliest_start_date' as earliest,
                     availability->'planned_time_off'->>'start_date' as off_start,
                     availability->'planned_time_off'->>'end_date' as off_end,
                     job_preferences->>'earliest_start_date' as long_term
                from public.${WORKER_PROFILES} where id = $1`,
      stored: {
        earliest: earliest.stored,
        off_start: offStart.stored,
        off_end: offEnd.stored,
        long_term: longTerm.stored,
      },
    },
    {
      kind: 'a council registration’s expiry',
      stage: 'coreDetails',
      path: '/onboarding/council-registration',
      fill: async (page) => {
        await page.getByLabel('Registration number').fill('NMCN/RN/40412');
        await typeDate(page, 'Expiry date', council);
        await addDocument(page);
        await page.getByRole('button', { name: 'Continue' }).click();
        await onPath(page, '/onboarding/education-experience');
      },
      query: `select expiry_date::text as expiry from public.${WORKER_CREDENTIALS}
               where worker_id = $1 and document_id is not null`,
      stored: { expiry: council.stored },
    },
    {
      kind: 'a certification’s expiry',
      stage: 'jobPreferences',
      path: '/onboarding/optional-documents',
      // This worker was seeded past the council step and so already holds a credential, written
      // without a document. The query's `document_id is not null` leaves that one out, and the
      // document added here is what makes the new row count.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add certification' }).click();
        await choose(page, 'Certification type', 'Basic Life Support (BLS)');
        await addDocument(page);
        await typeDate(page, 'Expiry date (optional)', certification);
        await page.getByRole('button', { name: 'Save certification' }).click();
        await page
          .getByRole('dialog', { name: 'Add certification' })
          .waitFor({ state: 'detached' });
      },
      query: `select expiry_date::text as expiry from public.${WORKER_CREDENTIALS}
               where worker_id = $1 and document_id is not null`,
      stored: { expiry: certification.stored },
    },
  ])(
    '$kind',
    async ({ stage, path, fill, query, stored }) => {
      // The stage must lie beyond `account`, which has no profile: profileId would be null and the
      // query would find no row.
      const worker = await seedWorker('nurse', stage);
      await withPage(
        async ({ page }) => {
          await fill(page);
        },
        { session: worker.session, at: path },
      );
      // Expects a list of exactly one row, so a missing or doubled row fails the case just as a
      // shifted day does.
      expect(await sql(query, [worker.profileId])).toEqual([stored]);
    },
    90_000,
  );
});
