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
