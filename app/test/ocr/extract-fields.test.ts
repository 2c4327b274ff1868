import { describe, expect, it } from 'vitest';
import { extractFields } from '../../src/ocr/extract/extract-fields.ts';
import type { OcrRecord } from '../../src/ocr/record.ts';
import { cardLines, type PrintedLine } from './card-lines.ts';

interface Case {
  name: string;
  card: PrintedLine[];
  expected: Partial<OcrRecord>;
}

const cases: Case[] = [
  {
    name: 'a Turkish card with Turkish labels',
    card: [
      { text: 'Ayşe Yılmaz', size: 48 },
      { text: 'Satış Müdürü', size: 26 },
      { text: 'Öztürk Yazılım San. ve Tic. A.Ş.', size: 30, y: 200 },
      { text: 'Cep: +90 532 123 45 67', y: 300 },
      { text: 'Tel: 0212 555 11 22' },
      { text: 'Faks: 0212 555 11 23' },
      { text: 'E-posta: ayse.yilmaz@ozturkyazilim.com.tr' },
      { text: 'www.ozturkyazilim.com.tr' },
      { text: 'Büyükdere Cad. No: 185 Kat: 7' },
      { text: '34394 Şişli / İstanbul' },
    ],
    expected: {
      firstname: 'Ayşe',
      lastname: 'Yılmaz',
      jobTitle: 'Satış Müdürü',
      companyName: 'Öztürk Yazılım San. ve Tic. A.Ş.',
      email: 'ayse.yilmaz@ozturkyazilim.com.tr',
      webSite: 'www.ozturkyazilim.com.tr',
      address: 'Büyükdere Cad. No: 185 Kat: 7, 34394 Şişli / İstanbul',
      phones: [
        { type: 'mobile', phone: '+90 532 123 45 67' },
        { type: 'job', phone: '0212 555 11 22' },
        { type: 'fax', phone: '0212 555 11 23' },
      ],
    },
  },
  {
    name: 'an English card with one-letter labels on one line',
    card: [
      { text: 'Bluepeak Systems Inc.', size: 30 },
      { text: 'Emily Carter', size: 46, y: 150 },
      { text: 'Senior Software Engineer', size: 24 },
      { text: 'M: +44 7700 900123   T: +44 20 7946 0958   F: +44 20 7946 0959', y: 330 },
      { text: 'emily.carter@bluepeak.io   www.bluepeak.io' },
      { text: '221 Baker Street, London NW1 6XE' },
    ],
    expected: {
      firstname: 'Emily',
      lastname: 'Carter',
      jobTitle: 'Senior Software Engineer',
      companyName: 'Bluepeak Systems Inc.',
      email: 'emily.carter@bluepeak.io',
      webSite: 'www.bluepeak.io',
      address: '221 Baker Street, London NW1 6XE',
      phones: [
        { type: 'mobile', phone: '+44 7700 900123' },
        { type: 'job', phone: '+44 20 7946 0958' },
        { type: 'fax', phone: '+44 20 7946 0959' },
      ],
    },
  },
  {
    name: 'numbers without labels, typed by their shape',
    card: [
      { text: 'Mehmet Ali Kaya', size: 44 },
      { text: 'Genel Müdür', size: 26 },
      { text: '+90 (535) 111 22 33', y: 260 },
      { text: '0 (216) 444 55 66' },
      { text: '+49 151 2345 6789' },
      { text: '+1 (415) 555-0134' },
    ],
    expected: {
      firstname: 'Mehmet Ali',
      lastname: 'Kaya',
      jobTitle: 'Genel Müdür',
      phones: [
        { type: 'mobile', phone: '+90 (535) 111 22 33' },
        { type: 'job', phone: '0 (216) 444 55 66' },
        { type: 'mobile', phone: '+49 151 2345 6789' },
        { type: 'job', phone: '+1 (415) 555-0134' },
      ],
    },
  },
  {
    name: 'a shared mailbox printed before the personal one',
    card: [
      { text: 'Daniel Moore', size: 44 },
      { text: 'Sales Manager', size: 26 },
      { text: 'info@harborlogistics.com', y: 240 },
      { text: 'd.moore@harborlogistics.com' },
      { text: 'Harbor Logistics', size: 30, y: 400 },
    ],
    expected: {
      firstname: 'Daniel',
      lastname: 'Moore',
      email: 'd.moore@harborlogistics.com',
      companyName: 'Harbor Logistics',
    },
  },
  {
    name: 'a name in capitals on a Turkish card',
    card: [
      { text: 'İBRAHİM IŞIK', size: 46 },
      { text: 'YAZILIM MÜHENDİSİ', size: 24 },
      { text: 'Gsm: 0532 765 43 21', y: 250 },
    ],
    expected: {
      firstname: 'İbrahim',
      lastname: 'Işık',
      jobTitle: 'Yazılım Mühendisi',
      phones: [{ type: 'mobile', phone: '0532 765 43 21' }],
    },
  },
  {
    name: 'a name in capitals on an English card',
    card: [
      { text: 'JAMES MCALLISTER', size: 46 },
      { text: 'HEAD OF SALES', size: 24 },
      { text: 'Phone: +1 212 555 0199', y: 250 },
    ],
    expected: {
      firstname: 'James',
      lastname: 'McAllister',
      jobTitle: 'Head of Sales',
      phones: [{ type: 'job', phone: '+1 212 555 0199' }],
    },
  },
  {
    name: 'a company without legal form found by its domain, set larger than the name',
    card: [
      { text: 'Mavi Ufuk', size: 56 },
      { text: 'Zeynep Doğan', size: 34, y: 200 },
      { text: 'Proje Yöneticisi', size: 24 },
      { text: 'zeynep@maviufuk.com.tr', y: 330 },
    ],
    expected: { firstname: 'Zeynep', lastname: 'Doğan', companyName: 'Mavi Ufuk', jobTitle: 'Proje Yöneticisi' },
  },
  {
    name: 'a name beside a contact column, run into one line by the engine',
    card: [
      { text: 'Can Öztürk   Cep: 0533 222 33 44', size: 40 },
      { text: 'Avukat', size: 24 },
    ],
    expected: {
      firstname: 'Can',
      lastname: 'Öztürk',
      jobTitle: 'Avukat',
      phones: [{ type: 'mobile', phone: '0533 222 33 44' }],
    },
  },
  {
    name: 'a British address whose street is called by a word the reading does not know',
    card: [
      { text: 'Imogen Hargreaves', size: 44 },
      { text: 'Head of Talent', size: 26 },
      { text: 'Kestrel Dental Ltd', size: 30, y: 200 },
      { text: '761 Albion Terrace', y: 300 },
      { text: 'Edinburgh EH1 1YZ' },
    ],
    expected: { address: '761 Albion Terrace, Edinburgh EH1 1YZ', companyName: 'Kestrel Dental Ltd' },
  },
  {
    name: 'British and German numbers with the trunk "(0)" in brackets, typed by their shape',
    card: [
      { text: '+44 (0)29 2087 4000' },
      { text: '+44 (0)7700 900456' },
      { text: '+49 (0)89 5014 2971' },
      { text: '+49 (0)151 2345 6789' },
    ],
    expected: {
      phones: [
        { type: 'job', phone: '+44 (0)29 2087 4000' },
        { type: 'mobile', phone: '+44 (0)7700 900456' },
        { type: 'job', phone: '+49 (0)89 5014 2971' },
        { type: 'mobile', phone: '+49 (0)151 2345 6789' },
      ],
    },
  },
];

