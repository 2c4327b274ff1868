/** An identifier as the server sends it (a number) or as some callers hold it (its text). */
export type Id = number | string;

export interface WithId {
  id?: Id | null;
}

/** Adds hours to the date's local clock time; changes the date given and returns it. */
export function addHours(date: Date, hours: number): Date {
  date.setHours(date.getHours() + hours);
  return date;
}

/** Adds minutes to the date's local clock time; changes the date given and returns it. */
export function addMinutes(date: Date, minutes: number): Date {
  date.setMinutes(date.getMinutes() + minutes);
  return date;
}

/** Equal by value: a number also equals the text that spells it in decimal digits. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/** Takes out every element whose `id` equals `id` in type and value; gives how many went. */
export function removeById<T extends WithId>(list: T[], id: Id): number {
  let removed = 0;
  let i = 0;
  while (i < list.length) {
    if (list[i]?.id === id) {
      list.splice(i, 1);
      removed++;
    } else {
      i++;
    }
  }
  return removed;
}

/**
 * Inserts `record` before the element at `position` (at or past the end appends) unless the
 * list already holds one with an equal identifier by value; gives whether it was inserted.
 */
export function spliceByUniqueId<T extends WithId>(list: T[], record: T, position: number): boolean {
  if (list.some((item) => sameId(item.id, record.id))) return false;
  list.splice(Math.max(0, Math.min(position, list.length)), 0, record);
  return true;
}

/** The first element whose `id` equals `id` by value. */
export function findById<T extends WithId>(list: readonly T[], id: Id): T | undefined {
  return list.find((item) => sameId(item.id, id));
}

/** Puts `record` in place of the first element with its `id`; gives whether one was found. */
export function replaceFirstById<T extends WithId>(list: T[], record: T): boolean {
  const at = list.findIndex((item) => sameId(item.id, record.id));
  if (at < 0) return false;
  list[at] = record;
  return true;
}

/** Takes out the first element with the `id`; gives whether one was found. */
export function removeFirstById<T extends WithId>(list: T[], id: Id): boolean {
  const at = list.findIndex((item) => sameId(item.id, id));
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

const turkishCapitals: Readonly<Record<string, string>> = {
  '\u0130': 'i',
  I: '\u0131',
  '\u015E': '\u015F',
  '\u011E': '\u011F',
  '\u00DC': '\u00FC',
  '\u00D6': '\u00F6',
  '\u00C7': '\u00E7',
};

/**
 * Lower case for searching people's names: the Turkish dotted and dotless I (and the other
 * Turkish capitals) map to their Turkish partners, everything else by the neutral mapping.
 * The neutral mapping alone would turn "İ" into "i" plus a combining dot and "I" into "i".
 */
export function turkishToLower(text: string): string {
  return text
    .replace(/[\u0130I\u015E\u011E\u00DC\u00D6\u00C7]/g, (capital) => turkishCapitals[capital] ?? capital)
    .toLowerCase();
}

/** Removes every space (U+0020); other white space, "+", dashes and brackets stay. */
export function formatPhone(phone: string | null | undefined): string {
  return (phone ?? '').replace(/ /g, '');
}

/** Removes every white-space character, as the dialler needs the number. */
export function stripWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}
