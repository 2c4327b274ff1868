/** A field found in a text, with where it stood, so that the rest of the text can be read on. */
export interface Found {
  value: string;
  start: number;
  end: number;
}

const topLevel =
  'com|net|org|edu|gov|info|biz|name|pro|io|co|app|dev|tech|online|site|store|shop|digital|global|group|agency|studio|design|media|law|' +
  'tr|uk|de|eu|us|fr|nl|it|es|ch|at|be|se|no|dk|fi|pl|ru|az|ca|au|ie|pt|gr|cz|hu|ro|bg|ae|sa|qa|jp|cn|kr|in|br|mx|za';

const emailPattern = new RegExp(
  `[a-z0-9][a-z0-9._%+-]*@[a-z0-9][a-z0-9-]*(?:\\.[a-z0-9-]+)*\\.(?:${topLevel})(?![a-z0-9])`,
  'gi',
);
const webPattern = new RegExp(
  `(?<![@a-z0-9._-])(?:https?://)?(?:www\\.)?[a-z0-9][a-z0-9-]*(?:\\.[a-z0-9-]+)*\\.(?:${topLevel})(?![a-z0-9@])(?:/[^\\s]*)?`,
  'gi',
);

/** "www silverline com": the dots lost, though "www" and the ending still say what it is. */
const splitAfterWww = new RegExp(`\\bwww\\s+(?=[a-z0-9-]{2,}(?:\\s*[.,]\\s*|\\s+)(?:${topLevel})(?![a-z0-9-]))`, 'gi');
/** The ending of an address after "www." or "@", cut off by a space: "@firma com", "www.firma. com", "@firma.co uk". */
const cutEnding = new RegExp(`((?:www\\.|@)[a-z0-9-]+)(?:\\s*[.,]\\s*|\\s+)(${topLevel})(?![a-z0-9@-])`, 'gi');
/** A web address after its label, its dot read as a space: "Web: camlicayapi .com", "w. firma com". */
const labelledSite = new RegExp(
  `(^|\\s)((?:web|w|url|site|internet)\\s*[:.]?\\s+)([a-z0-9-]{3,})(?:\\s*[.,]\\s*|\\s+)(${topLevel})(?![a-z0-9@-])`,
  'gi',
);
/** A line of nothing but a host and its ending, the dot read as a space: "kestrelpublishing io". */
const bareSite = new RegExp(`^([a-z0-9-]{5,})(?:\\s*[.,]\\s*|\\s+)(${topLevel})(?:[.,]\\s*([a-z]{2}))?$`);
/** A host cut in two by a space: "tobias@pinecr restinteriors.io". */
const cutHost = new RegExp(`(@[a-z0-9-]+)\\s+([a-z0-9-]+(?:\\.[a-z0-9-]+)*\\.(?:${topLevel}))(?![a-z0-9@])`, 'gi');
/** The same for the country after "com", "co", "net" …: "firma.com. tr", "firma.co uk". */
const cutCountry =
  /((?:www\.|@)[a-z0-9-]+\.(?:com|net|org|gov|edu|co|ac|gen|bel|k12))(?:\s*[.,]\s*|\s+)([a-z]{2})(?![a-z0-9@-])/gi;

/** "wwwfirma.com.tr": the dot after "www" lost. */
const gluedWww = /\bwww(?=[a-z0-9-]{3,}\.[a-z])/gi;

/**
 * Undoes what the engine typically does to addresses: spaces around "@" and dots, "©", "®" or
 * "&" for "@", a comma for the dot before the top-level domain, "wvw" for "www".
 */
