/*
 * Checks that the text lines of a card become the right contact record, with no image or engine
 * involved. Tables pair lines, given as text with optional size, place and confidence, with the
 * fields expected of them; cardLines lays the lines out and extractFields gets a whole card in one
 * call, because one line often settles another, as when a web site shows the host of a misread
 * e-mail address. Most comparisons are partial, so a row speaks for the fields it lists and no
 * others. Where the outcome hangs on exact gaps between words, tightLine builds the boxes by hand
 * instead. The tests need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { extractFields } from '../../src/ocr/extract/extract-fields.ts';
import type { OcrLine } from '../../src/ocr/lines.ts';
import type { OcrRecord } from '../../src/ocr/record.ts';
import { cardLines, type PrintedLine } from './card-lines.ts';

/**
 * The row shape of the five big tables, from the plain cards to the photographed numbers and
 * places. Rows are plain data with no calls in them, so tables can be spread into one list, and
 * near-identical rows can be mapped from short tuples, as the titles with one misread letter and
 * the Turkish legal forms are. The word-box table further down doesn't use this shape: its rows
 * carry finished lines instead of printed ones.
 */
interface Case {
  /**
   * Completes a test title after a verb such as "mends" or "reads", so it is worded as a thing and
   * not as a sentence: the row called 'an "@" lost altogether' shows up as 'mends an "@" lost
   * altogether'. Name the cause rather than the card, since this text is what a failing run prints
   * first. Two rows with the same name would both run, but their reports could not be told apart.
   */
  name: string;
  /**
   * Size, place and confidence are given where they matter to the row and left out elsewhere, so a
   * value that is present should be kept when a row is edited. List order is not reading order:
   * one row gives "CO 80202" at x 175 before "Denver," at x 40, one pixel apart in height, and
   * still expects "Denver, CO 80202" in the address. Putting such lines into page order would take
   * away what the row tests.
   */
  card: PrintedLine[];
  /**
   * A field left out here is unchecked and may come out as anything, so a row with an address
   * alone says nothing about the name. An empty value is a real claim: webSite '' demands that a
   * lone "www" beside a gmail.com address yields no site, and phones [] demands that "54 06420" in
   * a street line is not taken for a number. A phones list has to be complete and in order,
   * because arrays are compared by length and position.
   */
  expected: Partial<OcrRecord>;
}

