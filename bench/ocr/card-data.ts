/*
 * Makes up the content of one business card from a random source, and gives the record a correct
 * reading of it should produce. The names, company and title are picked first; the web domain is
 * then built from the company's words and the mail address from the holder's name, so the parts
 * agree with each other as on a real card. Phones and address follow, in shapes that depend on the
 * language. One `rng` runs through all of it, so adding, dropping or moving a draw changes
 * everything drawn after it.
 */
import type { OcrRecord, PhoneType } from '../../app/src/ocr/record.ts';
import { photoEnglish, photoTurkish } from './photo-vocabulary.ts';
import type { Random } from './random.ts';
import { english, turkish } from './vocabulary.ts';

/**
 * The number is kept exactly as printed, spaces and brackets included, and is expected back in
 * that same form.
 */
export interface PrintedPhone {
  type: PhoneType;
  number: string;
  /** The label printed before the number ("Cep", "Fax" …), or null when the number stands alone. */
  label: string | null;
}

/** What one card says, and therefore what reading it should give. */
export interface CardData {
  language: 'tr' | 'en';
  firstname: string;
  lastname: string;
  jobTitle: string;
  companyName: string;
  email: string;
  /** A shared mailbox printed beside the personal one ("info@…"), which the reading must not take. */
  otherEmail: string | null;
  webSite: string;
  addressLines: string[];
  phones: PrintedPhone[];
}

/**
 * Leaves out what a reading should not report: the language, the shared mailbox and the phone
 * labels. Phones keep their printed order, and address lines are joined with a comma and a space.
 */
export function expectedRecord(card: CardData): OcrRecord {
  return {
    firstname: card.firstname,
    lastname: card.lastname,
    jobTitle: card.jobTitle,
    companyName: card.companyName,
    email: card.email,
    webSite: card.webSite,
    address: card.addressLines.join(', '),
    phones: card.phones.map((p) => ({ type: p.type, phone: p.number })),
  };
}

/**
 * Reduces a name to what a domain or mailbox can hold. The dotless ı has no decomposition, so
 * without its own replacement the last filter would drop it; ş splits into s and a mark, and keeps
 * its s. "Işık" gives "isik", while "ß" is lost altogether.
 */
function ascii(text: string): string {
  return text
    .replace(/İ/g, 'I')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}

/**
 * The words and phone shapes a set of cards draws on: the flat cards' own, or the photographed
 * cards' (other words, and the bracketed trunk prefixes "(0)" of British and German numbers).
 */
export interface Vocabulary {
  tr: typeof turkish;
  en: typeof english;
  /**
   * Affects British and German numbers only; Turkish and American ones are the same either way.
   */
  trunkInBrackets: boolean;
}

export const flatVocabulary: Vocabulary = { tr: turkish, en: english, trunkInBrackets: false };
export const photoVocabulary: Vocabulary = { tr: photoTurkish, en: photoEnglish, trunkInBrackets: true };

