/*
 * Checks in a real browser what a worker's profile shows, how its documents open, and how
 * certifications are added and removed. Each journey seeds a finished worker of its own, and any
 * extra rows it needs are written with the service client before the page opens, so the first load
 * already reads them. From then on it acts only through the page, finding sections by their
 * accessible names. The certification journeys end by reading the tables with sql, since a section
 * can look right while the stored rows differ.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import {
  CREDENTIAL_TYPES,
  EMPLOYMENT_HISTORY,
  WORKER_CREDENTIALS,
  WORKER_PROFILES,
} from '@/core/data/schema';
import { closeTestSupport, serviceClient, sql } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { finishedWorker, openAs, SEEDED, storeDocument } from './support/seed';
import { onPath, pickFile, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** The label and value pairs a section shows, top to bottom. */
async function sectionShows(page: Page, title: string, pairs: [string, string][]) {
  // Waiting for the region first makes a missing or misnamed section fail on its title, not on the
  // first label inside it.
  const section = page.getByRole('region', { name: title });
  await section.waitFor();
  for (const [label, value] of pairs) {
    // A text can occur more than once in a section, and a Playwright locator that matches two
    // elements throws when waited on, so first() narrows it to one.
    await section.getByText(label, { exact: true }).first().waitFor();
    await section.getByText(value, { exact: true }).first().waitFor();
  }
}

journey(
  "the profile shows the worker's record by section, in the steps' words",
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    const staff = serviceClient();
    // This write replaces the whole availability value. The Job preferences check below reads it
    // back formatted: ['Mon', 'Fri'] becomes "Mon, Fri" and 2027-03-05 becomes 5/3/2027, day first
    // without leading zeros.
    const { error } = await staff
      .from(WORKER_PROFILES)
      .update({
        availability: {
          typical_days: ['Mon', 'Fri'],
          earliest_start_date: '2027-03-05',
          preferred_locations: ['Port Harcourt', 'Aba'],
        },
      })
      .eq('id', worker.profileId);
    // The client returns a failed write in its result and does not throw, so without this line the
    // journey would run on and fail later on a missing text.
    if (error) throw error;
    await staff
      .from(WORKER_CREDENTIALS)
      .update({ expiry_date: '2028-01-09' })
      .eq('worker_id', worker.profileId);
    await staff.from(EMPLOYMENT_HISTORY).insert({
      worker_id: worker.profileId,
      employer_name: 'General Hospital, Enugu',
      role_title: 'Staff Nurse',
      start_date: '2019-02-01',
    });

    await openAs(page, context, worker, '/home');
    await onPath(page, '/home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await onPath(page, '/profile');
    await sectionShows(page, 'Core details', [
      ['Full name', SEEDED.fullName],
      ['Sex', 'Female'],
      ['Phone number', SEEDED.phoneNumber],
      ['Profession', 'Nurse / Midwife'],
    ]);
    // The stored 2028-01-09 must read 9/1/2028. With a day and month that are both below 13, a
    // swapped order gives another valid date, which only this exact text tells apart.
    await sectionShows(page, 'Council registration', [
      ['Registration number', SEEDED.credentialNumber],
      ['Expiry date', '9/1/2028'],
      ['Status', 'Pending review'],
    ]);
    await sectionShows(page, 'Education & experience', [
      ['Year of graduation', String(SEEDED.education.year_of_graduation)],
      ['Qualification', SEEDED.education.qualification],
      ['School graduated from', SEEDED.education.school_graduated_from],
      ['Years of experience', String(SEEDED.education.years_of_experience)],
    ]);
    await sectionShows(page, 'Employment history', [
      ['Employer', 'General Hospital, Enugu'],
      ['Start date', '1/2/2019'],
    ]);
    await sectionShows(page, 'Job preferences', [
      ['Placement types', 'Short-term placements'],
      ['Typical week', 'Mon, Fri'],
      ['Earliest start date (short-term)', '5/3/2027'],
      ['Preferred locations (short-term)', 'Port Harcourt, Aba'],
    ]);
    await page
      .getByRole('region', { name: 'Certifications' })
      .getByText('No certifications added yet.')
      .waitFor();
    // count() reads the page at once without waiting, so it comes after every section has been
    // waited for. On a page still loading, zero would prove nothing.
    expect(await page.getByText(/from here is coming soon/).count()).toBe(0);
  },
);