/**
 * Cards whose letters are spelled as they should come out, so what changes is case, splitting and
 * choice. Capitals are the delicate part: "IŞIK" must become "Işık" with a dotless ı and "İBRAHİM"
 * must become "İbrahim", while "MCALLISTER" becomes "McAllister" and "HEAD OF SALES" keeps a small
 * "of". Phone numbers keep their printed spaces and brackets. Without a label the digits decide
 * the type: +90 (535) and +49 151 are mobile, 0 (216) and +1 (415) are job.
 */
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
    name: 'the "www" of a labelled web address read as "wew"',
    card: [{ text: 'Email: ophelia@silverlinestudios.com' }, { text: 'w. wew.silverlinestudios.com' }],
    expected: { email: 'ophelia@silverlinestudios.com', webSite: 'www.silverlinestudios.com' },
  },
  {
    name: 'a space after the dot of a country ending, and the ending lost on the web site',
    card: [{ text: 'sukru@anadolubilisim.com. tr' }, { text: 'www.anadolubilisim.com' }],
    expected: { email: 'sukru@anadolubilisim.com.tr', webSite: 'www.anadolubilisim.com.tr' },
  },
  {
    name: 'the 5s of old-style figures read as "s" and "$"',
    card: [{ text: 'Mobile: +1 415 sss 7225' }, { text: 'Direct. +1 (415) $$$-6621' }],
    expected: {
      phones: [
        { type: 'mobile', phone: '+1 415 555 7225' },
        { type: 'job', phone: '+1 (415) 555-6621' },
      ],
    },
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

/** What the engine makes of phone photos of cards, by cause; each case a card or part of one. */
const photoReadings: Case[] = [
  {
    name: 'a title that begins with a word that is also a label',
    card: [
      { text: 'Keira Quinlan', size: 48 },
      { text: 'Site Reliability Engineer', size: 26 },
      { text: 'Web: www.foxglovesurveyors.io', y: 250 },
    ],
    expected: { jobTitle: 'Site Reliability Engineer', webSite: 'www.foxglovesurveyors.io' },
  },
  {
    name: 'a name and a title whose words the engine ran together',
    card: [
      { text: 'SibelÜnal', size: 48 },
      { text: 'Headof Talent', size: 26 },
    ],
    expected: { firstname: 'Sibel', lastname: 'Ünal', jobTitle: 'Head of Talent' },
  },
  {
    name: 'a title in capitals run into one word',
    card: [
      { text: 'Felicity IVERSON', size: 48 },
      { text: 'PROCUREMENTLEAD', size: 26 },
    ],
    expected: { firstname: 'Felicity', lastname: 'Iverson', jobTitle: 'Procurement Lead' },
  },
  {
    name: 'words that only look run together: a Scottish name, "Partnerships", a brand',
    card: [
      { text: 'Callum MacLeod', size: 48 },
      { text: 'Director of Partnerships', size: 26 },
      { text: 'BlueOcean Software Ltd', size: 30, y: 220 },
    ],
    expected: {
      firstname: 'Callum',
      lastname: 'MacLeod',
      jobTitle: 'Director of Partnerships',
      companyName: 'BlueOcean Software Ltd',
    },
  },
  {
    name: 'a name printed on two lines, first name above surname',
    card: [
      { text: 'Harriet', size: 30 },
      { text: 'Carrington', size: 30 },
      { text: 'Events Coordinator', size: 24, y: 150 },
      { text: 'Email: harriet@pinecrestengineering.io', x: 600, y: 40 },
    ],
    expected: { firstname: 'Harriet', lastname: 'Carrington', jobTitle: 'Events Coordinator' },
  },
  {
    name: 'a surname cut short at the card’s edge, finished as the e-mail spells it',
    card: [
      { text: 'Callum MONTAGU', size: 48 },
      { text: 'Lead UX Researcher', size: 26 },
      { text: 'E: callum.montague@moorgateden.com', y: 250 },
    ],
    expected: { firstname: 'Callum', lastname: 'Montague', email: 'callum.montague@moorgateden.com' },
  },
  ...(
    [
      ['a small first letter', 'fabrika Müdürü', 'Fabrika Müdürü'],
      ['a lost narrow "ı"', 'Kdemli Muhasebe Uzmanı', 'Kıdemli Muhasebe Uzmanı'],
      ['"of" run into the next word', 'Head ofTalent', 'Head of Talent'],
      ['"O" for "Q"', 'Senior Ouantity Surveyor', 'Senior Quantity Surveyor'],
    ] as const
  ).map(([name, printed, jobTitle]) => ({
    name: `a title with ${name}`,
    card: [
      { text: 'Keira Ouinlan', size: 48 },
      { text: printed, size: 26 },
      { text: 'Cep: +90 532 123 45 67', y: 300 },
    ],
    expected: { firstname: 'Keira', lastname: 'Quinlan', jobTitle },
  })),
  {
    name: 'a title with a speck read as "!" after a word',
    card: [
      { text: 'Tülin Fidan', size: 48 },
      { text: 'İç! Mimar', size: 30 },
      { text: 'Cep: +90 532 123 45 67', y: 300 },
    ],
    expected: { jobTitle: 'İç Mimar' },
  },
  {
    name: 'a surname cut to three letters, finished by an e-mail of the initial and the surname',
    card: [
      { text: 'MUSTAFA KEMAL DUM', size: 53 },
      { text: '. m.duman@niluferkim.com.tr', y: 300 },
    ],
    expected: { firstname: 'Mustafa Kemal', lastname: 'Duman' },
  },
  {
    name: 'a title the engine gave as two lines side by side',
    card: [
      { text: 'Tülin Fidan', size: 48 },
      { text: 'İç', size: 30, x: 40, y: 130 },
      { text: 'Mimar', size: 30, x: 80, y: 130 },
    ],
    expected: { firstname: 'Tülin', lastname: 'Fidan', jobTitle: 'İç Mimar' },
  },
  {
    name: 'a title whose words a wide gap parted',
    card: [
      { text: 'Felicity Ashworth', size: 48 },
      { text: 'PRINCIPAL', size: 26, x: 40, y: 130 },
      { text: 'ENGINEER', size: 26, x: 212, y: 130 },
    ],
    expected: { firstname: 'Felicity', jobTitle: 'Principal Engineer' },
  },
  {
    name: 'a title read twice where the engine looked again, and a legal form that lost its dot',
    card: [
      { text: 'Wendell Ashworth', size: 56 },
      { text: 'Territory Manager', size: 30, y: 130 },
      { text: 'Territory Manager', size: 30, x: 42, y: 131 },
      { text: 'Gökada Medikal Ltd. Şti', size: 34, y: 220 },
    ],
    expected: { jobTitle: 'Territory Manager', companyName: 'Gökada Medikal Ltd. Şti.' },
  },
  {
    name: 'a logo word beside the company name that spells the domain',
    card: [
      { text: 'THISTLE', size: 54, x: 900 },
      { text: 'Quentin Sandoval', size: 60, y: 150 },
      { text: 'Brand Strategist', size: 28 },
      { text: 'Thistle Telecom', size: 35 },
      { text: 'Web: www.thistletelecom.com', y: 420 },
    ],
    expected: { companyName: 'Thistle Telecom', firstname: 'Quentin', jobTitle: 'Brand Strategist' },
  },
  {
    name: 'logo letters in front of the company line, and a Turkish legal form whose dot was read as a comma',
    card: [
      { text: 'm A', size: 62, x: 0 },
      { text: 'Kuzeyrüzgarı Medikal Ticaret Ltd. Şti,', size: 62, x: 100, y: 40 },
      { text: 'Yasemin Gündoğdu', size: 48, y: 200 },
    ],
    expected: { companyName: 'Kuzeyrüzgarı Medikal Ticaret Ltd. Şti.', firstname: 'Yasemin' },
  },
  {
    name: 'a doubted logo speck with a bracket in front of the company name',
    card: [
      { text: 'İSA) Stonehaven Aviation', size: 70, confidence: 60 },
      { text: 'Felicity Donnelly', size: 52, y: 200 },
      { text: 'www.stonehavenaviation.io', y: 400 },
    ],
    expected: { companyName: 'Stonehaven Aviation', firstname: 'Felicity' },
  },
  {
    name: 'a logo read with a Turkish capital on an English card',
    card: [
      { text: 'İSA)', size: 70, confidence: 60 },
      { text: 'FELICITY DONNELLY', size: 52 },
      { text: 'ACCOUNT EXECUTİVE', size: 30 },
      { text: '+49 151 4479 0610', y: 300 },
    ],
    expected: { firstname: 'Felicity', lastname: 'Donnelly', jobTitle: 'Account Executive' },
  },
  ...(
    [
      [
        '"Ltd." read as "Lid." and "Şti." without its "Ş" and dot',
        'Ilgaz Makina Ticaret Lid. Sti',
        'Ilgaz Makina Ticaret Ltd. Şti.',
      ],
      ['"Şti." read as "Şu."', 'Mavitaş Otomotiv Ticaret Ltd Şu.', 'Mavitaş Otomotiv Ticaret Ltd. Şti.'],
      ['the "Ş." of "A.Ş." lost', 'Nilüfer Enerji A.', 'Nilüfer Enerji A.Ş.'],
    ] as const
  ).map(([name, printed, companyName]) => ({
    name: `a Turkish legal form with ${name}`,
    card: [
      { text: 'Halil Oral', size: 48 },
      { text: printed, size: 30, y: 200 },
      { text: 'Cep: +90 532 123 45 67', y: 300 },
    ],
    expected: { companyName },
  })),
  {
    name: 'a logo mark read as a digit or letters in front of the company name',
    card: [
      { text: '0 Foxglove Engineering GmbH', size: 60 },
      { text: 'İSA Stonehaven Aviation', size: 40, y: 600 },
      { text: 'www.foxgloveengineering.co.uk', y: 300 },
      { text: 'felicity@stonehavenaviation.io' },
    ],
    expected: { companyName: 'Foxglove Engineering GmbH' },
  },
  {
    name: 'a doubted logo mark read as a line of its own beside the company name',
    card: [
      { text: 'OO', size: 58, x: 84, y: 65, confidence: 48 },
      { text: 'Greenfield Consulting Corp.', size: 58, x: 219, y: 95 },
      { text: 'Anna Maria MARTIN', size: 38, y: 291 },
      { text: 'www.greenfieldconsulting.co.uk', y: 574 },
    ],
    expected: { companyName: 'Greenfield Consulting Corp.' },
  },
  {
    name: 'a logo mark of capitals in front of the only company line',
    card: [
      { text: 'İSA Stonehaven Aviation', size: 60 },
      { text: 'FELICITY DONNELLY', size: 45, y: 300 },
      { text: 'www.stonehavenaviation.io', y: 500 },
    ],
    expected: { companyName: 'Stonehaven Aviation', firstname: 'Felicity' },
  },
  {
    name: 'the end of the company line read again on its own',
    card: [
      { text: 'Oakhurst Ventures AG', size: 33, x: 67, y: 428 },
      { text: 'AG', size: 33, x: 387, y: 424 },
      { text: 'www.oakhurstventures.co.uk', y: 600 },
    ],
    expected: { companyName: 'Oakhurst Ventures AG' },
  },
  {
    name: 'a title read twice, the second time worse, from the same place',
    card: [
      { text: 'Orhan Özbek', size: 60, x: 90, y: 265 },
      { text: 'Kıdemli Muhasebe Uzmanı', size: 30, x: 90, y: 350 },
      { text: 'Kıdemli Muhasebe Uzma!', size: 29, x: 91, y: 351, confidence: 60 },
    ],
    expected: { jobTitle: 'Kıdemli Muhasebe Uzmanı' },
  },
  {
    name: 'a company read surely, which mends a doubted web address rather than the other way',
    card: [
      { text: 'Hollowell Telecom LLP', size: 60, confidence: 91 },
      { text: 'hollowelitelecom.com', y: 500, confidence: 68 },
    ],
    expected: { companyName: 'Hollowell Telecom LLP', webSite: 'hollowelltelecom.com' },
  },
  {
    name: 'a legal form of initials on a line of its own under the company name',
    card: [
      { text: 'Delta Danışmanlık', size: 36, x: 51, y: 414 },
      { text: 'A.Ş.', size: 38, x: 203, y: 464 },
      { text: 'www.deltadanismanlik.com.tr', y: 600 },
    ],
    expected: { companyName: 'Delta Danışmanlık A.Ş.' },
  },
  {
    name: 'the legal forms in smaller type on the line under the company name',
    card: [
      { text: 'AHMET KÖSE', size: 48, x: 543, y: 116 },
      { text: 'Ata Bilişim', size: 29, x: 127, y: 414 },
      { text: 'San. ve Tic. A.Ş.', size: 22, x: 79, y: 451 },
      { text: 'www.atabilisim.com.tr', x: 544, y: 498 },
    ],
    expected: { companyName: 'Ata Bilişim San. ve Tic. A.Ş.' },
  },
  {
    name: 'a company name over two lines a little apart, the legal form under it',
    card: [
      { text: 'Sophia Wilson', size: 51, x: 547, y: 121 },
      { text: 'Atlas Outfitters', size: 27, x: 81, y: 415 },
      { text: 'Group', size: 28, x: 181, y: 464 },
      { text: 'www.atlasoutfitters.com', x: 544, y: 498 },
    ],
    expected: { companyName: 'Atlas Outfitters Group' },
  },
  {
    name: 'a company name whose short first word lost its first letter, and a sign of the logo before another',
    card: [
      { text: 'ta Reklam', size: 40 },
      { text: 'Nilüfer Kılıç', size: 50, y: 285 },
      { text: 'W: www.atareklam.com.tr', y: 570 },
    ],
    expected: { companyName: 'Ata Reklam' },
  },
  {
    name: 'signs of a logo in front of the company name',
    card: [
      { text: 'a \\ Silverline Media LLC', size: 50 },
      { text: 'Anna Maria Allen', size: 44, y: 288 },
      { text: 'W: www.silverlinemedia.io', y: 570 },
    ],
    expected: { companyName: 'Silverline Media LLC' },
  },
  {
    name: 'a "Q" read as "Ç" on an English card',
    card: [
      { text: 'Çuentin Sandoval', size: 60 },
      { text: 'BRAND STRATEGIST', size: 30 },
    ],
    expected: { firstname: 'Quentin', lastname: 'Sandoval' },
  },
  {
    name: 'two first names above the surname in the same type',
    card: [
      { text: 'Anne Marie', size: 42, x: 60, y: 242 },
      { text: 'VASQUEZ', size: 43, x: 60, y: 314 },
      { text: 'Clinical Nurse Specialist', size: 25, x: 61, y: 390 },
      { text: 'anne@wexfordbiotech.com', x: 673, y: 405 },
    ],
    expected: { firstname: 'Anne Marie', lastname: 'Vasquez', jobTitle: 'Clinical Nurse Specialist' },
  },
  {
    name: 'a surname misread inside, spelled as the surer e-mail address spells it',
    card: [
      { text: 'GARETH LINDOVIST', size: 56, confidence: 70 },
      { text: 'Mail: gareth.lindqvist@kestrelsurveyors.com', y: 300, confidence: 91 },
    ],
    expected: { firstname: 'Gareth', lastname: 'Lindqvist' },
  },
  {
    name: 'a surname whose "Q" lost its tail, spelled as the e-mail address spells it, however sure of it the engine was',
    card: [
      { text: 'GARETH LINDOVIST', size: 56, confidence: 88 },
      { text: 'Mail: gareth.lindqvist@kestrelsurveyors.com', y: 300, confidence: 90 },
    ],
    expected: { firstname: 'Gareth', lastname: 'Lindqvist' },
  },
  {
    name: 'a surname misread inside, kept where the e-mail address was read less surely',
    card: [
      { text: 'Gareth Lindqvist', size: 56, confidence: 95 },
      { text: 'Mail: gareth.lindovist@kestrelsurveyors.com', y: 300, confidence: 60 },
    ],
    expected: { lastname: 'Lindqvist', email: 'gareth.lindqvist@kestrelsurveyors.com' },
  },
  {
    name: 'a name not lengthened by a digit that the e-mail ends in',
    card: [
      { text: 'Sibel Duman', size: 48 },
      { text: 'E-posta: sibel.duman6©kizilkumgida.com.tr', y: 300 },
    ],
    expected: { firstname: 'Sibel', lastname: 'Duman' },
  },
  {
    name: 'a title without a role word, set flush under the name with wide spacing',
    card: [
      { text: 'Sibel Duman', size: 44, x: 60, y: 242 },
      { text: 'Diyetisyen', size: 24, x: 60, y: 351 },
      { text: 'Kızılkum Gıda', size: 34, x: 672, y: 124 },
      { text: 'www.kizilkumgida.com.tr', x: 672, y: 406 },
    ],
    expected: { jobTitle: 'Diyetisyen', companyName: 'Kızılkum Gıda' },
  },
];

/** E-mail and web addresses as the engine reads them off photos. */
const photoContacts: Case[] = [
  {
    name: 'an ending read twice, in part in the address and whole after it',
    card: [{ text: 'sorenjenkinson@oakhurstengineering.co com' }, { text: 'Oakhurst Engineering LLP' }],
    expected: { email: 'sorenjenkinson@oakhurstengineering.com' },
  },
  {
    name: 'an address whose "@" was lost and the ending cut, beside the web site and a title',
    card: [
      { text: 'Öykü Zorlu', size: 50 },
      { text: 'Kreatif Direktör', size: 28 },
      { text: 'Web: www.sedefgida.com.tr', y: 300, confidence: 46 },
      { text: 'oyku.zorlugsedefgida.com.r', confidence: 56 },
    ],
    expected: { email: 'oyku.zorlu@sedefgida.com.tr', webSite: 'www.sedefgida.com.tr' },
  },
  {
    name: 'an address whose "@" was read as a letter, its host a letter apart from the web site’s',
    card: [
      { text: 'Sinem Ünal', size: 50 },
      { text: 'Bozcaada Bilişim', size: 30 },
      { text: 'E: s.unalgbozcaadabil.com', y: 300, confidence: 41 },
      { text: 'w. www.bozcsadabil.com', confidence: 43 },
    ],
    expected: { email: 's.unal@bozcaadabil.com', webSite: 'www.bozcaadabil.com' },
  },
  {
    name: 'a "www" misread, with a dot and a comma after it',
    card: [{ text: 'ww.,stonehavendental.io' }],
    expected: { webSite: 'www.stonehavendental.io' },
  },
  {
    name: 'the first name part of an address apart from the rest, its label run into it',
    card: [
      { text: 'Şenol Taşdemir', size: 50 },
      { text: 'Mail:senol tasdemir@mavitasreklam.com.tr', y: 300 },
    ],
    expected: { email: 'senol.tasdemir@mavitasreklam.com.tr' },
  },
  {
    name: 'a letter lost in two name words run together in an e-mail address',
    card: [
      { text: 'Rupert Quinlan', size: 50, confidence: 95 },
      { text: 'e.rupertqunlan@quaysidepublishing.co.uk', y: 300, confidence: 60 },
    ],
    expected: { email: 'rupertquinlan@quaysidepublishing.co.uk' },
  },
  {
    name: 'addresses on "e." and "w." lines with their dots read as spaces',
    card: [{ text: 'e. ophelia@silverlinestudios com' }, { text: 'w www silverlinestudios com' }],
    expected: { email: 'ophelia@silverlinestudios.com', webSite: 'www.silverlinestudios.com' },
  },
  {
    name: 'a web address after a "w." label and e-mail lines beside it',
    card: [
      { text: 'E-posta: tulin@ilgazmak.com.tr' },
      { text: 'E-posta: info@ilgazmak.com.tr' },
      { text: 'w. ilgazmak.com.tr' },
    ],
    expected: { email: 'tulin@ilgazmak.com.tr', webSite: 'ilgazmak.com.tr' },
  },
  {
    name: 'the "w." label read into the address, and a country ending after a space',
    card: [{ text: 'E-mail: kerem.basaran@mavitasmobilya.com.tr' }, { text: 'W. WWW, w.mavitasmobilya. com.tr' }],
    expected: { email: 'kerem.basaran@mavitasmobilya.com.tr', webSite: 'www.mavitasmobilya.com.tr' },
  },
  {
    name: 'an "@" read as a letter after the name',
    card: [
      { text: 'İlker Cömert', size: 48 },
      { text: 'e. ilkerGilgazbilisim.com.tr' },
      { text: 'www.ilgazbilisim.com.tr' },
    ],
    expected: { email: 'ilker@ilgazbilisim.com.tr' },
  },
  {
    name: 'an "@" read as "e" in a full-name address',
    card: [
      { text: 'Verity Whitfield', size: 48 },
      { text: 'E: verity.whitfieldethistleint.com' },
      { text: 'w. www.thistleint.com' },
    ],
    expected: { email: 'verity.whitfield@thistleint.com', webSite: 'www.thistleint.com' },
  },
  {
    name: 'an "@" read as a bracket and a letter, or with an accent after it',
    card: [
      { text: 'E-posta: cicek(dmavitaskimya.com.tr' },
      { text: 'E: o.yazici@énilufergid.com.tr' },
      { text: 'www.mavitaskimya.com.tr' },
    ],
    expected: { email: 'cicek@mavitaskimya.com.tr' },
  },
  {
    name: 'an "@" read as a letter no address holds, beside the web address on the same line',
    card: [
      { text: 'CALLUM FAIRBANKS', size: 60 },
      { text: 'E-mail: callumfairbanksğpinecrestpublishing.com * www.pinecrestpublishing.com', y: 300 },
    ],
    expected: { email: 'callumfairbanks@pinecrestpublishing.com', webSite: 'www.pinecrestpublishing.com' },
  },
  {
    name: 'a comma for the dot in the name part of an address',
    card: [{ text: 'E: oliver,johnson@crescentrobotics.com' }],
    expected: { email: 'oliver.johnson@crescentrobotics.com' },
  },
  {
    name: 'a doubted ending, a host with a misread ending, and an initial read apart',
    card: [
      { text: 'Declan Sandoval', size: 48 },
      { text: 'Mail d sandoval@wexfordstudiosso', y: 200 },
      { text: 'Mail: contact@wexfordstudios io', confidence: 46 },
      { text: 'Web: www wexfordstudios jo' },
    ],
    expected: { email: 'd.sandoval@wexfordstudios.io', webSite: 'www.wexfordstudios.io' },
  },
  {
    name: 'addresses that run on to the next line',
    card: [
      { text: 'E-posta: gizem.inceoglu@pamukkale' },
      { text: 'bilisim.com.tr' },
      { text: 'www.pamukkale' },
      { text: 'bilisim.com.tr' },
    ],
    expected: { email: 'gizem.inceoglu@pamukkalebilisim.com.tr', webSite: 'www.pamukkalebilisim.com.tr' },
  },
  {
    name: 'a host cut in two by a space',
    card: [{ text: 'e. tobias@pinecr estinteriors.io' }],
    expected: { email: 'tobias@pinecrestinteriors.io' },
  },
  {
    name: 'a web address read only in part, completed from the e-mail host',
    card: [{ text: 'tamsin@kestrelsurveyors.io' }, { text: 'Web: www.kestrelsun' }],
    expected: { email: 'tamsin@kestrelsurveyors.io', webSite: 'www.kestrelsurveyors.io' },
  },
  {
    name: 'a web address that lost a dot, mended by the e-mail host',
    card: [{ text: 'anne.hargreaves@larkspurden.co.uk' }, { text: 'www larkspurdenco uk' }],
    expected: { email: 'anne.hargreaves@larkspurden.co.uk', webSite: 'www.larkspurden.co.uk' },
  },
  {
    name: '"www" read on a line of its own',
    card: [{ text: 'www' }, { text: '.doganmobilya.com. tr', x: 120, y: 30 }],
    expected: { webSite: 'www.doganmobilya.com.tr' },
  },
  {
    name: 'no web site made up from a free mail host',
    card: [{ text: 'ayse.kaya@gmail.com' }, { text: 'www' }],
    expected: { email: 'ayse.kaya@gmail.com', webSite: '' },
  },
  {
    name: 'hosts a letter apart, agreed on the spelling the company line spells',
    card: [
      { text: 'Thistle Interiors LLP', size: 39 },
      { text: 'E: verity.whitfield@thistieint.com', y: 300, confidence: 47 },
      { text: 'w. www.thistleint.com', confidence: 85 },
    ],
    expected: {
      companyName: 'Thistle Interiors LLP',
      email: 'verity.whitfield@thistleint.com',
      webSite: 'www.thistleint.com',
    },
  },
  {
    name: 'hosts that lost a letter in two places, spelled by the company line',
    card: [
      { text: 'Kuzeyrüzgarı Medikal Ticaret Ltd. Şti.', size: 40, confidence: 93 },
      { text: 'yasemin.gundogdu@kuzeyruzgarimedilal.com.tr', y: 300, confidence: 45 },
      { text: 'www.kuzeyruzgarimedkal.com.tr', confidence: 52 },
    ],
    expected: {
      email: 'yasemin.gundogdu@kuzeyruzgarimedikal.com.tr',
      webSite: 'www.kuzeyruzgarimedikal.com.tr',
    },
  },
  {
    name: 'a host not respelled by a company line with a logo letter in front',
    card: [
      { text: 'A, Lumen Logistics GmbH', size: 40, confidence: 93 },
      { text: 'E: hannah.wilson@lumenlogistics.co.uk', y: 300, confidence: 60 },
      { text: 'www.lumenlogistics.co.uk', confidence: 60 },
    ],
    expected: { email: 'hannah.wilson@lumenlogistics.co.uk', webSite: 'www.lumenlogistics.co.uk' },
  },
  {
    name: 'a web address ending in "con", whose host shows the "@" lost in the e-mail line above',
    card: [
      { text: 'Lucian Okafor', size: 52 },
      { text: 'E: lucianokaforglarkspurdental.com', y: 300, confidence: 52 },
      { text: 'M.V, larkspurdental. con' },
    ],
    expected: {
      firstname: 'Lucian',
      lastname: 'Okafor',
      email: 'lucianokafor@larkspurdental.com',
      webSite: 'larkspurdental.com',
    },
  },
  {
    name: '"www" read as "ww" and a space, beside an e-mail address on the same host',
    card: [{ text: 'karaca@karadutreklam.com.tr' }, { text: 'ww karadutreklam.com.tr' }],
    expected: { email: 'karaca@karadutreklam.com.tr', webSite: 'www.karadutreklam.com.tr' },
  },
  {
    name: '"www" run into a host with a misread ending, completed from the e-mail host',
    card: [{ text: 'Mail: contact@wexfordstudios io' }, { text: 'Web: wwwwexfordstudios jo' }],
    expected: { webSite: 'www.wexfordstudios.io' },
  },
  {
    name: 'the dot after "www" and before the ending both lost',
    card: [{ text: 'E-posta: yasemin@ilgazkimya.com.tr' }, { text: 'w. wwwilgazkimya com.tr' }],
    expected: { webSite: 'www.ilgazkimya.com.tr' },
  },
  {
    name: 'a host with a letter added in front, from an "@" misread',
    card: [
      { text: 'Larkspur Telecom GmbH', size: 60 },
      { text: 'E: tamsinquinlan@Ilarkspurtelecom.com', y: 300, confidence: 33 },
      { text: 'w. www.larkspurtelecom.com', confidence: 90 },
    ],
    expected: { companyName: 'Larkspur Telecom GmbH', email: 'tamsinquinlan@larkspurtelecom.com' },
  },
  {
    name: 'two letters of a name part misread, mended beside the other part spelled as printed',
    card: [
      { text: 'TÜLİN ÖZBEK', size: 70, confidence: 96 },
      { text: 'E: tulin. azhek@erciyesbil com.tr', y: 300, confidence: 44 },
    ],
    expected: { email: 'tulin.ozbek@erciyesbil.com.tr' },
  },
  {
    name: 'a name part before the address with its dot read as a space and a letter misread',
    card: [
      { text: 'MUSTAFA KEMAL KARACA', size: 67 },
      { text: 'nustafa karaca@karadutreklam.com.tr', y: 300 },
    ],
    expected: { email: 'mustafa.karaca@karadutreklam.com.tr' },
  },
  {
    name: 'an initial in the address read as the digit it looks like',
    card: [
      { text: 'Özlem GÜNDOĞDU', size: 73 },
      { text: 'E: 0.gundogdu@gunesdanismanlik.com.tr', y: 300 },
    ],
    expected: { email: 'o.gundogdu@gunesdanismanlik.com.tr' },
  },
  {
    name: 'a digit before a dot in the address that is no initial of the name',
    card: [
      { text: 'Ayşe Gündoğdu', size: 73 },
      { text: 'E: 0.gundogdu@gunesdanismanlik.com.tr', y: 300 },
    ],
    expected: { email: '0.gundogdu@gunesdanismanlik.com.tr' },
  },
  {
    name: 'a letter misread in two name words run together in the address, which the engine doubted',
    card: [
      { text: 'Lucian Okafor', size: 52, confidence: 93 },
      { text: 'E: luclanokafor@larkspurdental.com', y: 300, confidence: 51 },
    ],
    expected: { email: 'lucianokafor@larkspurdental.com' },
  },
  {
    name: 'two name words run together in the address, one letter apart, read as surely as the name',
    card: [
      { text: 'Lucian Okafor', size: 52, confidence: 93 },
      { text: 'E: luclanokafor@larkspurdental.com', y: 300, confidence: 90 },
    ],
    expected: { email: 'luclanokafor@larkspurdental.com' },
  },
  {
    name: 'the "e." label read into the address',
    card: [
      { text: 'ÇIÇEK OZBEK', size: 40 },
      { text: 'e.cicek@sedefmakina.com', y: 300 },
    ],
    expected: { email: 'cicek@sedefmakina.com' },
  },
  {
    name: 'the "e." label read into an address whose "@" was read as a capital letter',
    card: [
      { text: 'Aslı Güneş', size: 60 },
      { text: 'e.asligunesSmavitasotomotiv.com.tr', y: 300 },
      { text: 'mavitasotomotiv.com.tr', y: 340 },
    ],
    expected: { email: 'asligunes@mavitasotomotiv.com.tr' },
  },
  {
    name: 'an "e." initial of the name before the surname in the address',
    card: [
      { text: 'Emre Kaya', size: 40 },
      { text: 'e.kaya@sedefmakina.com', y: 300 },
    ],
    expected: { email: 'e.kaya@sedefmakina.com' },
  },
  {
    name: 'a letter of a name part lost in the e-mail address',
    card: [
      { text: 'İlker Başaran', size: 60, confidence: 96 },
      { text: 'E-mail: iker.basaran@gokadaotomotiv.com', y: 300, confidence: 47 },
    ],
    expected: { email: 'ilker.basaran@gokadaotomotiv.com' },
  },
  {
    name: 'two letters of a name part apart, left as read when the other part is no name word',
    card: [
      { text: 'TÜLİN ÖZBEK', size: 70, confidence: 96 },
      { text: 'E: t.azhek@erciyesbil.com.tr', y: 300, confidence: 44 },
    ],
    expected: { email: 't.azhek@erciyesbil.com.tr' },
  },
  {
    name: 'a letter of the e-mail address misread, mended by the name and the company line',
    card: [
      { text: 'Mary Ellsworth', size: 60, confidence: 95 },
      { text: 'Erciyes Bilişim Sanayi A.Ş.', size: 38, confidence: 96 },
      { text: 'E: mary.elisworth@erchyesbil.com.tr', y: 300, confidence: 44 },
    ],
    expected: { email: 'mary.ellsworth@erciyesbil.com.tr', companyName: 'Erciyes Bilişim Sanayi A.Ş.' },
  },
  {
    name: 'a long host two letters off the company line, and an e-mail whose ending was read apart',
    card: [
      { text: 'Thistle Aviation GmbH', size: 41, confidence: 96 },
      { text: 'e. beatrix@thistieaviation', y: 644, confidence: 39 },
      { text: 'com', x: 385, y: 640, confidence: 90 },
      { text: 'w. thisticaviation.com', y: 691, confidence: 60 },
    ],
    expected: { email: 'beatrix@thistleaviation.com', webSite: 'thistleaviation.com' },
  },
  {
    name: 'a web site made of the e-mail host only after the host was agreed',
    card: [
      { text: 'Foxglove Interiors AG', size: 32, confidence: 95 },
      { text: 'E: felicity.lindqvist@foxgloveinterions.co.uk', y: 444, confidence: 41 },
      { text: 'w. www   co.uk', confidence: 80 },
    ],
    expected: { email: 'felicity.lindqvist@foxgloveinteriors.co.uk', webSite: 'www.foxgloveinteriors.co.uk' },
  },
  {
    name: 'a misread ending of the web address, mended by the e-mail host of the same first part',
    card: [{ text: 'e. n.duman@karadutambalaj.com.tr' }, { text: 'w. karadutambalaj.czm.tr', confidence: 54 }],
    expected: { webSite: 'karadutambalaj.com.tr' },
  },
  {
    name: 'a web address after its label with the dot read as a space',
    card: [{ text: 'E-posta: ferhat@camlicayapi.com' }, { text: 'Web: camlicayapi .com' }],
    expected: { webSite: 'camlicayapi.com' },
  },
  {
    name: 'no web site made of an address ending whose name was lost',
    card: [{ text: 'e. v.tasdemir##karadutenerji. com.tr' }, { text: 'Web: karadutenerji com.tr' }],
    expected: { webSite: 'karadutenerji.com.tr' },
  },
  {
    name: 'a web address whose dot after "www" was lost',
    card: [{ text: 'wwwilgazkimya.com.tr' }],
    expected: { webSite: 'www.ilgazkimya.com.tr' },
  },
  {
    name: 'a web address alone on its line with the dot read as a space',
    card: [{ text: 'Mail: mary@kestrelpublishing io' }, { text: 'kestrelpublishing io' }],
    expected: { email: 'mary@kestrelpublishing.io', webSite: 'kestrelpublishing.io' },
  },
];

/** Phone numbers and addresses as the engine reads them off photos. */
const photoNumbersAndPlaces: Case[] = [
  {
    name: 'a leading 0 read as "©" or "O", run into a one-letter label, and a trunk bracket read as "1"',
    card: [
      { text: 'Cep Tel. © (555) 218 20 79' },
      { text: 'Faks. © (222) 937 46 44' },
      { text: 'Santral. O (462) 213 67 24' },
      { text: 'Mobil: +44 (017249 075303' },
      { text: 'FO (324) 769 64 84' },
    ],
    expected: {
      phones: [
        { type: 'mobile', phone: '0 (555) 218 20 79' },
        { type: 'fax', phone: '0 (222) 937 46 44' },
        { type: 'job', phone: '0 (462) 213 67 24' },
        { type: 'mobile', phone: '+44 (0)7249 075303' },
        { type: 'fax', phone: '0 (324) 769 64 84' },
      ],
    },
  },
  {
    name: 'a last digit read as a closing bracket, which closes nothing, and a bracketed area code kept',
    card: [{ text: 'Office +1 415 445 689)' }, { text: 'T: +44 (0)117 104 8387)' }, { text: 'Tel: (0212) 555 11 22' }],
    expected: {
      phones: [
        { type: 'job', phone: '+1 415 445 689' },
        { type: 'job', phone: '+44 (0)117 104 8387' },
        { type: 'job', phone: '(0212) 555 11 22' },
      ],
    },
  },
  {
    name: 'a street named after a role, under a title of the same word',
    card: [
      { text: 'Tülin Fidan', size: 48 },
      { text: 'İç Mimar', size: 30 },
      { text: 'Bahçelievler Mah. Mimar Sinan Sok. No: 50 Kat: 20', y: 300 },
      { text: '27596 Şahinbey / Gaziantep' },
    ],
    expected: {
      jobTitle: 'İç Mimar',
      address: 'Bahçelievler Mah. Mimar Sinan Sok. No: 50 Kat: 20, 27596 Şahinbey / Gaziantep',
    },
  },
  {
    name: 'Turkish letters read as others, and words run together',
    card: [{ text: 'Ankara Bulvan Mah.Gazi Sk. No:180' }, { text: '34396 Uskidar / İstanbul' }],
    expected: { address: 'Ankara Bulvarı Mah. Gazi Sk. No: 180, 34396 Üsküdar / İstanbul' },
  },
  {
    name: 'a German "ß" left out and a "ü" read as "ii"',
    card: [{ text: 'Friedrichstrae 23' }, { text: '80331 Miinchen' }],
    expected: { address: 'Friedrichstraße 23, 80331 München' },
  },
  {
    name: 'an "ß" read as a capital "B", which is no gap between two words',
    card: [{ text: 'FriedrichstraBe 131' }, { text: '10115 Berlin' }],
    expected: { address: 'Friedrichstraße 131, 10115 Berlin' },
  },
  {
    name: 'a Turkish street run into its kind',
    card: [{ text: 'MithatpasaCaddesi No: 132' }, { text: 'Ortahisar / Trabzon' }, { text: 'GSM: +90 533 142 07 68' }],
    expected: { address: 'Mithatpaşa Caddesi No: 132, Ortahisar / Trabzon' },
  },
  {
    name: 'an English street kind read with a "g" for its "q", and a postcode’s "J" as a bracket',
    card: [{ text: '178 Albion Sguare' }, { text: 'Edinburgh EH3 9W)' }],
    expected: { address: '178 Albion Square, Edinburgh EH3 9WJ' },
  },
  {
    name: 'a city and its state code read as two pieces of one row',
    card: [
      { text: '379 Cathedral Terrace, Suite 386' },
      { text: 'CO 80202', x: 175, y: 80 },
      { text: 'Denver,', x: 40, y: 81 },
    ],
    expected: { address: '379 Cathedral Terrace, Suite 386, Denver, CO 80202' },
  },

  {
    name: 'labels as German and photographed cards print them',
    card: [
      { text: 'Handy. +1 212 555 5647' },
      { text: 'Telefax +49 (0)89 9238 6663' },
      { text: 'Fax, +90 352 518 71 87' },
      { text: 'Paks +90 (352) 948 61 56' },
    ],
    expected: {
      phones: [
        { type: 'mobile', phone: '+1 212 555 5647' },
        { type: 'fax', phone: '+49 (0)89 9238 6663' },
        { type: 'fax', phone: '+90 352 518 71 87' },
        { type: 'fax', phone: '+90 (352) 948 61 56' },
      ],
    },
  },
  {
    name: 'a trunk "(0)" that shows the country code behind a misread "+" or lost bracket',
    card: [
      { text: 'T: 444 (0)117 2467 5474' },
      { text: '*44 (0)117 5768 2590' },
      { text: 'Office +49 (040 3463 2640' },
    ],
    expected: {
      phones: [
        { type: 'job', phone: '+44 (0)117 2467 5474' },
        { type: 'job', phone: '+44 (0)117 5768 2590' },
        { type: 'job', phone: '+49 (0)40 3463 2640' },
      ],
    },
  },
  {
    name: 'a last digit read as a look-alike sign run into the number, and a bar after one that is no digit',
    card: [{ text: 'M. 444 (0)7237 28804$' }, { text: '+90 544 729 35 65| +90 342 571 19 80' }],
    expected: {
      phones: [
        { type: 'mobile', phone: '+44 (0)7237 288045' },
        { type: 'mobile', phone: '+90 544 729 35 65' },
        { type: 'job', phone: '+90 342 571 19 80' },
      ],
    },
  },
  {
    name: 'a label read apart from its number',
    card: [
      { text: 'F.', x: 90, y: 571, confidence: 65 },
      { text: '490 (342) 320 96 76', x: 113, y: 560 },
    ],
    expected: { phones: [{ type: 'fax', phone: '+90 (342) 320 96 76' }] },
  },
  {
    name: 'a number with a misread label run into the name line',
    card: [{ text: 'ANNE MARIE HARGREAVES cet 449 172 6710 0566', size: 45 }],
    expected: {
      firstname: 'Anne Marie',
      lastname: 'Hargreaves',
      phones: [{ type: 'mobile', phone: '+49 172 6710 0566' }],
    },
  },
  {
    name: 'a British postcode run together',
    card: [{ text: '693 Riverside Terrace, Suite 518' }, { text: 'Bristol BS14DJ' }],
    expected: { address: '693 Riverside Terrace, Suite 518, Bristol BS1 4DJ' },
  },
  {
    name: 'a postcode whose last part begins with an "I"',
    card: [{ text: '838 Albion Road' }, { text: 'Bristol BS8 ITH' }],
    expected: { address: '838 Albion Road, Bristol BS8 1TH' },
  },
  {
    name: 'Turkish letters lost in words made of known parts: a suffix after a known word, "şehir" and "paşa" names',
    card: [
      { text: 'Yenisehir Mah. Talatpasa Sok. No: 170' },
      { text: 'Kibris Sehitleri Caddesi No: 4' },
      { text: '26891 Tepebaşı / Eskişehir' },
    ],
    expected: {
      address: 'Yenişehir Mah. Talatpaşa Sok. No: 170, Kibris Şehitleri Caddesi No: 4, 26891 Tepebaşı / Eskişehir',
    },
  },
  {
    name: 'a slash between district and province with a space on one side only',
    card: [{ text: 'Gülbahar Mah. Cumhuriyet Sok. No: 181 Kat: 11' }, { text: 'Meram /Konya' }],
    expected: { address: 'Gülbahar Mah. Cumhuriyet Sok. No: 181 Kat: 11, Meram / Konya' },
  },
  {
    name: 'a postcode whose "J" was read as a square bracket',
    card: [{ text: '955 Albion Street' }, { text: 'Edinburgh EH3 9W]' }],
    expected: { address: '955 Albion Street, Edinburgh EH3 9WJ' },
  },
  {
    name: 'a postcode whose "L" was read as a "1" and its "J" as a round bracket',
    card: [{ text: '871 Albion Way' }, { text: 'Cardiff CF11 91)' }],
    expected: { address: '871 Albion Way, Cardiff CF11 9LJ' },
  },
  {
    name: 'a postcode whose "LJ" ran into a "U"',
    card: [{ text: '667 Lombard Road, Suite 288' }, { text: 'Cardiff CF11 9U' }],
    expected: { address: '667 Lombard Road, Suite 288, Cardiff CF11 9LJ' },
  },
  {
    name: 'a postcode whose first digit was read as a "T"',
    card: [{ text: '722 Albion Square, Suite 419' }, { text: 'Cardiff CF10 TEP' }],
    expected: { address: '722 Albion Square, Suite 419, Cardiff CF10 1EP' },
  },
  {
    name: 'the end of an address line read a second time within it',
    card: [
      { text: '637 Baker Ave.', y: 700 },
      { text: 'Manchester M1 1AE', y: 740 },
      { text: 'nchester M1 1AE', x: 70, y: 741 },
    ],
    expected: { address: '637 Baker Ave., Manchester M1 1AE' },
  },
  {
    name: 'a postcode on a line of its own, its "J" read as a bracket',
    card: [{ text: '955 Albion Street, Edinburgh' }, { text: 'EH3 9W]' }],
    expected: { address: '955 Albion Street, Edinburgh, EH3 9WJ' },
  },
  {
    name: 'a postcode cut too short to mend, which stays as read',
    card: [{ text: '838 Albion Road' }, { text: 'Bristol BS8 1T' }],
    expected: { address: '838 Albion Road, Bristol BS8 1T' },
  },
  {
    name: 'a German "ß" read as "l"',
    card: [{ text: 'Leopoldstrale 88' }, { text: '80331 Miinchen' }],
    expected: { address: 'Leopoldstraße 88, 80331 München' },
  },
  {
    name: 'a German "ß" read as "ls"',
    card: [{ text: 'Friedrichstralse 38' }, { text: '80333 Munich' }],
    expected: { address: 'Friedrichstraße 38, 80333 Munich' },
  },
  {
    name: 'a German "ß" read as "B8"',
    card: [{ text: 'HauptstraB8e 6' }, { text: '80331 Munich' }],
    expected: { address: 'Hauptstraße 6, 80331 Munich' },
  },
];

// Three table-driven tests and two single ones, all on lines laid out by cardLines. A row becomes
// a test of its own, so one broken row doesn't hide the others, and the pattern of failures tells
// much: a single failing photo row points to one mend, while failures among the plain cards mean
// that ordinary reading has changed. After loosening a rule, run the whole suite and not just the
// row it was loosened for, since many rows exist to hold another one back.
describe('extractFields', () => {
  it.each(misread)('mends $name', ({ card, expected }) => {
    // The card is spread because cardLines takes its lines as separate arguments. A mended value
    // must match to the character: "490 212 555 11 22" after "Tel:" has to give "+90 212 555 11
    // 22", the first 4 having been a plus sign, and "O532 l23 45 67" has to give "0532 123 45 67".
    // "sss" and "$$$" both stand for 555, yet the spaces, dash and brackets around them stay as
    // they were read.
    expect(extractFields(cardLines(...card))).toMatchObject(expected);
  });

  // Joins the three photo tables under one title, so a new row may go into whichever table suits
  // its subject without any change here. Some rows check more than their name says: the four
  // mapped title rows all print "Keira Ouinlan" and expect the surname "Quinlan", although the
  // card has no e-mail or web line to confirm it. That "Ou" has to be mended from the word itself,
  // so a change that starts to demand a second witness fails all four at once.
  it.each([...photoReadings, ...photoContacts, ...photoNumbersAndPlaces])(
    'reads off a photo $name',
    ({ card, expected }) => {
      // Several rows come in pairs that fence a rule from both sides. "0.gundogdu@" becomes
      // "o.gundogdu@" for Özlem but stays as read for Ayşe, whose initial is no O. "e.cicek@"
      // drops its "e." as a label, while "e.kaya@" keeps it because the name is Emre Kaya.
      // "luclanokafor" under a name read at 93 is mended to "lucianokafor" when read at 51 and
      // left alone at 90. When one half of a pair is changed, check the other half against it.
      expect(extractFields(cardLines(...card))).toMatchObject(expected);
    },
  );

  it.each(cases)('reads $name', ({ card, expected }) => {
    // Lines of one address are expected as a single string joined by a comma and a space, such as
    // "Büyükdere Cad. No: 185 Kat: 7, 34394 Şişli / İstanbul". One line can also give several
    // values: "M: … T: … F: …" yields a mobile, a job and a fax number in that order, with the
    // labels gone and the digits grouped as printed. Putting the numbers in another order, or
    // dropping one, fails the row even if the rest are right.
    expect(extractFields(cardLines(...card))).toMatchObject(expected);
  });

  // The counterpart of the table rows in which the surer of two readings corrects the other. It
  // stands apart because here the wanted result is that nothing happens, although "vasguez" and
  // "vasquez" plainly belong together. The letter matters too: a table row has "LINDOVIST" at 88
  // corrected by an address at 90, because an O for a Q is mended however sure the engine was. A g
  // for a q gets no such privilege, so close confidences must leave both as they are.
  it('corrects neither a name nor an e-mail address a letter apart when both were read about as surely', () => {
    // The confidences, 91 for the name and 90 for the address, are the point of the test: a single
    // step apart, neither reading can overrule the other. Rows with a wide gap go the other way,
    // as with a name at 70 corrected by an address at 91, or an address at 60 corrected by a name
    // at 95. Keep the two numbers close together when editing, or this card turns into another
    // example of a correction.
    const card = cardLines(
      { text: 'Yusuf Vasguez', size: 54, confidence: 91 },
      { text: 'E-mail: yusuf.vasquez@kestrelaviation.com', y: 300, confidence: 90 },
    );
    // Both fields are compared because a correction could run in either direction. With the
    // surname alone, the test would still pass if the address were bent to "yusuf.vasguez@…", and
    // with the address alone, it would pass if the surname became "Vasquez". The two spellings
    // therefore have to differ in the result, just as they do on the card. The first name is not
    // under test and is left out.
    expect(extractFields(card)).toMatchObject({ lastname: 'Vasguez', email: 'yusuf.vasquez@kestrelaviation.com' });
  });

  // A card on which nothing was read is an ordinary outcome, not an error: the call has to return
  // and not throw, and the record keeps its full shape. Code that takes first elements or largest
  // sizes from the lines is what tends to break on an empty list, so this guards every such step
  // at once. It also fixes the meaning of "not found" as an empty string, or an empty list for the
  // phones.
  it('gives an empty record for a card without text', () => {
    // Unlike the tables this uses toEqual, so the record has to match as a whole: a further field
    // holding a value would fail, and so would a text field left undefined, because undefined is
    // not equal to ''. When a field is added to the record, its empty value has to be added here
    // as well. The empty array is passed directly, as there is nothing for cardLines to lay out.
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

/** One line of words at the given left and right edges, as tightly set type comes back. */
function tightLine(size: number, y: number, words: [string, number, number][]): OcrLine {
  // Each tuple is a text with its left and right edge; top and bottom come from the line, so all
  // its words are equally tall. For size 48 at y 40, ['LILY', 40, 160] becomes a box from (40, 40)
  // to (160, 88). The confidence is the same 92 for every word, which leaves doubt out of these
  // cases: whether two words are joined or kept apart has to follow from their edges and their
  // text.
  const placed = words.map(([text, x0, x1]) => ({ text, confidence: 92, box: { x0, y0: y, x1, y1: y + size } }));
  // The line's box runs from the left edge of the first tuple to the right edge of the last, so
  // the words have to be given from left to right, and at least one is needed: an empty list would
  // throw on words[0]. The three words of "Larkspur Publishing AG", at size 51 and y 40, give a
  // box from (245, 40) to (725, 91). The size is passed on as given and equals the box height, so
  // the two can't disagree.
  return { words: placed, box: { x0: words[0][1], y0: y, x1: words[words.length - 1][2], y1: y + size }, size };
}

// Here the gaps decide, so the word edges are written out in pixels. Width alone is not enough:
// "JAC" ends at 270 and "KSON" starts at 273, and these 3 pixels, beside a gap of 20 before "JAC",
// mean one cut word. Between "388" (ends at 133) and "Albion" (starts at 136) there are also 3
// pixels, yet a house number must stay apart from its street. A single threshold can't satisfy
// both rows, so the text on either side counts as well.
describe('extractFields on word boxes', () => {
  // A web line added to every row of this table. It matters most to the first one: the host spells
  // "larkspurpublishing" without a space, which speaks for closing the gap between "Larkspur" and
  // "Publishing". That gap is 10 pixels and the next one, before "AG", is 11, so it is an ordinary
  // space on this line and the company has to keep it. For the other rows the site belongs to no
  // name on the card and must not disturb the result.
  const site = cardLines({ text: 'www.larkspurpublishing.com', y: 600 });
  // The last row has the oddest boxes. "Head" reaches from 89 to 338, across the whole printed
  // line, while "of" (186 to 220) and "Talent" (235 to 338) come back as lines of their own inside
  // it. Measured from the right edge of "Head", the distance to "of" is 186 - 338 = -152, so an
  // overlap must not rule out joining them into "Head of Talent". The "." at 530, just 10 pixels
  // after "Kowalski", has to stay out of the surname.
  it.each([
    {
      name: 'keeps a narrow gap that is as wide as the line’s other gaps',
      lines: [
        tightLine(51, 40, [
          ['Larkspur', 245, 423],
          ['Publishing', 433, 648],
          ['AG', 659, 725],
        ]),
      ],
      expected: { companyName: 'Larkspur Publishing AG' },
    },
    {
      name: 'keeps a house number apart from the street set tightly after it',
      lines: [
        tightLine(24, 740, [
          ['388', 88, 133],
          ['Albion', 136, 226],
          ['Terrace', 238, 321],
        ]),
        tightLine(25, 781, [
          ['Seattle,', 88, 190],
          ['WA', 200, 240],
          ['98104', 250, 319],
        ]),
      ],
      expected: { address: '388 Albion Terrace, Seattle, WA 98104' },
    },
    {
      name: 'joins a word the engine cut in two',
      lines: [
        tightLine(48, 40, [
          ['LILY', 40, 160],
          ['JAC', 180, 270],
          ['KSON', 273, 400],
        ]),
      ],
      expected: { firstname: 'Lily', lastname: 'Jackson' },
    },
    {
      name: 'joins lines whose words lie inside a box drawn over the whole line, but not a sign',
      lines: [
        tightLine(55, 300, [
          ['Gareth', 88, 300],
          ['Kowalski', 320, 520],
        ]),
        tightLine(55, 300, [['.', 530, 540]]),
        tightLine(36, 387, [['Head', 89, 338]]),
        tightLine(36, 383, [['of', 186, 220]]),
        tightLine(36, 387, [['Talent', 235, 338]]),
      ],
      expected: { firstname: 'Gareth', lastname: 'Kowalski', jobTitle: 'Head of Talent' },
    },
  ])('$name', ({ lines, expected }) => {
    // A row may hold several lines, five in the last one, and the site is added behind them in a
    // new array. List order is then not always page order: the address row lies at y 740 and 781,
    // below the site at 600, although its lines come first. The web site itself is in no expected
    // record, so a row fails over its name, title, company or address and not over the address
    // line it shares with the rest.
    expect(extractFields([...lines, ...site])).toMatchObject(expected);
  });
});
