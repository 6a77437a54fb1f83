import { DOCTOR } from '../../../core/data/schema';
import { Paths } from '../../../core/router/paths';

type Row = Record<string, unknown>;

const DOCTOR_EMPLOYMENT_KEYS = ['current_institution', 'department', 'rank', 'leave_month'];
const EDUCATION_COLUMNS = [
  'year_of_graduation',
  'school_graduated_from',
  'years_of_experience',
  'qualification',
];

/** Only an absent key or a null counts as missing: an empty text or a zero was saved on purpose. */
function isMissing(row: Row, key: string): boolean {
  return row[key] === undefined || row[key] === null;
}

function objectOrEmpty(value: unknown, column: string): Row {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${column} must be a JSON object or null`);
  }
  return value as Row;
}

function arrayOrEmpty(value: unknown, column: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${column} must be a JSON array or null`);
  return value;
}

export function requireText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column} must be text`);
  return value;
}

/**
 * The first onboarding step that still lacks data, given the worker profile
 * and whether any credential has been recorded; "/home" when nothing required is missing.
 */
export function resumePath(profile: Row, hasCredential: boolean): string {
  const profession = requireText(profile, 'profession');
  if (!hasCredential) return Paths.councilRegistration;

  if (profession === DOCTOR) {
    const employment = objectOrEmpty(profile.employment_details, 'employment_details');
    if (DOCTOR_EMPLOYMENT_KEYS.some((key) => isMissing(employment, key))) {
      return Paths.currentEmployment;
    }
  } else if (EDUCATION_COLUMNS.some((column) => isMissing(profile, column))) {
    return Paths.educationExperience;
  }

  if (arrayOrEmpty(profile.available_for, 'available_for').length === 0) {
    return Paths.jobPreferences;
  }
  return Paths.home;
}
