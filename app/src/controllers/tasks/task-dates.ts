const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as a date field holds it: "yyyy-mm-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The chosen day's local midnight as an ISO 8601 timestamp in UTC; null for a text that is no day. */
export function localMidnightIso(day: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(date) === day ? date.toISOString() : null;
}

/** A due date as the detail screen shows it: "dd-mm-yyyy" in local time; empty when there is none. */
export function shownDueDate(dueDate: string | null | undefined): string {
  const date = dueDate ? new Date(dueDate) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}
