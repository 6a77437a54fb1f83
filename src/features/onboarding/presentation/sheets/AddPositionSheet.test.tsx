/*
 * Tests a position form at two levels. The schema is first run by itself through positionEntry,
 * over a table of forms and the entry or message expected from them; then AddPositionSheet is
 * rendered with a fake repository to see that the same results reach addEmploymentHistoryEntry.
 * The sheet tests fill text fields by label, take dates through pickToday and read the arguments
 * the fake received. onSaved is the sign that a save went through, so it must stay uncalled when
 * the check or the request fails.
 */
import { AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startOfDay } from '@/core/ui/calendarDates';
import { FakeOnboardingRepository } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { positionSchema, type PositionForm } from '@/features/onboarding/data/forms/position';
import { positionDateRange } from '../pickerRanges';
import { AddPositionSheet } from './AddPositionSheet';

/** What the sheet would send, or the message that stops it. */
function positionEntry(form: PositionForm) {
  // safeParse hands back a result instead of throwing, so a rejected form can sit in the same
  // table as an accepted one. Just the first issue's message is kept, so the order of the schema's
  // checks matters when a form breaks several.
  const checked = positionSchema.safeParse(form);
  return checked.success ? checked.data : { problem: checked.error.issues[0]!.message };
}

/**
 * Months count from zero: these are 7 January 2019 and 30 June 2021. The cases that need an end
 * before the start swap the two.
 */
const start = new Date(2019, 0, 7);
const end = new Date(2021, 5, 30);

describe('what a position sends', () => {
  test.each([
    {
      given: 'switch off with an end date',
      form: {
        employer: ' LUTH ',
        role: ' Staff Nurse ',
        startDate: start,
        endDate: end,
        stillWorking: false,
      },
      sent: { employerName: 'LUTH', roleTitle: 'Staff Nurse', startDate: start, endDate: end },
    },
    {
      given: 'switch on, an end date picked before',
      form: { employer: 'LUTH', role: 'Nurse', startDate: start, endDate: end, stillWorking: true },
      sent: { employerName: 'LUTH', roleTitle: 'Nurse', startDate: start },
    },
    {
      given: 'switch off, no end date',
      form: {
        employer: 'LUTH',
        role: 'Nurse',
        startDate: start,
        endDate: null,
        stillWorking: false,
      },
      sent: { employerName: 'LUTH', roleTitle: 'Nurse', startDate: start },
    },
    {
      given: 'an end before the start',
      form: {
        employer: 'LUTH',
        role: 'Nurse',
        startDate: end,
        endDate: start,
        stillWorking: false,
      },
      sent: { problem: "The end date can't be before the start date." },
    },
    {
      given: 'an end before the start while still working there',
      form: { employer: 'LUTH', role: 'Nurse', startDate: end, endDate: start, stillWorking: true },
      sent: { employerName: 'LUTH', roleTitle: 'Nurse', startDate: end },
    },
    {
      given: 'a start and end on the same day',
      form: {
        employer: 'LUTH',
        role: 'Nurse',
        startDate: start,
        endDate: new Date(start),
        stillWorking: false,
      },
      sent: { employerName: 'LUTH', roleTitle: 'Nurse', startDate: start, endDate: start },
    },
    {
      given: 'an employer of spaces',
      form: {
        employer: '   ',
        role: 'Nurse',
        startDate: start,
        endDate: null,
        stillWorking: false,
      },
      sent: { problem: 'Fill in employer, role, and start date.' },
    },
    {
      given: 'a role of spaces',
      form: { employer: 'LUTH', role: ' ', startDate: start, endDate: null, stillWorking: false },
      sent: { problem: 'Fill in employer, role, and start date.' },
    },
    {
      given: 'no start date',
      form: { employer: 'LUTH', role: 'Nurse', startDate: null, endDate: end, stillWorking: false },
      sent: { problem: 'Fill in employer, role, and start date.' },
    },
  ])('$given', ({ form, sent }) => {
    const entry = positionEntry(form);
    expect(entry).toEqual(sent);
    // toEqual treats a key holding undefined as equal to a missing key, so { endDate: undefined }
    // would pass the line above. This asks that the key itself be absent, for accepted entries
    // whose case expects no end date.
    if (!('problem' in entry) && !('endDate' in sent)) expect('endDate' in entry).toBe(false);
  });

  test('the pickers offer 1 January 1970 up to today, opening on today', () => {
    // An afternoon time, to show that the hours are dropped: 20 December 2026 at 15:45 must give
    // midnight of that day both as the opening day and as the last day on offer.
    const now = new Date(2026, 11, 20, 15, 45);
    expect(positionDateRange(now)).toEqual({
      firstDate: new Date(1970, 0, 1),
      initialDate: new Date(2026, 11, 20),
      lastDate: new Date(2026, 11, 20),
    });
  });
});