export function repairContacts(text: string): string {
  const t = text
    .replace(/\s*@\s*/g, '@')
    // "oliver,johnson@…": a comma in the name part of an address is its dot.
    .replace(/([a-z0-9]),(?=[a-z0-9._-]+@)/gi, '$1.')
    // A speck or accent read between "@" and the domain: "o.yazici@énilufergid.com".
    .replace(/@[^\p{ASCII}](?=[a-z0-9])/giu, '@')
    .replace(/(\w)\s*[©®&]\s*(?=[a-z0-9-]+[.,][a-z])/gi, '$1@')
    // "ww.,firma.io": a speck after the dot read as a comma too.
    .replace(/\b(?:wvw|vvww|vww|wwv|wew|ww|wwww)[.,]{1,2}\s*(?=[a-z0-9])/gi, 'www.')
    .replace(/\bwww\s*[.,]\s*/gi, 'www.')
    // "firma. con": the "m" of "com" read as "n", its dot apart or not; no such ending exists.
    .replace(/([a-z0-9-]{3,})\.\s*con(?![a-z0-9@-])/gi, '$1.com')
    // "ww firma.com.tr": a "www" misread, its dot read as a space; in small letters, as a logo's "WW" is not.
    .replace(/\b(?:ww|wvw|vww|wwv)\s+(?=[a-z0-9-]{3,}\.[a-z])/g, 'www.')
    .replace(gluedWww, 'www.')
    .replace(splitAfterWww, 'www.')
    // "www.w.firma.com": the "w." label read into the address.
    .replace(/\bwww\.(?:w{1,3}\.)+(?=[a-z0-9-]+\.)/gi, 'www.');
  // Only inside a word: "firma,com" is an address, "Smith, co-founder" is not.
  return (
    t
      .replace(new RegExp(`([a-z0-9]),(${topLevel})(?![a-z])`, 'gi'), '$1.$2')
      .replace(cutEnding, '$1.$2')
      .replace(labelledSite, '$1$2$3.$4')
      .replace(bareSite, (_m, name: string, ending: string, country?: string) =>
        country ? `${name}.${ending}.${country}` : `${name}.${ending}`,
      )
      .replace(cutHost, '$1$2')
      // "firma.com. tr": the engine often puts a space after the dot before a country ending.
      .replace(/(\.(?:com|net|org|gov|edu|co|ac|gen|bel|k12))\.\s+([a-z]{2})(?![a-z0-9])/gi, '$1.$2')
      .replace(cutCountry, '$1.$2')
      // "firma.co com": the start of the ending read into the address, and all of it as a word after.
      .replace(/\.([a-z]{1,2})\s+(com|net|org)(?![a-z0-9@.-])/gi, (whole, start: string, ending: string) =>
        ending.toLowerCase().startsWith(start.toLowerCase()) ? `.${ending}` : whole,
      )
      // Once more, for an ending that only the mending above joined on: "wwwfirma com.tr".
      .replace(gluedWww, 'www.')
  );
}

/** The start of an address cut off at the end of a line: "tobias@pinecr", "www.pinecrest". */
const cutStart = /(?:^|\s)((?:[a-z0-9._-]+@|www\.)[a-z0-9.-]*)$/i;
/** The rest of it at the start of the next piece of text: "restinteriors.io". */
const cutRest = new RegExp(`^([a-z0-9-]+(?:\\.[a-z0-9-]+)*\\.(?:${topLevel}))(?![a-z0-9@])`, 'i');

/**
 * An e-mail or web address that the line ended in the middle of, finished by the text that
 * carries it on: the whole address, and what is left of the second text.
 */
export function joinCutAddress(first: string, second: string): { first: string; second: string } | null {
  const start = cutStart.exec(first);
  if (!start || findEmails(start[1]).length > 0 || findWebSites(start[1]).length > 0) return null;
  const rest = cutRest.exec(second.trim());
  if (!rest) return null;
  return { first: `${first}${rest[1]}`, second: second.trim().slice(rest[1].length).trim() };
}

export function findEmails(text: string): Found[] {
  return [...text.matchAll(emailPattern)].map((m) => ({
    value: m[0].replace(/\.+$/, '').toLowerCase(),
    start: m.index,
    end: m.index + m[0].length,
  }));
}

/**
 * Without "www." an address needs a name of three letters or more and an ending that is no
 * common word, or "Cad.No" and "J.R." would pass for web sites.
 */
const plainDomain =
  /^[a-z0-9-]{3,}(?:\.[a-z0-9-]+)*\.(?!(?:no|in|at|it|be|is|to|me|as|co|pro|name|info)(?:$|\/))[a-z]{2,}(?:\/.*)?$/;

const onlyEndings = new RegExp(`^(?:(?:${topLevel}|gen|bel|k12)\\.?)+$`);

/** Web addresses that are not part of an e-mail address; "www." ones first. */
export function findWebSites(text: string): Found[] {
  const found = [...text.matchAll(webPattern)]
    .map((m) => ({ value: m[0].replace(/[./,;:]+$/, '').toLowerCase(), start: m.index, end: m.index + m[0].length }))
    .filter((f) => /^(?:https?:\/\/|www\.)/.test(f.value) || plainDomain.test(f.value))
    // "com.tr" alone is the ending of an address whose name the engine lost.
    .filter((f) => domainName(f.value) !== '' && !onlyEndings.test(hostOf(f.value)));
  return found.sort((a, b) => Number(b.value.includes('www.')) - Number(a.value.includes('www.')));
}

/** The host of a web address: "www.firma.com.tr/tr" -> "firma.com.tr". */
export function hostOf(site: string): string {
  return site
    .replace(/^https?:\/\//, '')
    .replace(/\/.*$/, '')
    .replace(/^www\./, '');
}

/** The registered name of a domain: "ozturkyazilim" of "www.ozturkyazilim.com.tr". */
export function domainName(host: string): string {
  const parts = hostOf(host).split('.');
  while (parts.length > 1 && new RegExp(`^(?:${topLevel}|ltd|plc|gen|bel|bbs|k12)$`).test(parts[parts.length - 1])) {
    parts.pop();
  }
  return parts[parts.length - 1] ?? '';
}