journey(
  "a document opens in a new tab, fetched with the worker's own session",
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    const { id: documentId } = await storeDocument(worker);
    await serviceClient()
      .from(WORKER_CREDENTIALS)
      .update({ document_id: documentId })
      .eq('worker_id', worker.profileId);
    const fetched: { url: string; authorization: string | undefined }[] = [];
    // The listener is attached before the profile opens so that no storage request is missed. It
    // hears this page's requests, not those of the new tab, so the file has to be fetched by the
    // profile itself to be counted.
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/object/')) {
        fetched.push({ url: request.url(), authorization: request.headers().authorization });
      }
    });

    await openAs(page, context, worker, '/profile');
    const council = page.getByRole('region', { name: 'Council registration' });
    // The wait for the new tab starts before the click. Started afterwards, it could miss a tab
    // that had already opened.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      council.getByRole('button', { name: 'Open verifying document' }).click(),
    ]);
    const refused: string[] = [];
    tab.on('console', (message) => {
      if (/Refused|Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // The tab may exist before it has its final address, so the content type is read only once it
    // is on a blob: address and loaded.
    await tab.waitForURL((url) => url.protocol === 'blob:');
    await tab.waitForLoadState('load');
    // The tab shows the file itself, which the page's content policy lets it render.
    expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
    expect(refused).toEqual([]);
    // A blob: address can be read only from within the browser and the origin that made it, so the
    // fetch runs inside the profile page and hands the text back to the test.
    const bytes = await page.evaluate(
      (address) => fetch(address).then((answer) => answer.text()),
      tab.url(),
    );
    // text() decodes as UTF-8 while the file is read as latin1. The two agree only for plain ASCII
    // bytes, so a replacement for this PDF has to be pure ASCII.
    expect(bytes).toBe(readFileSync(REGISTRATION_PDF, 'latin1'));
    // One entry means the file was fetched once, and not before the click unless the click fetched
    // nothing. The checks below on entry 0 rely on this length.
    expect(fetched).toHaveLength(1);
    expect(fetched[0]!.url).toContain('/storage/v1/object/authenticated/worker-documents/');
    expect(fetched[0]!.authorization).toMatch(/^Bearer /);
  },
);

journey(
  'an optional certification is shown with its expiry and can be taken off',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    const staff = serviceClient();
    // Takes whichever optional type applies to nurses, so no label is fixed here. limit(1) is
    // needed because single() reports an error when several rows match.
    const { data: type } = await staff
      .from(CREDENTIAL_TYPES)
      .select('id, label')
      .contains('applies_to', ['nurse'])
      .eq('required_for_verification', false)
      .limit(1)
      .single();
    const { id: documentId } = await storeDocument(worker, 'certification');
    const { error } = await staff.from(WORKER_CREDENTIALS).insert({
      worker_id: worker.profileId,
      credential_type_id: type!.id,
      document_id: documentId,
      expiry_date: '2028-06-30',
      status: 'pending',
    });
    if (error) throw error;

    await openAs(page, context, worker, '/profile');
    const certifications = page.getByRole('region', { name: 'Certifications' });
    await certifications.getByText(type!.label as string, { exact: true }).waitFor();
    await certifications.getByText('30/6/2028', { exact: true }).waitFor();
    await certifications.getByRole('button', { name: 'Open document' }).waitFor();

    await certifications.getByRole('button', { name: 'Remove certification' }).click();
    // exact matters here: by default a name matches as a substring, so "Remove" would also find
    // "Remove certification".
    await certifications.getByRole('button', { name: 'Remove', exact: true }).click();
    await certifications.getByText('No certifications added yet.').waitFor();
    // The join leaves out types required for verification, so the council registration does not
    // count and an empty result means the optional row itself is gone.
    const left = await sql(
      `select c.id from public.${WORKER_CREDENTIALS} c join public.${CREDENTIAL_TYPES} t
       on t.id = c.credential_type_id where c.worker_id = $1 and not t.required_for_verification`,
      [worker.profileId],
    );
    expect(left).toEqual([]);
    // The council registration is not the worker's to take off, and stays.
    await page
      .getByRole('region', { name: 'Council registration' })
      .getByText(SEEDED.credentialNumber, { exact: true })
      .first()
      .waitFor();
  },
);

journey(
  'a certification is added from the profile with the step’s own sheet',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    await openAs(page, context, worker, '/profile');
    const certifications = page.getByRole('region', { name: 'Certifications' });
    // Seeing the empty list first shows that the certification found later was added by this
    // journey.
    await certifications.getByText('No certifications added yet.').waitFor();
    await certifications.getByRole('button', { name: 'Add certification' }).click();
    await page.getByRole('heading', { name: 'Add certification' }).waitFor();
    await page.getByRole('button', { name: 'Certification type' }).click();
    await page.getByRole('menuitem', { name: 'Basic Life Support (BLS)' }).click();
    await pickFile(page, REGISTRATION_PDF);
    await page.getByRole('button', { name: 'Save certification' }).click();
    await page.getByRole('heading', { name: 'Add certification' }).waitFor({ state: 'detached' });
    await certifications.getByText('Basic Life Support (BLS)', { exact: true }).waitFor();
    await certifications.getByRole('button', { name: 'Open document' }).waitFor();
    const stored = await sql(
      `select c.status from public.${WORKER_CREDENTIALS} c join public.${CREDENTIAL_TYPES} t
     on t.id = c.credential_type_id where c.worker_id = $1 and t.label = 'Basic Life Support (BLS)'`,
      [worker.profileId],
    );
    // Comparing with a list of one also fails if the save stored the certification twice.
    expect(stored).toEqual([{ status: 'pending' }]);
  },
);