/**
 * Opens the picker behind the named button and saves without choosing a day, so the field takes
 * the day the picker opens on, which for positions is today.
 */
async function pickToday(field: string) {
  await fireEvent.press(screen.getByRole('button', { name: field }));
  await act(async () => {});
  // A string given to getByText has to match the whole text, so this finds the picker's button and
  // not "Save position".
  await fireEvent.press(screen.getByText('Save'));
}

describe('the add-position sheet', () => {
  test('nothing is sent until employer, role and start date are there', async () => {
    const onboarding = new FakeOnboardingRepository();
    const onSaved = jest.fn();
    await renderWithProviders(<AddPositionSheet onSaved={onSaved} />, { onboarding });
    // Spaces stand for an employer that looks filled in but is empty once trimmed. No start date
    // is picked either, so the form must be refused with the one message that covers the three
    // required fields.
    await fireEvent.changeText(screen.getByLabelText('Employer'), '  ');
    await fireEvent.changeText(screen.getByLabelText('Role'), 'Staff Nurse');
    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));

    expect(screen.getByText('Fill in employer, role, and start date.')).toBeOnTheScreen();
    expect(onboarding.addEmploymentHistoryEntry).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('with "I still work here" on, the end date picked before is hidden and not sent', async () => {
    const onboarding = new FakeOnboardingRepository();
    const onSaved = jest.fn();
    await renderWithProviders(<AddPositionSheet onSaved={onSaved} />, { onboarding });
    await fireEvent.changeText(screen.getByLabelText('Employer'), ' General Hospital, Enugu ');
    await fireEvent.changeText(screen.getByLabelText('Role'), ' Staff Nurse ');
    await pickToday('Start date');
    await pickToday('End date');
    await fireEvent.press(screen.getByRole('switch', { name: 'I still work here' }));
    // The query form returns null when nothing matches, where getByRole would throw, so it can
    // show that the field is gone.
    expect(screen.queryByRole('button', { name: 'End date' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));
    const today = startOfDay(new Date());
    // The typed names had spaces around them and must arrive trimmed. The end date picked earlier
    // must arrive as undefined, and the last argument is the id made for the new row, which
    // differs from run to run and so is matched by type.
    expect(onboarding.addEmploymentHistoryEntry).toHaveBeenCalledWith(
      'General Hospital, Enugu',
      'Staff Nurse',
      today,
      undefined,
      expect.any(String),
    );
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test('turning the switch off again shows the end date kept, and sends it', async () => {
    const onboarding = new FakeOnboardingRepository();
    await renderWithProviders(<AddPositionSheet onSaved={jest.fn()} />, { onboarding });
    await fireEvent.changeText(screen.getByLabelText('Employer'), 'LUTH');
    await fireEvent.changeText(screen.getByLabelText('Role'), 'Nurse');
    await pickToday('Start date');
    await pickToday('End date');
    // Two presses: the first hides the end date field, the second brings it back. The date is not
    // picked again in between, so the one sent below can only be the one the form held while its
    // field was hidden.
    await fireEvent.press(screen.getByRole('switch', { name: 'I still work here' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'I still work here' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));
    const today = startOfDay(new Date());
    expect(onboarding.addEmploymentHistoryEntry).toHaveBeenCalledWith(
      'LUTH',
      'Nurse',
      today,
      today,
      expect.any(String),
    );
  });

  test('a failed save is worded, keeps what was typed and leaves the sheet open', async () => {
    const onboarding = new FakeOnboardingRepository();
    // The rejection is queued for one call and has to be in place before the press. It is the
    // connection error of the auth library, with status 0 because no response came, and the sheet
    // must turn it into its own wording instead of showing "Failed to fetch".
    onboarding.addEmploymentHistoryEntry.mockRejectedValueOnce(
      new AuthRetryableFetchError('Failed to fetch', 0),
    );
    const onSaved = jest.fn();
    await renderWithProviders(<AddPositionSheet onSaved={onSaved} />, { onboarding });
    await fireEvent.changeText(screen.getByLabelText('Employer'), 'LUTH');
    await fireEvent.changeText(screen.getByLabelText('Role'), 'Nurse');
    await pickToday('Start date');
    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));

    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();
    // The value is read from the input itself, so a form that reset or emptied itself after the
    // failure would be caught here.
    expect(screen.getByLabelText('Employer').props.value).toBe('LUTH');
    expect(onSaved).not.toHaveBeenCalled();
  });
});
