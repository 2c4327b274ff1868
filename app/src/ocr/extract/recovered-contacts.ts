import { domainName, type Found } from './contacts.ts';
import { freeMail, lettersApart, oneLetterApart } from './hosts.ts';
import type { Mail } from './readings.ts';

/**
 * "www", "www.kestrelsun", "wwwkestrelsun": a web address the engine read only the start of,
 * its dot lost or not.
 */
export const wwwFragment = /(?<![\p{L}\p{N}])www(?:\b[.,]?\s*|(?=[a-z0-9-]{4,}))([a-z0-9-]*)/iu;

/**
 * The web site of a card whose web address was read only in part: "www." and the host of the
 * card's own e-mail address, when what was read of the address begins like that host.
 */
export function siteFromMail(partials: string[], emails: Found[]): string {
  const hosts = emails.map((e) => e.value.split('@')[1]).filter((h) => !freeMail.test(domainName(h)));
  for (const partial of partials) {
    const start = partial.slice(0, Math.max(4, Math.ceil(partial.length * 0.6)));
    const host = hosts.find((h) => h.startsWith(start));
    if (host) return `www.${host}`;
  }
  return '';
}

/**
 * An e-mail address whose "@" the engine lost ("ayse.kayafirma.com.tr"): a word that ends in the
 * card's own domain with a few letters before it.
 */
export function recoverEmail(text: string, siteHost: string): Omit<Mail, 'before' | 'confidence'>[] {
  const name = domainName(siteHost);
  if (name.length < 4) return [];
  const found: Omit<Mail, 'before' | 'confidence'>[] = [];
  const words = [...text.matchAll(/\S+/g)];
  words.forEach((match, i) => {
    const word = match[0].toLowerCase();
    const end = match.index + match[0].length;
    // "d.sandoval@wexfordstudiosso", "…@wexfordstudios": the host's ending misread or lost, its
    // name still the card's.
    const atName = word.indexOf(`@${name}`);
    const tail = word.slice(atName + 1 + name.length);
    if (atName >= 1 && /^[a-z0-9._-]+$/.test(word.slice(0, atName)) && /^[a-z]{0,3}$/.test(tail)) {
      found.push({ value: `${word.slice(0, atName)}@${siteHost}`, start: match.index, end, recovered: true });
      return;
    }
    const at = hostAt(word, name);
    if (at < 0 || word.startsWith('www.')) return;
    // "…sedefgida.com.r": the card's own host with a letter of its ending lost or misread.
    const read = word.slice(at).replace(/[.,;:]+$/, '');
    const domain = oneLetterApart(read, siteHost) ? siteHost : read;
    // "cicek(dfirma.com", "callumğfirma.com": the "@" read as a bracket and a letter, or as a
    // letter that no address holds.
    const before = word.slice(0, at).replace(/[([{][a-z]?$|[^\p{ASCII}]$/u, '');
    if (before.length >= 2 && /^[a-z0-9._-]+$/.test(before)) {
      const local = before.replace(/[._-]+$/, '');
      found.push({ value: `${local}@${domain}`, start: match.index, end, recovered: true });
      return;
    }
    // "ayse.kaya Gfirma.com": the "@" came out as a stray letter after a space.
    const previous = words[i - 1];
    if (
      at <= 1 &&
      previous &&
      /^[a-z0-9._-]*[a-z0-9]$/.test(previous[0]) &&
      previous[0].length >= 2 &&
      !/^(?:e-?mail|e-?posta|e|web|www|w|url)[:.]?$/i.test(previous[0])
    ) {
      found.push({ value: `${previous[0].toLowerCase()}@${domain}`, start: previous.index, end, recovered: true });
    }
  });
  return found;
}

/**
 * Where the card's domain name `name` begins in a word, followed by its dot: spelled alike, or a
 * letter apart, as one of the two readings misread it ("s.unalgbozcaadabil.com" beside
 * "www.bozcsadabil.com"); -1 if nowhere.
 */
function hostAt(word: string, name: string): number {
  const at = word.indexOf(`${name}.`);
  if (at >= 0) return at;
  for (let i = 3; i + name.length < word.length; i++)
    if (word[i + name.length] === '.' && lettersApart(word.slice(i, i + name.length), name) === 1) return i;
  return -1;
}
