// The birthday picker's dates. All are calendar dates (no time), written YYYY-MM-DD.

/** The default age the picker opens on when no birthday is set. */
export const DEFAULT_AGE_YEARS = 18;
/** Birthdays reach back to the day after this many years before today. */
export const MAX_AGE_YEARS = 121;

export function dateText(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function yearsBefore(today: Date, years: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
}

/** What the picker offers on `today` (local): the earliest and latest dates and where it opens. */
export function birthdayRange(today: Date, birthday: string | null): { min: string; max: string; initial: string } {
  const oldest = yearsBefore(today, MAX_AGE_YEARS);
  return {
    min: dateText(new Date(oldest.getFullYear(), oldest.getMonth(), oldest.getDate() + 1)),
    max: dateText(today),
    initial: birthday ?? dateText(yearsBefore(today, DEFAULT_AGE_YEARS)),
  };
}

/** The YYYY-MM-DD date at the start of a picker value ("1990-05-04T00:00:00"), or null. */
export function pickedDate(value: unknown): string | null {
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return match ? match[1] : null;
}
