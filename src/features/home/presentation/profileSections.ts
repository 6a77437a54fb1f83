// What the profile shows of the worker's record: one section per onboarding step, in the
// steps' own words, with stored values worded as the steps offered them.

import { DOCTOR } from '@/core/data/schema';
import { Paths, type AppPath } from '@/core/router/paths';
import { formatDayMonthYear } from '@/core/ui/calendarDates';
import {
  LONG_TERM,
  SHORT_TERM,
  onboardingStep,
  type OnboardingStepKey,
} from '@/features/onboarding';

/**
 * Column values are unknown, so the helpers below narrow them at run time: a missing or oddly
 * typed one reads as null or empty instead of throwing.
 */
type Row = Record<string, unknown>;

export type ProfileField = { readonly label: string; readonly value: string };

/** A stored document, opened through the worker's own access to it. */
export type ProfileDocument = { readonly storagePath: string; readonly label: string };

/** One thing listed in a section: a credential or a position. */
export type ProfileEntry = {
  /**
   * The stored row's id, or the kind of entry with its index when the row has none. A fallback key
   * is not an id that a change or removal could use.
   */
  readonly key: string;
  readonly title: string;
  readonly fields: readonly ProfileField[];
  /**
   * Left undefined when the row has no storage path; positions never carry one.
   */
  readonly document?: ProfileDocument;
  /** A credential or a position, which are changed and removed in different ways. */
  readonly kind: 'credential' | 'position';
  /** One the worker may take off the profile: an optional certification, a position. */
  readonly removable?: boolean;
};

/**
 * Seven keys, but one profile shows six sections: `currentEmployment` and `educationExperience`
 * take turns, depending on the profession.
 */
export type ProfileSectionKey =
  | 'coreDetails'
  | 'councilRegistration'
  | 'currentEmployment'
  | 'educationExperience'
  | 'employmentHistory'
  | 'jobPreferences'
  | 'certifications';

export type ProfileSection = {
  readonly key: ProfileSectionKey;
  readonly title: string;
  readonly fields: readonly ProfileField[];
  /**
   * What counts now. For the council registration that is at most one entry.
   */
  readonly entries: readonly ProfileEntry[];
  /** Earlier credentials of the section, kept as history. */
  readonly history: readonly ProfileEntry[];
  /** Shown when the section holds nothing yet. */
  readonly empty: string;
  /** Where the section is changed through its step's form; the listed sections change in place. */
  readonly editPath?: AppPath;
};

export type WorkerRecord = {
  readonly profile: Row;
  /** The worker's credentials, newest first, each with its type and document embedded. */
  readonly credentials: readonly Row[];
  /**
   * The rows of past positions, which become the entries of the employment history. Not to be
   * confused with a section's `history`, which holds earlier credentials.
   */
  readonly history: readonly Row[];
  /** Profession code to label; null while unknown. */
  readonly labels: Record<string, string> | null;
};

/**
 * A code missing from this map is shown as stored, so a new value stays visible before it gets its
 * wording here.
 */
const SEX_LABELS: Record<string, string> = { female: 'Female', male: 'Male' };

const PLACEMENT_LABELS: Record<string, string> = {
  [SHORT_TERM]: 'Short-term placements',
  [LONG_TERM]: 'Long-term placement',
};

export const CREDENTIAL_STATUS_LABELS: Record<string, string> = {
  pending: 'Pending review',
  verified: 'Verified',
  rejected: 'Not accepted',
  expired: 'Expired',
};

const NOTHING_YET = 'Nothing added yet.';

/**
 * Blank text counts as no value, but a value that passes is returned untrimmed: "  " gives null, "
 * Ann " keeps its spaces.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * Anything but a plain object becomes {}, so a property of an absent embedded row can be read
 * without a check. Arrays need their own test because `typeof []` is also 'object'.
 */
const object = (value: unknown): Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};

/**
 * Drops items that are not strings and keeps the order; blank strings stay in.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** A YYYY-MM-DD text as the pickers show that day: 5/3/2026; anything else as it is. */
