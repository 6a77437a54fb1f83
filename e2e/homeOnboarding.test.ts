/*
 * Takes one nurse through the last steps of registration, from job preferences through the
 * optional documents to Home. The service client seeds earlier positions and reads back what was
 * saved, so both the screen and the stored rows are checked. The steps build on each other: the
 * seeded positions set the order that later additions are compared with, and a sheet closed
 * without saving must leave that order as it was.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { EMPLOYMENT_HISTORY, WORKER_CREDENTIALS } from '@/core/data/schema';
import { closeTestSupport, serviceClient } from '../backend/testing';
import { rest } from './support/faults';
import { closeBrowser, journey, keepShot } from './support/browser';
import { pickDate, pickFile } from './support/ui';
import { seedWorker, storeSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const certificate = join(__dirname, 'fixtures/home/bls-certificate.pdf');

/** The history cards' role titles from top to bottom. */
async function historyRoles(page: Page): Promise<string[]> {
  // `evaluateAll` takes the cards present at that moment and does not wait for any, so wait for an
  // expected card first. The title is the first line of a card's text: `Ward Nurse\nLUTH` gives
  // `Ward Nurse`.
  return page
    .getByTestId('history-entry')
    .evaluateAll((cards) =>
      cards.map((card) => (card as HTMLElement).innerText.split('\n')[0] ?? ''),
    );
}

journey(
  'a worker finishes job preferences, adds a position and a certification with a document, then finishes registration',
  async ({ page, context }) => {
    const worker = await seedWorker('nurse', 'educationExperience', { fullName: 'Amaka Nwosu' });
    const staff = serviceClient();
    // The undated position is inserted first but expected last, so a list shown merely in the
    // order of insertion would fail.
    const { error } = await staff.from(EMPLOYMENT_HISTORY).insert([
      { worker_id: worker.profileId, employer_name: 'No date clinic', role_title: 'Volunteer' },
      {
        worker_id: worker.profileId,
        employer_name: 'LUTH',
        role_title: 'Ward Nurse',
        start_date: '2016-02-01',
        end_date: '2020-06-30',
      },
    ]);
    if (error) throw error;

    await storeSession(context, worker.session);
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/onboarding/job-preferences');
    await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
    await page.getByLabel('Preferred locations').fill('Enugu, Lagos');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.waitForURL((url) => url.pathname === '/onboarding/optional-documents');
    await page.getByText('Step 5 of 5', { exact: false }).waitFor();
    await page.getByText('Ward Nurse').waitFor();
    expect(await historyRoles(page)).toEqual(['Ward Nurse', 'Volunteer']);
    await keepShot(page, 'home/optional-documents');

    // Dragged down by its grip, the sheet closes, and the list is read again all the same.
    await page.getByRole('button', { name: 'Add position' }).click();
    await page.getByRole('heading', { name: 'Add position' }).waitFor();
    // Set up before the drag, because a request sent while the sheet closes would be missed by a
    // later wait.
    const reread = page.waitForRequest((request) =>
      request.url().includes(rest(EMPLOYMENT_HISTORY)),
    );
    const grip = await page.getByTestId('sheet-grip').boundingBox();
    if (!grip) throw new Error('the sheet has no grip');
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Ends 160 pixels below the grip's top edge: for a grip at y 300 with height 20, the pointer
    // goes from 310 to 460. The 8 steps send moves in between, so the sheet sees a drag and not
    // one jump.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 160, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' });
    await reread;
    expect(await historyRoles(page)).toEqual(['Ward Nurse', 'Volunteer']);

    // A position that started today goes to the top: latest start first, undated last.
    await page.getByRole('button', { name: 'Add position' }).click();
    await page.getByRole('heading', { name: 'Add position' }).waitFor();
    await keepShot(page, 'home/sheet-position');
    // Saving the empty form must be refused with a message and leave the sheet open, since the
    // fields are filled in the same sheet afterwards.
    await page.getByRole('button', { name: 'Save position' }).click();
    await page.getByText('Fill in employer, role, and start date.').waitFor();
    // The spaces around the name are deliberate: the stored row is later expected to hold
    // `Reddington Hospital` without them.
    await page.getByLabel('Employer').fill('  Reddington Hospital ');
    await page.getByLabel('Role').fill('Charge Nurse');
    await pickDate(page, 'Start date');
    // Picked only to be withdrawn by the switch below. The stored `end_date` must then be null,
    // which shows that the date is dropped and not just hidden with its field.
    await pickDate(page, 'End date');
    await page.getByRole('switch', { name: 'I still work here' }).click();
    await page
      .getByRole('button', { name: 'End date', exact: true })
      .waitFor({ state: 'detached' });
    await keepShot(page, 'home/sheet-position-filled');
    await page.getByRole('button', { name: 'Save position' }).click();
    await page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' });
    await page.getByText('Charge Nurse').waitFor();
    expect(await historyRoles(page)).toEqual(['Charge Nurse', 'Ward Nurse', 'Volunteer']);

    // `single()` gives no data unless exactly one row matches, so a position saved twice would
    // fail the comparison as surely as one not saved.
    const { data: stored } = await staff
      .from(EMPLOYMENT_HISTORY)
      .select('employer_name, end_date')
      .eq('worker_id', worker.profileId)
      .eq('role_title', 'Charge Nurse')
      .single();
    expect(stored).toEqual({ employer_name: 'Reddington Hospital', end_date: null });

    await page.getByRole('button', { name: 'Add certification' }).click();
    await page.getByRole('heading', { name: 'Add certification' }).waitFor();
    await page.getByRole('button', { name: 'Certification type' }).click();
    await page.getByRole('menuitem', { name: 'Basic Life Support (BLS)' }).click();
    await pickFile(page, certificate);
    await keepShot(page, 'home/sheet-certification');
    await page.getByRole('button', { name: 'Save certification' }).click();
    await page.getByRole('heading', { name: 'Add certification' }).waitFor({ state: 'detached' });
    // Saving a certification must leave the employment history in the same order.
    expect(await historyRoles(page)).toEqual(['Charge Nurse', 'Ward Nurse', 'Volunteer']);

    // Only credentials with a document attached are read, and the whole list is compared, so a
    // second such row would fail as well. The two joined tables show that the row points to the
    // chosen type and to a document filed as a certification.
    const { data: credentials } = await staff
      .from(WORKER_CREDENTIALS)
      .select('status, expiry_date, credential_types(label), worker_documents(document_type)')
      .eq('worker_id', worker.profileId)
      .not('document_id', 'is', null);
    expect(credentials).toEqual([
      {
        status: 'pending',
        expiry_date: null,
        credential_types: { label: 'Basic Life Support (BLS)' },
        worker_documents: { document_type: 'certification' },
      },
    ]);

    await page.getByRole('button', { name: 'Finish registration' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Welcome, Amaka Nwosu').waitFor();
    // Finding an image by name accepts a partial match, so the label is compared in full here.
    expect(
      await page.getByRole('img', { name: 'Registered: done' }).getAttribute('aria-label'),
    ).toBe('Registered: done');
    await page.getByRole('img', { name: 'Review: next' }).waitFor();
  },
  120_000,
);
