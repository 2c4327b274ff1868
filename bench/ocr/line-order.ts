import { findEmails, findWebSites } from '../../app/src/ocr/extract/contacts.ts';
import { findPhones } from '../../app/src/ocr/extract/phones.ts';
import { lineText, type OcrLine } from '../../app/src/ocr/lines.ts';
import { emptyRecord, type OcrRecord } from '../../app/src/ocr/record.ts';

/**
 * The reference reading the benchmark compares against: contact details by pattern, and the
 * other fields by line order only (first line the name, then the title, then the company),
 * as a reader that ignores the layout would do.
 */
export function lineOrderFields(lines: OcrLine[]): OcrRecord {
  const record = emptyRecord();
  const rest: string[] = [];
  for (const line of lines) {
    const text = lineText(line);
    const email = findEmails(text)[0];
    const web = findWebSites(text)[0];
    const phones = findPhones(text).phones;
    if (email && !record.email) record.email = email.value;
    if (web && !email && !record.webSite) record.webSite = web.value;
    record.phones.push(...phones);
    if (!email && !web && phones.length === 0) rest.push(text);
  }
  const [name = '', title = '', company = ''] = rest;
  const words = name.split(' ');
  record.firstname = words.slice(0, -1).join(' ');
  record.lastname = words[words.length - 1] ?? '';
  record.jobTitle = title;
  record.companyName = company;
  return record;
}
