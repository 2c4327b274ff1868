import { fold } from './casing.ts';

/**
 * Legal forms that end company names: Turkish (A.Ş., Ltd. Şti., San. ve Tic.), English, German,
 * Dutch, French, Italian … The dots are optional because the engine often drops them.
 */
const legalForm = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${[
    'a\\.?\\s?[şs]\\.?',
    'ltd\\.?\\s*[şs]ti\\.?',
    '[şs]ti\\.?',
    'ltd\\.?',
    'limited',
    'inc\\.?',
    'incorporated',
    'corp\\.?',
    'corporation',
    'co\\.',
    'gmbh',
    'ag',
    'kg',
    'llc',
    'l\\.l\\.c\\.',
    'llp',
    'plc',
    's\\.a\\.',
    's\\.p\\.a\\.',
    'b\\.v\\.',
    'n\\.v\\.',
    'pty',
    'sarl',
    'holding',
    'group',
    'grup',
    'grubu',
    'san\\.?\\s*ve\\s*tic\\.?',
    'sanayi\\s*ve\\s*ticaret',
    'koll\\.?\\s*şti\\.?',
  ].join('|')})(?![\\p{L}\\p{N}])`,
  'iu',
);

/** Words that name a line of business rather than a person or a role. */
const businessWords = new Set(
  (
    'yazilim bilisim teknoloji teknolojileri danismanlik lojistik insaat enerji tekstil gida otomotiv sanayi ticaret ' +
    'mimarlik muhendislik medikal turizm sigorta bankasi yatirim pazarlama reklam ajans ajansi matbaa kimya ilac ' +
    'elektronik elektrik makina makine metal plastik tarim hukuk burosu saglik hizmetleri sistemleri cozumleri ' +
    'systems solutions technologies technology software consulting logistics analytics media labs partners associates ' +
    'industries international global ventures capital studio studios design bank insurance energy foods motors ' +
    'networks digital services trading enterprises holdings corporation company agency works'
  ).split(' '),
);

export const hasLegalForm = (text: string): boolean => legalForm.test(text);

const legalForms = new RegExp(legalForm.source, 'giu');

/** Whether a text is legal forms and nothing else: "San. ve Tic. A.Ş.", "Ltd. Şti.", "GmbH". */
export const onlyLegalForm = (text: string): boolean =>
  hasLegalForm(text) && text.replace(legalForms, '').replace(/[\s.,&]+/g, '') === '';

export function businessWordCount(text: string): number {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => businessWords.has(w)).length;
}

/**
 * Whether a line spells the name behind a domain: its words, folded and run together, begin the
 * domain name ("Öztürk Yazılım" and "ozturkyazilim"), or the domain is made of their initials.
 */
export function matchesDomain(text: string, domain: string): boolean {
  if (domain.length < 3) return false;
  const words = fold(text)
    .replace(/&/g, ' ')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  if (words.length === 0) return false;
  const joined = words.join('');
  if (joined.length >= 3 && (domain.startsWith(joined) || joined.startsWith(domain))) return true;
  if (words[0].length >= 4 && domain.startsWith(words[0])) return true;
  if (words.length >= 2 && words.slice(0, 2).join('').length >= 5 && domain.includes(words.slice(0, 2).join(''))) {
    return true;
  }
  const initials = words.map((w) => w[0]).join('');
  return initials.length >= 2 && domain === initials;
}

/** Whether the words of a line, run together, are the whole domain name: "Thistle Telecom" of "thistletelecom". */
export function spellsDomain(text: string, domain: string): boolean {
  return domain.length >= 3 && fold(text).replace(/[^a-z0-9]+/g, '') === domain;
}

/** Whether a company name's first word, and the start of its second, spell the domain as read. */
export function fitsDomain(text: string, domain: string): boolean {
  const [first = '', second = ''] = text.split(' ');
  // Domains often shorten the second word: "quarrycap.com".
  return fold(first) === domain || (second.length >= 3 && domain.startsWith(fold(first) + fold(second).slice(0, 3)));
}

/**
 * Mends the first word of a company name by the domain that spells it: one misread letter
 * ("Ouarry Capital" for "quarrycapital.com"), when `mendLetter` says the domain was read at
 * least as surely, or up to three lost first letters ("adeniz Bilişim" for
 * "karadenizbilisim.com.tr", "ta Reklam" for "atareklam.com.tr"). The next word must then run
 * on in the domain too.
 */
export function correctWithDomain(text: string, domain: string, mendLetter = true): string {
  const words = text.split(' ');
  const [first, second = ''] = words;
  if (!first || fold(first).length !== first.length || first.length < 2 || domain.length < 5) return text;
  const f = fold(first);
  const fits = (word: string) => fitsDomain([word, ...words.slice(1)].join(' '), domain);
  if (fits(first)) return text;
  const mismatches = [...f].map((c, i) => (c === domain[i] ? -1 : i)).filter((i) => i >= 0);
  if (mendLetter && first.length >= 4 && mismatches.length === 1 && /\p{L}/u.test(domain[mismatches[0]] ?? '')) {
    const i = mismatches[0];
    const letter = first[i] === first[i].toUpperCase() ? domain[i].toUpperCase() : domain[i];
    const fixed = first.slice(0, i) + letter + first.slice(i + 1);
    if (fits(fixed)) return [fixed, ...words.slice(1)].join(' ');
  }
  const lost = domain.indexOf(f + fold(second).slice(0, 3));
  if (second.length >= 3 && lost >= 1 && lost <= 3 && /^[a-z]+$/.test(domain.slice(0, lost))) {
    const start = domain.slice(0, lost);
    const titled = /^\p{Lu}/u.test(first) || /^\p{Lu}/u.test(second);
    const fixed = titled ? start[0].toUpperCase() + start.slice(1) + first.toLowerCase() : start + first;
    return [fixed, ...words.slice(1)].join(' ');
  }
  return text;
}