export function makeCardData(rng: Random, language: 'tr' | 'en', vocabulary = flatVocabulary): CardData {
  const words = language === 'tr' ? vocabulary.tr : vocabulary.en;
  const firstname = rng.chance(0.12) ? rng.pick(words.doubleFirstNames) : rng.pick(words.firstNames);
  const lastname = rng.pick(words.lastNames);
  const root = rng.pick(words.companyRoots);
  const sector = rng.pick(words.sectors);
  const suffix = rng.pick(words.suffixes);
  // Empty parts are filtered out, so a company without a suffix gets no trailing space.
  const companyName = [root, sector, suffix].filter(Boolean).join(' ');

  const tld =
    language === 'tr' ? rng.pick(['.com.tr', '.com.tr', '.com']) : rng.pick(['.com', '.com', '.io', '.co.uk']);
  // The sector is sometimes cut to three letters: "Demir" and "Yazılım" give "demiryazilim" or
  // "demiryaz" before the ending.
  const domain = `${ascii(root)}${rng.chance(0.8) ? ascii(sector) : ascii(sector).slice(0, 3)}${tld}`;
  const webSite = rng.chance(0.85) ? `www.${domain}` : domain;

  // Only the first of two given names goes into the mailbox: "Ayşe Nur" gives "ayse".
  const first = ascii(firstname.split(' ')[0]);
  const last = ascii(lastname);
  const local = rng.pick([`${first}.${last}`, `${first}.${last}`, `${first[0]}.${last}`, first, `${first}${last}`]);
  const email = `${local}@${domain}`;
  const otherEmail = rng.chance(0.15)
    ? `${rng.pick(language === 'tr' ? ['info', 'bilgi'] : ['info', 'contact'])}@${domain}`
    : null;

  const jobTitle = rng.pick(words.titles);
  // Decided once for the whole card: either all its phones carry a label or none does. It also
  // limits which kinds of phone may be printed.
  const labelled = rng.chance(0.75);
  const phones =
    language === 'tr'
      ? turkishPhones(rng, labelled, vocabulary.tr)
      : englishPhones(rng, labelled, vocabulary.en, vocabulary.trunkInBrackets);
  const addressLines = language === 'tr' ? turkishAddress(rng, vocabulary.tr) : englishAddress(rng, vocabulary.en);
  return { language, firstname, lastname, jobTitle, companyName, email, otherEmail, webSite, addressLines, phones };
}

function withLabels(
  rng: Random,
  phones: Omit<PrintedPhone, 'label'>[],
  labels: Record<PhoneType, string[]>,
  labelled: boolean,
) {
  return phones.map((p) => ({ ...p, label: labelled ? rng.pick(labels[p.type]) : null }));
}

function turkishPhones(rng: Random, labelled: boolean, turkish: Vocabulary['tr']): PrintedPhone[] {
  const area = rng.pick(turkish.areaCodes);
  // Drawn once, so that all numbers of a card share one layout.
  const style = rng.int(0, 3);
  // Expects seven digits in `d`, grouped 3-2-2: prefix "532" and "1234567" give "+90 532 123 45
  // 67" in the first layout.
  const format = (prefix: string, d: string) =>
    [
      `+90 ${prefix} ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5)}`,
      `0${prefix} ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5)}`,
      `+90 (${prefix}) ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5)}`,
      `0 (${prefix}) ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5)}`,
    ][style];
  // Drawn even when no office number ends up printed, since the fax borrows its first five digits:
  // office 4441234 gives a fax 44412 followed by two digits of its own.
  const office = rng.digits(7);
  const phones: Omit<PrintedPhone, 'label'>[] = [
    { type: 'mobile', number: format(`5${rng.int(0, 5)}${rng.int(0, 9)}`, rng.digits(7)) },
  ];
  if (rng.chance(0.8)) phones.push({ type: 'job', number: format(area, office) });
  // A fax cannot be told from an office number by its shape, so only labelled cards print one.
  if (labelled && rng.chance(0.5))
    phones.push({ type: 'fax', number: format(area, `${office.slice(0, 5)}${rng.digits(2)}`) });
  if (rng.chance(0.3)) phones.reverse();
  return withLabels(rng, phones, turkish.labels, labelled);
}

