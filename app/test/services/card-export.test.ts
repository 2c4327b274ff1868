/*
 * Checks the text that the export functions build from card records, as vCard for contact apps and
 * as CSV for spreadsheets. Most vCard results go through ical.js and are compared as decoded
 * values, so those checks do not depend on how the text is escaped or folded. Line length, omitted
 * properties and the CSV output are checked on the raw text, because there the exact characters
 * are what matters.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { type CsvTitles, csvFields, csvOf, vCardFileName, vCardOf, vCardsOf } from '../../src/services/card-export.ts';
import type { CardRecord } from '../../src/services/types.ts';

/**
 * The values are awkward on purpose: a semicolon and a comma, which act as separators, a line
 * break in the address, letters outside ASCII, and a work number with spaces that must come back
 * as tel:+902125551234.
 */
const card: CardRecord = {
  id: 4,
  firstname: 'Şule',
  lastname: 'Çağlar-Öztürk',
  jobTitle: 'Genel Müdür; Satış, Pazarlama',
  companyName: 'İSTANBUL Yazılım A.Ş.',
  email: 'sule@istanbul-yazilim.com.tr',
  phoneMobile: '+905321234567',
  phoneJob: '+90 212 555 12 34',
  phoneFax: '+902125551235',
  webSite: 'www.istanbul-yazilim.com.tr',
  address: 'Büyükdere Cad. No:185\nLevent 34394 İstanbul',
  categories: [{ id: 1, name: 'Müşteri' }],
};

/** Reads a vCard back with a general parser, as a contact app would. */
function parse(text: string) {
  const component = new ICAL.Component(ICAL.parse(text) as unknown[]);
  // A property that the text lacks gives null, and a repeated one gives just its first value, so
  // the phones are collected separately below.
  const one = (name: string) => component.getFirstPropertyValue(name);
  return {
    version: one('version'),
    fn: one('fn'),
    n: one('n'),
    org: one('org'),
    title: one('title'),
    email: one('email'),
    url: one('url'),
    adr: one('adr'),
    photo: one('photo'),
    tels: component.getAllProperties('tel').map((p) => [p.getParameter('type'), p.getFirstValue()]),
  };
}

describe('vCard export', () => {
  it('gives back every field of the card when read by a vCard parser', () => {
    const text = vCardOf(card, { base64: 'AAEC' });
    expect(parse(text)).toEqual({
      version: '4.0',
      fn: 'Şule Çağlar-Öztürk',
      n: ['Çağlar-Öztürk', 'Şule', '', '', ''],
      org: 'İSTANBUL Yazılım A.Ş.',
      title: 'Genel Müdür; Satış, Pazarlama',
      email: 'sule@istanbul-yazilim.com.tr',
      url: 'www.istanbul-yazilim.com.tr',
      adr: ['', '', 'Büyükdere Cad. No:185\nLevent 34394 İstanbul', '', '', '', ''],
      photo: 'data:image/jpeg;base64,AAEC',
      tels: [
        ['cell', 'tel:+905321234567'],
        ['work', 'tel:+902125551234'],
        ['fax', 'tel:+902125551235'],
      ],
    });
  });

  it('folds long lines at 75 octets without splitting a letter, and leaves out empty fields', () => {
    const long = { firstname: 'Ğ'.repeat(80), lastname: 'Işık' };
    // Ğ takes two octets in UTF-8, so the 80 letters need 160 octets and at least three lines. As
    // 75 is odd, a cut made by counting octets alone could fall inside a letter.
    const text = vCardOf(long);
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text).not.toContain('\uFFFD');
    expect(parse(text).fn).toBe(`${'Ğ'.repeat(80)} Işık`);
    expect(text).not.toMatch(/^(ORG|TITLE|TEL|EMAIL|URL|ADR|PHOTO)/m);
  });

  it('puts several cards in one file and names a card file after the person', () => {
    const text = vCardsOf([card, { firstname: 'Ali', lastname: 'Kaya' }]);
    expect(text.match(/BEGIN:VCARD/g)).toHaveLength(2);
    expect(vCardFileName({ firstname: 'A/B', lastname: 'C:D' })).toBe('AB CD.vcf');
    expect(vCardFileName({})).toBe('card.vcf');
  });
});

describe('CSV export', () => {
  const titles = Object.fromEntries(csvFields.map((field) => [field, field])) as CsvTitles;

  it('starts with a byte-order mark and quotes what needs quoting', () => {
    const text = csvOf([card], titles);
    expect(text.startsWith('\uFEFFfirstname,lastname,')).toBe(true);
    // Rows end in CRLF while the address holds a bare LF, so this split does not cut the row in
    // two.
    const row = text.split('\r\n')[1];
    expect(row).toContain('"Genel Müdür; Satış, Pazarlama"');
    expect(text).toContain('"Büyükdere Cad. No:185\nLevent 34394 İstanbul"');
    expect(text).toContain(',Müşteri\r\n');
  });

  it.each([
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a plus before letters', '+A1', "'+A1"],
    ['a phone number', '+90 212 555 12 34', '+90 212 555 12 34'],
    ['a negative-looking number', '-5', '-5'],
  ])('keeps %s from running in a spreadsheet', (_case, value, cell) => {
    const text = csvOf([{ firstname: value }], titles);
    // Comparing up to the first comma isolates the firstname cell, which is the first column.
    expect(text.split('\r\n')[1]?.split(',')[0]).toBe(cell.split(',')[0]);
  });
});
