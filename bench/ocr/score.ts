import type { OcrRecord, PhoneType } from '../../app/src/ocr/record.ts';

export const fields = [
  'firstname',
  'lastname',
  'jobTitle',
  'companyName',
  'email',
  'webSite',
  'phoneMobile',
  'phoneJob',
  'phoneFax',
  'address',
] as const;
export type Field = (typeof fields)[number];

const phoneFields: Record<string, PhoneType> = { phoneMobile: 'mobile', phoneJob: 'job', phoneFax: 'fax' };

/** A field as the card record holds it: the last phone of its type without spaces, texts with single spaces. */
export function fieldValue(record: OcrRecord, field: Field): string {
  const type = phoneFields[field];
  if (type)
    return (
      record.phones
        .filter((p) => p.type === type)
        .pop()
        ?.phone.replace(/ /g, '') ?? ''
    );
  const value = record[field as Exclude<Field, 'phoneMobile' | 'phoneJob' | 'phoneFax'>];
  const text = value.replace(/\s+/g, ' ').trim();
  return field === 'email' || field === 'webSite' ? text.toLowerCase() : text;
}

export interface Tally {
  /** Cards whose card says something in this field. */
  present: number;
  correct: number;
  /** Cards where the reading filled a field that the card leaves empty. */
  invented: number;
}

export function emptyTallies(): Record<Field, Tally> {
  return Object.fromEntries(fields.map((f) => [f, { present: 0, correct: 0, invented: 0 }])) as Record<Field, Tally>;
}

/** Counts one card into the tallies; gives the fields read wrongly, with both values. */
export function score(tallies: Record<Field, Tally>, expected: OcrRecord, actual: OcrRecord): string[] {
  const wrong: string[] = [];
  for (const field of fields) {
    const want = fieldValue(expected, field);
    const got = fieldValue(actual, field);
    const tally = tallies[field];
    if (want) {
      tally.present++;
      if (want === got) tally.correct++;
      else wrong.push(`${field}: want ${JSON.stringify(want)} got ${JSON.stringify(got)}`);
    } else if (got) {
      tally.invented++;
      wrong.push(`${field}: want nothing got ${JSON.stringify(got)}`);
    }
  }
  return wrong;
}
