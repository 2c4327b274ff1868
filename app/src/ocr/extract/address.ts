import { fold } from './casing.ts';
import { turkishPlaces } from './turkish-spelling.ts';

/** Words of street addresses, folded (no accents, lower case), without their dots. */
const streetWords = new Set(
  (
    'cad cd caddesi cadde sok sk sokak sokagi mah mh mahallesi mahalle bulvari bulv blv bul meydani plaza merkezi ' +
    'kat daire apt apartmani sitesi blok osb organize sanayi bolgesi koyu kume evleri ' +
    'street st avenue ave road rd boulevard blvd lane ln drive way place pl court ct square sq suite ste floor fl ' +
    'building bldg unit park house p.o box po strasse str platz weg allee gasse ring damm'
  ).split(' '),
);

/** Places that cards come from: Turkish provinces and districts, and cities of other countries. */
const places = new Set([
  ...turkishPlaces.map(fold),
  ...(
    'london manchester birmingham leeds glasgow edinburgh bristol liverpool dublin paris lyon berlin munich munchen ' +
    'hamburg frankfurt cologne koln stuttgart dusseldorf vienna wien zurich geneva amsterdam rotterdam brussels ' +
    'madrid barcelona rome milan lisbon stockholm copenhagen oslo helsinki warsaw prague budapest athens dubai doha ' +
    'riyadh baku tbilisi new york boston chicago seattle austin denver houston dallas atlanta miami phoenix portland ' +
    'san francisco los angeles san diego san jose washington philadelphia toronto vancouver montreal sydney melbourne ' +
    'turkey usa uk germany deutschland england france netherlands'
  ).split(' '),
]);

/** German street names end in these: "Friedrichstraße", "Marienplatz". */
const streetEnding = /^\p{L}{3,}(?:strasse|str|platz|weg|allee|gasse)$/u;

const postcodes = [
  /(?<![\d+])\d{5}(?!\d)/, // Turkey, Germany, France, USA
  /\b[A-Z]{2}\s\d{5}(?:-\d{4})?\b/, // "NY 10118"
  /\b[A-Z]{1,2}\d[A-Z\d]?\s\d[A-Z]{2}\b/, // "NW1 6XE"
];

/**
 * Street words as the engine misreads them: it has no "ß" and reads it as one or two of "f",
 * "B", "R", "8", "k", "l" or "&" ("B8", "fl"), as "ls", or leaves it out; it takes a "q" for a
 * "g" ("Sguare"), the dot of "Sok." for a comma and the "ü" of a place for "ii".
 */
export function repairStreetWords(text: string): string {
  return (
    text
      // "Meram /Konya": a slash between district and province has a space on both sides or none.
      .replace(/(?<=\p{L}) \/(?=\p{L})|(?<=\p{L})\/ (?=\p{L})/gu, ' / ')
      .replace(/(\p{L}{2,})stra(?:[fBR8kl&]{1,2}|ls)?e(?![\p{L}\p{N}])/gu, '$1straße')
      // Turkish street abbreviations always end in a dot, which the engine may read as a comma.
      .replace(/(?<!\p{L})(Cad|Sok|Mah|Cd|Sk|Mh|Bulv|Blv)(?:,|\s?\.)(?=\s+\S)/gu, '$1.')
      .replace(/\p{L}*g\p{L}*/gu, (word) => {
        const q = word.replace(/g(?=u)/g, 'q').replace(/G(?=u)/g, 'Q');
        return q !== word && streetWords.has(fold(q)) ? q : word;
      })
      .replace(/\p{L}*i\p{L}*/gu, withUmlaut)
  );
}

/**
 * British postcodes as the engine misreads them. Their last part is always a digit and two
 * letters (never C, I, K, M, O or V), so it shows where the gap belongs ("BS14DJ" is "BS1 4DJ")
 * and which reading of a like-shaped sign is meant: at its start an "I", "l", "|" or "T" is a
 * "1" and an "O" a "0" ("BS8 ITH", "CF10 TEP"); after it a "1", "l", "|" or "I" is an "L", a
 * bracket the "J" whose hook the engine lost ("EH3 9W]", "CF11 91)"), and a lone "U" the "LJ"
 * run together. Only after a whole first part at a line's start or after a place name, and only
 * where the mending gives a digit and two capitals: anything else stays as read. It must run
 * before signs at the line's end are dropped.
 */
export function repairPostcodes(text: string): string {
  return text.replace(
    /(^|\p{L}{3,},?\s)([A-Z]{1,2}\d[A-Z\d]?)\s?([\dIl|OT][A-Za-z\d|)\]]{0,2})(?![\p{L}\p{N}])/gu,
    (whole, place: string, outward: string, inward: string) => {
      const mended = mendInward(inward);
      return /^\d[A-Z]{2}$/.test(mended) ? `${place}${outward} ${mended}` : whole;
    },
  );
}

const inwardDigit: Record<string, string> = { I: '1', l: '1', '|': '1', T: '1', O: '0' };
const inwardLetter: Record<string, string> = { '1': 'L', l: 'L', '|': 'L', I: 'L', ')': 'J', ']': 'J' };

function mendInward(inward: string): string {
  const digit = inwardDigit[inward[0]] ?? inward[0];
  const letters = inward.slice(1) === 'U' ? 'LJ' : [...inward.slice(1)].map((c) => inwardLetter[c] ?? c).join('');
  return digit + letters;
}

/** A place whose "ü" the engine read as "ii" or "i": "Miinchen", "Minchen" for "München". */
function withUmlaut(word: string): string {
  if (word.length < 5 || places.has(fold(word))) return word;
  const at = [...word.matchAll(/ii|i/g)].find((m) => {
    const candidate = `${word.slice(0, m.index)}u${word.slice(m.index + m[0].length)}`;
    return places.has(fold(candidate));
  });
  return at ? `${word.slice(0, at.index)}ü${word.slice(at.index + at[0].length)}` : word;
}

/** How much a text looks like a line of a postal address; 2 or more is an address line. */
export function addressScore(text: string): number {
  const words = fold(text)
    .split(/[\s,;/]+/)
    .map((w) => w.replace(/[.:]+$/g, '').replace(/^[.:]+/g, ''))
    .filter(Boolean);
  let score = 0;
  let streets = 0;
  let placesFound = 0;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const next = words[i + 1] ?? '';
    if (streetWords.has(word) || streetEnding.test(word) || /^(?:no|kat|d|daire):?\d/.test(word)) streets++;
    if (places.has(word) || places.has(`${word} ${next}`)) placesFound++;
  }
  score += Math.min(streets, 2) * 1.5 + Math.min(placesFound, 2) * 1.5;
  if (postcodes.some((p) => p.test(text))) score += 1.5;
  // A house number before a name in capitals ("329 Albion Terrace"), as British and American
  // addresses begin, whatever the street is called.
  if (streets === 0 && /^\d{1,5}[A-Za-z]?,?\s+\p{Lu}\p{Ll}+(?:\s+\p{Lu}\p{Ll}+){0,3}(?:,|$)/u.test(text.trim()))
    score += 1.5;
  if (/\bno\s*[:.]?\s*\d/i.test(text)) score += 1;
  if (/\p{L}\s*\/\s*\p{Lu}/u.test(text)) score += 0.5;
  if (/\d/.test(text) && /\p{L}{3}/u.test(text)) score += 0.5;
  return score;
}
