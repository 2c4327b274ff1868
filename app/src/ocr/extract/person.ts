import { capitalise, fold, upper } from './casing.ts';

/** Words that make a job title: roles and ranks in Turkish and English, folded. */
const roleWords = new Set(
  (
    'mudur muduru mudurlugu yonetici yoneticisi direktor direktoru uzman uzmani muhendis muhendisi sorumlu ' +
    'sorumlusu temsilci temsilcisi koordinator koordinatoru danisman danismani baskan baskani yardimcisi kurucu ' +
    'ortak ortagi avukat mimar doktor dr uzm ogretim gorevlisi sekreter sekreteri asistan asistani sef sefi analist ' +
    'analisti gelistirici gelistiricisi tasarimci tasarimcisi editor muhasebeci denetci denetcisi mali musavir ' +
    'yetkili yetkilisi operator teknisyen teknisyeni eleman kidemli genel satis pazarlama ' +
    'manager director engineer developer designer officer specialist consultant head lead chief ceo cto cfo coo cmo cio ' +
    'vp vice president founder cofounder co-founder partner owner analyst architect executive assistant representative ' +
    'coordinator supervisor accountant attorney lawyer counsel advisor adviser administrator scientist researcher ' +
    'professor agent associate intern principal strategist editor producer technician senior junior sales marketing ' +
    'manageress secretary treasurer chairman chairwoman chair md gm svp evp avp'
  ).split(' '),
);

export function roleWordCount(text: string): number {
  return fold(text)
    .split(/[^a-z0-9-]+/)
    .filter((w) => roleWords.has(w)).length;
}

/**
 * A job title whose words the engine ran together: "PROCUREMENTLEAD" ends in the role "LEAD",
 * "Headof" is "Head of", "ofTalent" is "of Talent". Only a role word of four letters or more
 * after four letters or more is cut off, so that "Leadership" or "Partnerships" stay whole.
 */
export function splitGluedRoles(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      const folded = fold(word);
      if (folded.length !== word.length || !/^\p{L}+$/u.test(word) || roleWords.has(folded)) return word;
      const of = /^(\p{L}{4,})(of|ve|and)$/u.exec(word);
      if (of && roleWords.has(fold(of[1]))) return `${of[1]} ${of[2]}`;
      const ofAfter = /^(of|ve|and)(\p{Lu}\p{Ll}{2,})$/u.exec(word);
      if (ofAfter) return `${ofAfter[1]} ${ofAfter[2]}`;
      for (let cut = 4; cut <= folded.length - 4; cut++) {
        if (roleWords.has(folded.slice(cut))) return `${word.slice(0, cut)} ${word.slice(cut)}`;
      }
      return word;
    })
    .join(' ');
}

/** A word of a person's name: capitalised or in capitals, letters with inner hyphens or apostrophes; or an initial. */
const nameWord = /^(?:\p{Lu}[\p{L}'’-]*\p{L}|\p{Lu}\.)$/u;
/** Little words of surnames in several languages: "van", "de", "von", "bin", "al" … */
const particles = new Set(['van', 'von', 'de', 'der', 'den', 'da', 'di', 'du', 'la', 'le', 'del', 'bin', 'al', 'el']);

/** The words of a text if it can be a person's full name (two to four name words), else null. */
export function nameWords(text: string): string[] | null {
  const words: string[] = [];
  for (const part of text
    .replace(/[,;]+$/, '')
    .split(/\s+/)
    .filter(Boolean)) {
    // Inside a name, "1" and "0" are "i" and "o", and a piece in small letters is the rest of
    // the word before it, which the engine cut off ("Soph 1a" -> "Sophia").
    const word = /\p{L}/u.test(part) ? part.replace(/1/g, 'i').replace(/0/g, 'o') : part;
    const previous = words[words.length - 1];
    if (previous && /^\p{Ll}{1,3}$/u.test(word) && !particles.has(word) && /\p{Ll}$/u.test(previous)) {
      words[words.length - 1] = previous + word;
    } else {
      words.push(word);
    }
  }
  if (words.length < 2 || words.length > 4) return null;
  const names = words.filter((w) => !particles.has(w.toLowerCase()));
  if (names.length < 2 || !names.every((w) => nameWord.test(w))) return null;
  if (names.filter((w) => w.length > 2).length < 2) return null;
  return words;
}

/**
 * First name(s) and surname: the last word is the surname, with any particles before it
 * ("Ludwig van Beethoven"); words in capitals are written with a capital letter only.
 */
export function splitName(words: string[], turkish: boolean): { firstname: string; lastname: string } {
  const shown = words.map((w) => (particles.has(w.toLowerCase()) ? w : capitalise(w, turkish)));
  let cut = shown.length - 1;
  while (cut > 1 && particles.has(shown[cut - 1].toLowerCase())) cut--;
  return { firstname: shown.slice(0, cut).join(' '), lastname: shown.slice(cut).join(' ') };
}

/** Words that stay in lower case inside a title: "Head of Sales", "Araştırma ve Geliştirme Müdürü". */
const joiningWords = new Set(['of', 'and', 'for', 'the', 'to', 've', 'ile', 'de', 'da', 'und', 'für']);

/**
 * A title in capitals reads better in ordinary case: "SATIŞ MÜDÜRÜ" -> "Satış Müdürü",
 * "HEAD OF SALES" -> "Head of Sales"; short abbreviations such as "CEO" or "VP" stay.
 */
export function showTitle(text: string, turkish: boolean): string {
  const letters = text.replace(/[^\p{L}]/gu, '');
  // A title begins with a capital; a small first letter is the engine's misreading ("fabrika Müdürü").
  if (letters !== letters.toUpperCase()) return text.replace(/^\p{Ll}/u, (c) => upper(c, turkish));
  if (letters.length < 4) return text;
  return text
    .split(' ')
    .map((w, i) => {
      const folded = fold(w);
      if (i > 0 && joiningWords.has(folded)) return folded;
      return w.replace(/[^\p{L}]/gu, '').length <= 3 ? w : capitalise(w, turkish);
    })
    .join(' ');
}