function englishPhones(
  rng: Random,
  labelled: boolean,
  english: Vocabulary['en'],
  trunkInBrackets: boolean,
): PrintedPhone[] {
  const country = rng.pick(['UK', 'US', 'DE']);
  const phones: Omit<PrintedPhone, 'label'>[] = [];
  if (country === 'UK') {
    const area = trunkInBrackets ? `(0)${rng.pick(['29', '20', '117'])}` : '20';
    // Ten digits after the country: Bristol's three-digit area leaves seven. Its first group is
    // still drawn with four digits and then cut to three, so that the random draws, and with them
    // the other cards of a seed, stay as they were.
    const local = () => {
      const group = rng.digits(4);
      // With area "(0)117" a group of "4821" becomes "821", so 3 + 3 + 4 digits make the ten.
      return `${area.endsWith('117') ? group.slice(1) : group} ${rng.digits(4)}`;
    };
    phones.push({ type: 'job', number: `+44 ${area} ${local()}` });
    phones.push({ type: 'mobile', number: `+44 ${trunkInBrackets ? '(0)' : ''}7${rng.digits(3)} ${rng.digits(6)}` });
    if (labelled && rng.chance(0.4)) phones.push({ type: 'fax', number: `+44 ${area} ${local()}` });
  } else if (country === 'DE') {
    const area = trunkInBrackets ? `(0)${rng.pick(['40', '89'])}` : '30';
    phones.push({ type: 'job', number: `+49 ${area} ${rng.digits(4)} ${rng.digits(4)}` });
    // German mobiles carry no "(0)", even in the vocabulary that brackets the trunk prefix.
    phones.push({ type: 'mobile', number: `+49 1${rng.pick(['51', '60', '72'])} ${rng.digits(4)} ${rng.digits(4)}` });
    if (labelled && rng.chance(0.4))
      phones.push({ type: 'fax', number: `+49 ${area} ${rng.digits(4)} ${rng.digits(4)}` });
  } else {
    const area = rng.pick(['415', '212', '617', '312']);
    // The only phone on an American card without labels.
    phones.push({
      type: 'job',
      number: rng.chance(0.5) ? `+1 (${area}) 555-${rng.digits(4)}` : `+1 ${area} 555 ${rng.digits(4)}`,
    });
    // American mobiles look like office numbers: only a label tells them apart.
    if (labelled) phones.push({ type: 'mobile', number: `+1 ${area} 555 ${rng.digits(4)}` });
    if (labelled && rng.chance(0.4)) phones.push({ type: 'fax', number: `+1 (${area}) 555-${rng.digits(4)}` });
  }
  if (rng.chance(0.5)) phones.reverse();
  return withLabels(rng, phones, english.labels, labelled);
}

function turkishAddress(rng: Random, turkish: Vocabulary['tr']): string[] {
  const [city, districts, plate] = rng.pick(turkish.cities);
  const district = rng.pick(districts);
  const number = `No: ${rng.int(1, 250)}${rng.chance(0.4) ? `/${rng.int(1, 12)}` : ''}`;
  const street = `${rng.pick(turkish.streets)} ${rng.pick(turkish.streetKinds)} ${number}${rng.chance(0.3) ? ` Kat: ${rng.int(1, 20)}` : ''}`;
  const quarter = rng.chance(0.35) ? `${rng.pick(turkish.quarters)} Mah. ` : '';
  // The city's plate code opens the postcode: "34" and the digits "710" give "34710". The space at
  // the end belongs to the optional part, so leaving it out leaves no gap.
  const postcode = rng.chance(0.5) ? `${plate}${rng.digits(3)} ` : '';
  return [`${quarter}${street}`, `${postcode}${district} / ${city}`];
}

function englishAddress(rng: Random, english: Vocabulary['en']): string[] {
  // Picked independently of the country of the phones, so a card may pair a German number with an
  // American address.
  const place = rng.pick(english.places);
  // Street and unit are drawn before the country is looked at; a German address uses neither, but
  // the draws are still spent.
  const street = `${rng.int(1, 999)} ${rng.pick(english.streets)} ${rng.pick(english.streetKinds)}`;
  const unit = rng.chance(0.3) ? `, Suite ${rng.int(100, 990)}` : '';
  if (place.country === 'DE')
    return [
      `${rng.pick(['Friedrichstraße', 'Hauptstraße', 'Leopoldstraße'])} ${rng.int(1, 200)}`,
      `${rng.pick(place.codes)} ${place.city}`,
    ];
  if (place.country === 'US') return [`${street}${unit}`, `${place.city}, ${rng.pick(place.codes)}`];
  return [`${street}${unit}`, `${place.city} ${rng.pick(place.codes)}`];
}
