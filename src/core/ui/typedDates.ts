// A day typed in as day/month/year, read the way the worker meant it or refused in words.
import { formatDayMonthYear } from './calendarDates';

const PART_LENGTHS = [2, 2, 4] as const;

/**
 * What the typing field shows for what was typed: digits in day/month/year parts, a part
 * ending at its full length or at a separator the worker typed ("/", "." or "-"), so that
 * 05032027 and 5/3/2027 both read as written and a deleted "/" stays deleted.
 */
export function maskTypedDate(raw: string): string {
  const parts: string[] = [''];
  let closedBySeparator = false;
  for (const char of raw) {
    const index = parts.length - 1;
    if (/\d/.test(char)) {
      if (parts[index]!.length === PART_LENGTHS[index]) {
        if (parts.length === PART_LENGTHS.length) break;
        parts.push('');
      }
      parts[parts.length - 1] += char;
      closedBySeparator = false;
    } else if (/[/.\-\s]/.test(char) && parts[index] !== '' && parts.length < PART_LENGTHS.length) {
      parts.push('');
      closedBySeparator = true;
    }
  }
  const text = parts.filter((part, k) => part !== '' || k < parts.length - 1).join('/');
  return closedBySeparator ? `${text}/` : text;
}

export type TypedDate = { date: Date; error?: undefined } | { date?: undefined; error: string };

/** The day `text` names if it is a real day from `first` to `last` (local days), or why not. */
export function readTypedDate(text: string, first: Date, last: Date): TypedDate {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return { error: 'Type the whole date as day/month/year, such as 5/3/2027.' };
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  // The calendar rolls 30/2 over into March; a day that rolled over was not a real one.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return { error: `There is no ${day}/${month}/${year}. Check the day and the month.` };
  const firstDay = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  if (date < firstDay || date > lastDay)
    return {
      error: `Choose a date from ${formatDayMonthYear(firstDay)} to ${formatDayMonthYear(lastDay)}.`,
    };
  return { date };
}
