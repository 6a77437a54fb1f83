import type { Page } from 'playwright-core';

import { closeTestSupport, serviceClient } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { openAs, seedWorker } from './support/seed';
import { onPath } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** The label and value pairs a section shows, top to bottom. */
async function sectionShows(page: Page, title: string, pairs: [string, string][]) {
  const section = page.getByRole('region', { name: title });
  await section.waitFor();
  for (const [label, value] of pairs) {
    await section.getByText(label, { exact: true }).first().waitFor();
    await section.getByText(value, { exact: true }).first().waitFor();
  }
}

journey(
  "the profile shows the worker's record by section, in the steps' words",
  async ({ page, context }) => {
    const worker = await seedWorker('nurse', 'preferences');
    const staff = serviceClient();
    const { error } = await staff
      .from('healthcare_workers')
      .update({
        availability: {
          typical_days: ['Mon', 'Fri'],
          earliest_start_date: '2027-03-05',
          preferred_locations: ['Port Harcourt', 'Aba'],
        },
      })
      .eq('id', worker.profileId);
    if (error) throw error;
    await staff
      .from('worker_credentials')
      .update({ expiry_date: '2028-01-09' })
      .eq('worker_id', worker.profileId);
    await staff.from('worker_employment_history').insert({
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
      ['Full name', 'Kemi Adeyemi'],
      ['Sex', 'Female'],
      ['Phone number', '+2348030000000'],
      ['Profession', 'Nurse / Midwife'],
    ]);
    await sectionShows(page, 'Council registration', [
      ['Registration number', 'REG-123456'],
      ['Expiry date', '9/1/2028'],
      ['Status', 'Pending review'],
    ]);
    await sectionShows(page, 'Education & experience', [
      ['Year of graduation', '2015'],
      ['Qualification', 'BNSc'],
      ['School graduated from', 'University of Lagos'],
      ['Years of experience', '8'],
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
    expect(await page.getByText(/from here is coming soon/).count()).toBe(0);
  },
);