/** Misreadings the engine makes on real photos, each on an otherwise plain card. */
const misread: Case[] = [
  {
    name: 'an "@" read as "©"',
    card: [{ text: 'E-mail: ayse.kaya©akdenizenerji.com.tr' }, { text: 'www.akdenizenerji.com.tr' }],
    expected: { email: 'ayse.kaya@akdenizenerji.com.tr', webSite: 'www.akdenizenerji.com.tr' },
  },
  {
    name: 'an "@" lost altogether',
    card: [
      { text: 'Ayşe Kaya', size: 44 },
      { text: 'E-posta: ayse.kayaakdenizenerji.com.tr' },
      { text: 'www.akdenizenerji.com.tr' },
    ],
    expected: { email: 'ayse.kaya@akdenizenerji.com.tr', webSite: 'www.akdenizenerji.com.tr' },
  },
  {
    name: 'a space after the dot of a country ending, and the ending lost on the web site',
    card: [{ text: 'sukru@anadolubilisim.com. tr' }, { text: 'www.anadolubilisim.com' }],
    expected: { email: 'sukru@anadolubilisim.com.tr', webSite: 'www.anadolubilisim.com.tr' },
  },
  {
    name: 'a "+" read as "4" and letters for digits',
    card: [{ text: 'Tel: 490 212 555 11 22' }, { text: 'GSM: O532 l23 45 67' }],
    expected: {
      phones: [
        { type: 'job', phone: '+90 212 555 11 22' },
        { type: 'mobile', phone: '0532 123 45 67' },
      ],
    },
  },
  {
    name: 'Turkish and German letters read as plain ones',
    card: [{ text: 'Sehit Fethi Bey Cad. No: 5' }, { text: 'Sisli / izmir' }],
    expected: { address: 'Şehit Fethi Bey Cad. No: 5, Şişli / İzmir' },
  },
  {
    name: 'a German "ß" read as "f"',
    card: [{ text: 'Friedrichstrafe 12' }, { text: '10117 Berlin' }],
    expected: { address: 'Friedrichstraße 12, 10117 Berlin' },
  },
  {
    name: 'a misread first letter of the company, mended by its domain',
    card: [
      { text: 'Ouarry Capital Corp.', size: 34 },
      { text: 'www.quarrycapital.com', y: 200 },
    ],
    expected: { companyName: 'Quarry Capital Corp.' },
  },
  {
    name: 'a postcode and door number that only look like a phone number',
    card: [{ text: 'Kızılırmak Sokak No: 54 06420 Çankaya / Ankara' }],
    expected: { phones: [], address: 'Kızılırmak Sokak No: 54 06420 Çankaya / Ankara' },
  },
];

describe('extractFields', () => {
  it.each(misread)('mends $name', ({ card, expected }) => {
    expect(extractFields(cardLines(...card))).toMatchObject(expected);
  });

  it.each(cases)('reads $name', ({ card, expected }) => {
    expect(extractFields(cardLines(...card))).toMatchObject(expected);
  });

  it('gives an empty record for a card without text', () => {
    expect(extractFields([])).toEqual({
      firstname: '',
      lastname: '',
      jobTitle: '',
      companyName: '',
      email: '',
      webSite: '',
      address: '',
      phones: [],
    });
  });
});