export function shownDate(value: unknown): string | null {
  const wire = text(value);
  if (wire === null) return null;
  // Anchored at both ends, so a timestamp such as 2026-03-05T10:00:00Z does not match and is
  // returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(wire);
  if (!match) return wire;
  // Built from its parts as local midnight, with months counted from zero: 2026-03-05 becomes new
  // Date(2026, 2, 5). Parsing the text itself would mean midnight UTC, which is still the previous
  // day in zones west of it.
  return formatDayMonthYear(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

function shownNumber(value: unknown): string | null {
  // NaN and the infinities fall through to null. Zero is a real answer and shows as "0".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // PostgREST hands numeric columns back as numbers, but a text of one is the same answer.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    // Going through Number normalises the text: "07" shows as "7". The blank test above is needed
    // because Number('') is 0, which would show an unanswered question as zero.
    return String(Number(value));
  }
  return null;
}

/** The fields that have a value, in the given order. */
function fields(entries: [string, string | null][]): ProfileField[] {
  // Only null drops a field, so every reader used for a value must return null, not '', when there
  // is nothing to show.
  return entries.flatMap(([label, value]) => (value === null ? [] : [{ label, value }]));
}

/**
 * Fills in whatever a section leaves out, so readers of `fields`, `entries` and `history` always
 * find an array. An undefined `editPath` marks a section without a step form to open.
 */
function section(
  key: ProfileSectionKey,
  title: string,
  editPath: AppPath | undefined,
  content: Partial<Pick<ProfileSection, 'fields' | 'entries' | 'history' | 'empty'>>,
): ProfileSection {
  return {
    key,
    title,
    editPath,
    fields: content.fields ?? [],
    entries: content.entries ?? [],
    history: content.history ?? [],
    empty: content.empty ?? NOTHING_YET,
  };
}

const stepTitle = (key: OnboardingStepKey) => onboardingStep(key).title;

/**
 * Without an embedded type this is {}, whose `required_for_verification` is undefined: such a
 * credential is listed among the certifications, not as a council registration.
 */
function credentialType(row: Row): Row {
  return object(row.credential_types);
}

/**
 * The label comes from the caller, since it depends on the section and not on the stored document.
 */
function documentOf(row: Row, label: string): ProfileDocument | undefined {
  const storagePath = text(object(row.worker_documents).storage_path);
  return storagePath === null ? undefined : { storagePath, label };
}

/**
 * "pending" reads "Pending review", a status outside the map shows as stored, and no status gives
 * null, which leaves the field out.
 */
const statusOf = (row: Row) => {
  const status = text(row.status);
  return status === null ? null : (CREDENTIAL_STATUS_LABELS[status] ?? status);
};

/**
 * The index counts within the filtered council rows and serves only the fallback key. `removable`
 * is left unset, so a council registration is not offered for removal.
 */
function councilEntry(row: Row, index: number): ProfileEntry {
  return {
    key: text(row.id) ?? `council-${index}`,
    title: text(credentialType(row).label) ?? 'Council registration',
    fields: fields([
      ['Issuing body', text(row.issuing_body)],
      ['Registration number', text(row.credential_number)],
      ['Expiry date', shownDate(row.expiry_date)],
      ['Status', statusOf(row)],
    ]),
    document: documentOf(row, 'Verifying document'),
    kind: 'credential',
  };
}

function certificationEntry(row: Row, index: number): ProfileEntry {
  return {
    key: text(row.id) ?? `certification-${index}`,
    title: text(credentialType(row).label) ?? 'Certification',
    fields: fields([
      ['Expiry date', shownDate(row.expiry_date)],
      ['Status', statusOf(row)],
    ]),
    document: documentOf(row, 'Document'),
    kind: 'credential',
    removable: true,
  };
}

/**
 * A position without an end date simply shows no such field, and a missing role title gives an
 * empty title.
 */
function positionEntry(row: Row, index: number): ProfileEntry {
  const start = shownDate(row.start_date);
  const end = shownDate(row.end_date);
  const id = text(row.id);
  return {
    key: id ?? `position-${index}`,
    kind: 'position',
    // Only a stored row's own id can be changed or removed.
    removable: id !== null,
    title: text(row.role_title) ?? '',
    fields: fields([
      ['Employer', text(row.employer_name)],
      ['Start date', start],
      ['End date', end],
    ]),
  };
}

/**
 * The profession falls back to its code while `labels` is null or lacks it. `Object.hasOwn` keeps
 * a code that matches an inherited name, such as "constructor", from picking up something that is
 * no label.
 */
function coreDetails({ profile, labels }: WorkerRecord): ProfileSection {
  const profession = text(profile.profession);
  const sex = text(profile.sex);
  return section('coreDetails', stepTitle('coreDetails'), Paths.profileCoreDetails, {
    fields: fields([
      ['Full name', text(profile.full_name)],
      ['Sex', sex === null ? null : (SEX_LABELS[sex] ?? sex)],
      ['Phone number', text(profile.phone_number)],
      [
        'Profession',
        profession === null
          ? null
          : labels && Object.hasOwn(labels, profession)
            ? labels[profession]!
            : profession,
      ],
    ]),
  });
}

/** The newest council registration is the one that counts; the earlier ones are history. */
function councilRegistration({ credentials }: WorkerRecord): ProfileSection {
  const council = credentials.filter((row) => credentialType(row).required_for_verification);
  // Relies on the credentials arriving newest first; nothing is sorted here. Three rows give one
  // entry and two in the history, none gives an undefined `current` and so an empty section.
  const [current, ...earlier] = council.map(councilEntry);
  return section(
    'councilRegistration',
    stepTitle('councilRegistration'),
    Paths.profileCouncilRegistration,
    { entries: current ? [current] : [], history: earlier },
  );
}

function currentEmployment({ profile }: WorkerRecord): ProfileSection {
  // The employment answers sit together in one nested object of the profile; if it is null, all
  // five fields drop out.
  const details = object(profile.employment_details);
  return section(
    'currentEmployment',
    stepTitle('currentEmployment'),
    Paths.profileCurrentEmployment,
    {
      fields: fields([
        ['Current institution', text(details.current_institution)],
        ['Department', text(details.department)],
        ['Subspecialty (optional)', text(details.subspecialty)],
        ['Rank', text(details.rank)],
        ['Leave month', text(details.leave_month)],
      ]),
    },
  );
}

/**
 * The current employer is read from the same nested `current_institution` that the other variant
 * of this section shows.
 */
function educationExperience({ profile }: WorkerRecord): ProfileSection {
  return section(
    'educationExperience',
    stepTitle('educationExperience'),
    Paths.profileEducationExperience,
    {
      fields: fields([
        ['Year of graduation', shownNumber(profile.year_of_graduation)],
        ['Qualification', text(profile.qualification)],
        ['School graduated from', text(profile.school_graduated_from)],
        ['Years of experience', shownNumber(profile.years_of_experience)],
        [
          'Current employer (optional)',
          text(object(profile.employment_details).current_institution),
        ],
      ]),
    },
  );
}

/**
 * Keeps the order in which the record lists the positions.
 */
function employmentHistory({ history }: WorkerRecord): ProfileSection {
  return section('employmentHistory', 'Employment history', undefined, {
    entries: history.map(positionEntry),
  });
}

function jobPreferences({ profile }: WorkerRecord): ProfileSection {
  const kinds = texts(profile.available_for);
  const availability = object(profile.availability);
  const preferences = object(profile.job_preferences);
  // Time off needs a start: with both dates it reads "5/3/2026 – 9/3/2026", with a start alone
  // "From 5/3/2026", and an end alone shows nothing.
  const timeOff = object(availability.planned_time_off);
  const timeOffStart = shownDate(timeOff.start_date);
  const timeOffEnd = shownDate(timeOff.end_date);
  // An empty list must become null, or `fields` would keep a label with nothing beside it.
  const list = (value: unknown) => {
    const items = texts(value);
    return items.length === 0 ? null : items.join(', ');
  };
  // Each kind switches on its own group of fields, so answers still stored for a kind no longer
  // chosen stay hidden. Short-term answers come from `availability`, long-term ones from
  // `job_preferences`.
  const shortTerm = kinds.includes(SHORT_TERM);
  const longTerm = kinds.includes(LONG_TERM);
  return section('jobPreferences', stepTitle('jobPreferences'), Paths.profileJobPreferences, {
    fields: fields([
      [
        'Placement types',
        kinds.length === 0 ? null : kinds.map((kind) => PLACEMENT_LABELS[kind] ?? kind).join(', '),
      ],
      ...(shortTerm
        ? ([
            ['Typical week', list(availability.typical_days)],
            ['Earliest start date (short-term)', shownDate(availability.earliest_start_date)],
            ['Preferred locations (short-term)', list(availability.preferred_locations)],
            [
              'Planned time off (optional)',
              timeOffStart === null
                ? null
                : timeOffEnd === null
                  ? `From ${timeOffStart}`
                  : `${timeOffStart} – ${timeOffEnd}`,
            ],
            ['Notes for our team (short-term)', text(availability.notes)],
          ] as [string, string | null][])
        : []),
      ...(longTerm
        ? ([
            ['Preferred locations (long-term)', list(preferences.preferred_locations)],
            ['Earliest start date (long-term)', shownDate(preferences.earliest_start_date)],
            ['Notes for our team (long-term)', text(preferences.notes)],
          ] as [string, string | null][])
        : []),
    ]),
  });
}

function certifications({ credentials }: WorkerRecord): ProfileSection {
  // The exact complement of the council registration's filter, so each credential appears in one
  // of the two sections and none is lost. Change both together.
  const optional = credentials.filter((row) => !credentialType(row).required_for_verification);
  return section('certifications', 'Certifications', undefined, {
    entries: optional.map(certificationEntry),
    empty: 'No certifications added yet.',
  });
}

/** The profile's sections, in the order of the steps; the third follows the profession. */
export function profileSections(record: WorkerRecord): ProfileSection[] {
  // Any other profession, and a missing one, gets the education section.
  const isDoctor = record.profile.profession === DOCTOR;
  return [
    coreDetails(record),
    councilRegistration(record),
    isDoctor ? currentEmployment(record) : educationExperience(record),
    employmentHistory(record),
    jobPreferences(record),
    certifications(record),
  ];
}
