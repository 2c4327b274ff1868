import type { OcrLine, OcrWord } from '../lines.ts';
import { emptyRecord, type OcrPhone, type OcrRecord } from '../record.ts';
import { addressScore, repairPostcodes, repairStreetWords } from './address.ts';
import { fold, isAllCaps } from './casing.ts';
import {
  businessWordCount,
  correctWithDomain,
  fitsDomain,
  hasLegalForm,
  matchesDomain,
  onlyLegalForm,
  spellsDomain,
} from './company.ts';
import { domainName, type Found, findEmails, findWebSites, joinCutAddress, repairContacts } from './contacts.ts';
import { splitGluedWords } from './glued-words.ts';
import { nameWords, roleWordCount, showTitle, splitGluedRoles, splitName } from './person.ts';
import { findPhones, isPhoneLabel } from './phones.ts';
import { makeSegment, type Segment, segmentLines } from './segments.ts';
import { restoreTurkishLetters } from './turkish-spelling.ts';

/** A segment with its contact details taken out: what is left to be a name, a title, a company or an address. */
interface Piece {
  segment: Segment;
  /** Words the engine ran together cut apart: for names, titles and addresses. */
  text: string;
  /** As read: company names are often written in one word ("LinkedIn", "DeepMind"). */
  printed: string;
  words: string[] | null;
  address: number;
  legal: boolean;
  business: number;
  roles: number;
  /** A name printed on two lines: the lines it was put together from. */
  parts?: Piece[];
}

const labelWords = 'e-?mail|e-?posta|mail|web|url|internet|site|adres|address|addr|e|w|a';
/** Labels left behind where a contact was taken out of a segment: "E-posta:", "w.", "Web". */
const contactLabel = new RegExp(`(?<![\\p{L}])(?:${labelWords})\\s*[:.]?\\s*(?=$|\\s)`, 'giu');
/** Elsewhere only a label with a colon is one: "Site Reliability Engineer" keeps its first word. */
const colonLabel = new RegExp(`(?<![\\p{L}])(?:${labelWords})\\s*:\\s*(?=$|\\s)`, 'giu');
const contactLabelWord = /^(?:e|email|mail|eposta|posta)$/;

/** An address as read, with how sure the engine was of its long words. */
interface Read extends Found {
  confidence: number;
}

/** An e-mail address and the text before it in its segment. */
interface Mail extends Read {
  before: string;
  /** Put together from a word whose "@" the engine lost or misread. */
  recovered?: boolean;
}

const freeMail = /^(?:gmail|googlemail|hotmail|outlook|live|msn|yahoo|yandex|icloud|me|aol|protonmail|mynet|gmx|mail)$/;
const genericMailbox =
  /^(?:info|contact|iletisim|bilgi|sales|satis|office|hello|mail|admin|support|destek|muhasebe|hr|ik|kariyer)$/;

/**
 * Turns the recognised lines of a card into its fields. Contact details are found by their
 * form wherever they stand; the rest by layout and wording: the name is a large line of two to
 * four name words (helped by the e-mail address that spells it), the title the line by the name
 * with a role word, the company the line with a legal form or the domain's name, the address the
 * lines with street, postcode and city words.
 */
export function extractFields(lines: OcrLine[]): OcrRecord {
  const record = emptyRecord();
  const segments = joinNumberPieces(segmentLines(lines).filter(meaningful));
  const turkish = isTurkish(segments);

  const texts = joinCutAddresses(
    segments,
    segments.map((s) => repairContacts(stripIcons(s.text))),
  );
  const mailHosts = texts.flatMap((t) => findEmails(t).map((m) => m.value.split('@')[1]));
  const siteHost =
    hostOf(bestSite(texts.flatMap((t) => findWebSites(t).map((w) => w.value)))) ||
    (mailHosts.find((h) => !freeMail.test(domainName(h))) ?? '');

  const emails: Mail[] = [];
  const webSites: Read[] = [];
  const phones: OcrPhone[] = [];
  const pieces: Piece[] = [];
  const partialSites: string[] = [];
  segments.forEach((segment, i) => {
    let text = texts[i];
    const mails: Omit<Mail, 'before' | 'confidence'>[] = findEmails(text);
    if (mails.length === 0) mails.push(...recoverEmail(text, siteHost));
    const confidence = addressConfidence(segment);
    emails.push(...mails.map((m) => ({ ...m, before: text.slice(0, m.start), confidence })));
    text = cut(text, mails);
    const sites = findWebSites(text);
    webSites.push(...sites.map((site) => ({ ...site, confidence })));
    const fragment = sites.length === 0 ? wwwFragment.exec(text) : null;
    if (fragment) {
      partialSites.push(fragment[1].toLowerCase());
      text = text.replace(wwwFragment, ' ');
    }
    text = cut(text, sites.slice(0, 1));
    const found = findPhones(text);
    phones.push(...found.phones);
    const hadContact = mails.length + sites.length + found.phones.length > 0;
    text = found.rest
      .replace(hadContact ? contactLabel : colonLabel, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    // A comma at the end stays for now: "Denver," beside "CO 80202" is one address line.
    text = repairPostcodes(text).replace(/^[^\p{L}\p{N}(]+|[^\p{L}\p{N}).,]+$/gu, '');
    // Single letters ("m A") are a logo's or specks; every field has a word of two letters or more.
    // A legal form of initials ("A.Ş.", "B.V.") on a line of its own is the company's, not a speck.
    if (!/\p{L}{2}/u.test(text) && !(/^(?:\p{L}\.\s?){2,}$/u.test(text) && hasLegalForm(text))) return;
    // No word begins with "Ou" and a vowel: it is a "Q" whose tail the engine missed ("Ouinlan").
    text = text.replace(/(?<!\p{L})Ou(?=[aei])/gu, 'Qu');
    // Nor, outside Turkish, with "Çu": the tail of the "Q" read as a cedilla ("Çuentin").
    if (!turkish) text = text.replace(/(?<!\p{L})Çu/gu, 'Qu');
    // Street words before and after words run together are cut: "FriedrichstraBe" is no two
    // words, and "TalatpaşaSok, No" shows its "Sok," only once cut.
    const street = repairStreetWords(text);
    const restore = (t: string) => (turkish ? restoreTurkishLetters(t) : t);
    const printed = restore(street);
    text = restore(repairStreetWords(splitGluedWords(street)));
    pieces.push({
      segment: { ...segment, text },
      text,
      printed,
      words: nameWords(text),
      address: addressScore(text),
      legal: hasLegalForm(text),
      business: businessWordCount(text),
      roles: roleWordCount(splitGluedRoles(text)),
    });
  });
  record.phones = phones;
  const site = bestSite(webSites.map((w) => w.value));
  const siteConfidence = webSites.find((w) => w.value === site)?.confidence ?? 0;
  const readHosts = [
    { host: siteHost, confidence: siteConfidence },
    ...emails.map((e) => ({ host: e.value.split('@')[1], confidence: e.confidence })),
  ];
  const hosts = agreedHosts(
    readHosts,
    pieces.map((p) => ({ joined: fold(p.printed).replace(/[^a-z0-9]+/g, ''), confidence: p.segment.confidence })),
  );
  for (const email of emails) email.value = withHost(email.value, hosts);
  record.webSite = site ? withHost(site, hosts) : siteFromMail(partialSites, emails);
  // "www" read apart from the rest of the address, on a line of its own.
  if (record.webSite && !record.webSite.includes('www.') && partialSites.includes(''))
    record.webSite = `www.${record.webSite}`;

  const domains = [record.webSite, ...emails.map((e) => e.value.split('@')[1])]
    .filter(Boolean)
    .map(domainName)
    .filter((d) => !freeMail.test(d));
  const maxSize = Math.max(1, ...pieces.map((p) => p.segment.size));
  const taken = new Set<Piece>();

  const name = pickName([...pieces, ...stackedNames(pieces)], emails, domains, maxSize);
  if (name?.words) {
    for (const piece of name.parts ?? [name]) taken.add(piece);
    Object.assign(
      record,
      splitName(
        mendedByMail(
          completedByMail(
            name.words,
            // A recovered address may end in the misread "@" itself.
            emails.filter((e) => !e.recovered),
          ),
          emails.filter((e) => !e.recovered),
          name.segment.words,
        ),
        turkish,
      ),
    );
  }
  record.email = pickEmail(emails, name?.words ?? [], name?.segment.words ?? []);

  const company = pickCompany(
    pieces.filter((p) => !taken.has(p)),
    domains,
    maxSize,
  );
  if (company) {
    const lines = [company, ...continuations(company, pieces, taken)];
    for (const line of lines) taken.add(line);
    const joined = withoutLogo(
      rowsOf(lines)
        .flat()
        .map((p) => p.printed)
        .join(' '),
      domains,
    )
      // Signs in front are a logo's: "\\ Zirve Mimarlık".
      .replace(/^(?:[^\p{L}\p{N}(]+\s+)+/u, '');
    const text = (turkish ? turkishLegalForm(joined) : joined)
      // Turkish legal forms are always written with their dot, which the engine loses or reads as a comma.
      .replace(/((?<!\p{L})(?:Şti|Tic|San|A\.Ş))[,.]*$/u, '$1.')
      .replace(/,+$/, '');
    // A letter is mended only from a domain read at least as surely as the name's first word.
    const firstWord = fold(text.split(' ')[0] ?? '');
    const nameSure = Math.max(
      0,
      ...company.segment.words.filter((w) => fold(w.text) === firstWord).map((w) => w.confidence),
    );
    const domainSure = (d: string) =>
      Math.max(
        0,
        ...readHosts.filter((h) => h.host && domainName(hosts.get(h.host) ?? h.host) === d).map((h) => h.confidence),
      );
    record.companyName = domains.some((d) => fitsDomain(text, d))
      ? text
      : domains.reduce((t, d) => correctWithDomain(t, d, domainSure(d) >= nameSure), text);
  }

  const title = name
    ? pickTitle(
        pieces.filter((p) => !taken.has(p)),
        name,
      )
    : pickTitleAlone(pieces, taken);
  if (title) {
    const parts = rowsOf([title, ...titleRow(title, pieces, taken)]).flat();
    for (const part of parts) taken.add(part);
    const text = parts.map((p) => p.text).join(' ');
    // No title holds a "!": it is a speck or a misread letter at a word's end ("İç! Mimar").
    record.jobTitle = showTitle(splitGluedRoles(text.replace(/,+$/, '').replace(/(?<=\p{L})!(?=\s|$)/gu, '')), turkish);
  }

  record.address = pickAddress(pieces.filter((p) => !taken.has(p)));
  return record;
}

/**
 * Addresses split over two pieces of text: the line ended in the middle of one, and the next
 * piece on its right or the line below carries it on ("e. tobias@pinecr" "restinteriors.io").
 */
function joinCutAddresses(segments: Segment[], texts: string[]): string[] {
  const out = [...texts];
  segments.forEach((a, i) => {
    const j = segments.findIndex((b, k) => k !== i && carriesOn(a, b));
    const joined = j >= 0 ? joinCutAddress(out[i], out[j]) : null;
    if (joined) [out[i], out[j]] = [joined.first, joined.second];
  });
  return out;
}

/** Whether b is where the text of a goes on: right beside it in its row, or at the start of the line below. */
function carriesOn(a: Segment, b: Segment): boolean {
  const sameRow =
    Math.abs(center(a) - center(b)) < a.size / 2 && b.box.x0 >= a.box.x1 - a.size && b.box.x0 - a.box.x1 < a.size * 2;
  const below = b.box.y0 > center(a) && verticalGap(a, b) < 0.8 && Math.abs(b.box.x0 - a.box.x0) < a.size * 2;
  return sameRow || below;
}

/**
 * A phone label or the first digits of a number that the engine gave apart from the rest of the
 * number ("F." | "490 (342) 320 96 76", "490" | "(554) 731 78 38"): in the same row, right before
 * a run that goes on with digits, they are one with it.
 */
function joinNumberPieces(segments: Segment[]): Segment[] {
  const out = [...segments];
  for (const piece of segments) {
    if (!isPhoneLabel(piece.text) && !/^[+*#]?\d{1,4}[:.]?$/.test(piece.text)) continue;
    const next = out
      .filter(
        (s) =>
          s !== piece &&
          /^[+*#(\d]/.test(s.text) &&
          Math.abs(center(s) - center(piece)) < piece.size / 2 &&
          s.box.x0 >= piece.box.x1 - piece.size / 2 &&
          s.box.x0 - piece.box.x1 < piece.size * 2,
      )
      .sort((a, b) => a.box.x0 - b.box.x0)[0];
    if (!next) continue;
    out.splice(out.indexOf(next), 1, makeSegment([...piece.words, ...next.words], Math.max(piece.size, next.size)));
    out.splice(out.indexOf(piece), 1);
  }
  return out;
}

function meaningful(segment: Segment): boolean {
  const alnum = (segment.text.match(/[\p{L}\p{N}]/gu) ?? []).length;
  if (alnum === 0) return false;
  // Logos, lines and textures come back as short strings of low confidence.
  return !(segment.confidence < 45 && alnum < 4);
}

/** Contact icons come back as stray signs in front of the text ("& +90 …", "© info@…"). */
function stripIcons(text: string): string {
  const words = text.split(' ');
  while (words.length > 1 && isIcon(words[0])) words.shift();
  // "*44 …", "#1 …": a small "+" read as a sign, which stays for the number.
  return words.join(' ').replace(/^(?![*#]\s?\d)[^\p{L}\p{N}+(]+(?=[\p{L}\p{N}+(*#])/u, '');
}

/** "&", "(©)", "O)", "(cm)": signs, or a bracket or © with at most two letters or digits. */
function isIcon(word: string): boolean {
  const alnum = (word.match(/[\p{L}\p{N}]/gu) ?? []).length;
  if (alnum === 0) return word.length <= 4;
  return word.length <= 5 && alnum <= 2 && /[()[\]{}©®]/.test(word);
}

/**
 * The card's web site among the candidates: one with "www." if any; otherwise the shortest,
 * as a longer one is often an e-mail address whose "@" was lost.
 */
function bestSite(sites: string[]): string {
  const www = sites.find((s) => /^(?:https?:\/\/)?www\./.test(s));
  return www ?? [...sites].sort((a, b) => a.length - b.length)[0] ?? '';
}

/** The host of a web address: "www.firma.com.tr/tr" -> "firma.com.tr". */
function hostOf(site: string): string {
  return site
    .replace(/^https?:\/\//, '')
    .replace(/\/.*$/, '')
    .replace(/^www\./, '');
}

/** How sure the engine was of an address in a segment: of its least sure long word, labels aside. */
function addressConfidence(segment: Segment): number {
  const long = segment.words.filter((w) => (w.text.match(/[\p{L}\p{N}]/gu) ?? []).length >= 5);
  return Math.min(...(long.length > 0 ? long : segment.words).map((w) => w.confidence));
}

/** How many letters of two texts of one length differ. */
const lettersApart = (a: string, b: string) => [...a].filter((c, i) => c !== b[i]).length;

/** Two names one letter apart, changed, lost or added: "thistleint" and "thistieint", "ilarkspur…". */
function oneLetterApart(a: string, b: string): boolean {
  if (Math.min(a.length, b.length) < 5 || a === b) return false;
  if (a.length === b.length) return lettersApart(a, b) === 1;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (long.length - short.length !== 1) return false;
  const at = [...short].findIndex((c, i) => c !== long[i]);
  return at < 0 || short.slice(at) === long.slice(at + 1);
}

/**
 * The engine drops or changes endings ("firma.com" for "firma.com.tr", ".ir" for ".tr") and
 * misreads a letter here and there; the web site and the e-mail addresses of one card nearly
 * always share one host. Hosts of one name, of one first part, or one letter apart agree on one
 * spelling: the one whose name the card's other lines spell (their words run together begin it
 * or are begun by it), then the one most of them have, the longer ending, the one read more
 * surely, and the longer one. A name that no line spells takes the letters of a line, read more
 * surely, that spells it but for one letter, or two in a long name ("erchyesbil" beside "Erciyes
 * Bilişim", "thisticaviation" beside "Thistle Aviation").
 */
function agreedHosts(
  hosts: { host: string; confidence: number }[],
  lines: { joined: string; confidence: number }[],
): Map<string, string> {
  const spelled = (name: string) =>
    lines.some(({ joined }) => joined.length >= 4 && (joined.startsWith(name) || name.startsWith(joined)));
  const known = hosts.filter((h) => h.host);
  const dots = (h: string) => h.split('.').length;
  const dotless = (h: string) => h.replace(/\./g, '');
  const first = (h: string) => h.split('.')[0];
  const groups: { name: string; first: string; members: { host: string; confidence: number }[] }[] = [];
  for (const entry of known) {
    // "larkspurdenco.uk" beside "larkspurden.co.uk": a lost dot, the same host.
    const fuller =
      known.find((h) => dotless(h.host) === dotless(entry.host) && dots(h.host) > dots(entry.host))?.host ?? entry.host;
    const name = domainName(fuller);
    const group = groups.find(
      (g) => g.name === name || (g.first.length >= 4 && g.first === first(fuller)) || oneLetterApart(g.name, name),
    );
    if (group) group.members.push(entry);
    else groups.push({ name, first: first(fuller), members: [entry] });
  }
  const agreed = new Map<string, string>();
  for (const { members } of groups) {
    const count = (h: string) => members.filter((m) => m.host === h).length;
    const sure = (h: string) => Math.max(...members.filter((m) => m.host === h).map((m) => m.confidence));
    const spells = (h: string) => Number(spelled(domainName(h)));
    const best = [...members]
      .map((m) => m.host)
      .sort(
        (a, b) =>
          spells(b) - spells(a) || count(b) - count(a) || dots(b) - dots(a) || sure(b) - sure(a) || b.length - a.length,
      )[0];
    const name = domainName(best);
    const line = spelled(name)
      ? undefined
      : lines.find(
          (l) =>
            l.joined.length >= name.length &&
            l.confidence > sure(best) &&
            lettersApart(l.joined.slice(0, name.length), name) <= (name.length >= 10 ? 2 : 1) &&
            // The letter must lie inside the name, not where a shortened word ends.
            l.joined[name.length - 1] === name[name.length - 1],
        );
    const spelling = line ? best.replace(name, line.joined.slice(0, name.length)) : best;
    for (const member of members) agreed.set(member.host, spelling);
  }
  return agreed;
}

function withHost(address: string, hosts: Map<string, string>): string {
  const at = address.indexOf('@');
  if (at >= 0) {
    const host = address.slice(at + 1);
    return `${address.slice(0, at + 1)}${hosts.get(host) ?? host}`;
  }
  const host = hostOf(address);
  const agreed = hosts.get(host);
  return agreed ? address.replace(host, agreed) : address;
}

/** "www", "www.kestrelsun": a web address the engine read only the start of. */
const wwwFragment = /(?<![\p{L}\p{N}])www\b[.,]?\s*([a-z0-9-]*)/iu;

/**
 * The web site of a card whose web address was read only in part: "www." and the host of the
 * card's own e-mail address, when what was read of the address begins like that host.
 */
function siteFromMail(partials: string[], emails: Found[]): string {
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
function recoverEmail(text: string, siteHost: string): Omit<Mail, 'before' | 'confidence'>[] {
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
    const at = word.indexOf(`${name}.`);
    if (at < 0 || word.startsWith('www.')) return;
    const domain = word.slice(at).replace(/[.,;:]+$/, '');
    // "cicek(dfirma.com": the "@" read as a bracket and a letter.
    const before = word.slice(0, at).replace(/[([{][a-z]?$/, '');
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
 * The Turkish legal forms at the end of a name have one spelling each, "Ltd. Şti." and "A.Ş.",
 * which the engine misreads in their small letters: "Lid. Şti.", "Ltd, Şu.", "Ltd Sti", or the
 * "Ş." of "A.Ş." lost.
 */
function turkishLegalForm(name: string): string {
  return name
    .replace(/(?<!\p{L})L[it1l]d[.,]?\s*[ŞS](?:ti|tı|u)[.,]?$/u, 'Ltd. Şti.')
    .replace(/(?<=\p{L}\s)A[.,]$/u, 'A.Ş.');
}

/**
 * Lines that carry on the company's name: stacked right against it, in the same size, no other
 * field; a line of legal forms alone ("San. ve Tic. A.Ş.") in any size.
 */
function continuations(company: Piece, pieces: Piece[], taken: Set<Piece>): Piece[] {
  return pieces.filter(
    (p) =>
      p !== company &&
      !taken.has(p) &&
      p.roles === 0 &&
      p.address < 2 &&
      // The same words read again where the engine looked twice.
      !(
        company.printed.includes(p.printed) &&
        Math.abs(center(p.segment) - center(company.segment)) < p.segment.size / 2
      ) &&
      (Math.abs(p.segment.size - company.segment.size) <= company.segment.size * 0.2 || onlyLegalForm(p.printed)) &&
      verticalGap(p.segment, company.segment) < 0.75 &&
      overlapsHorizontally(p.segment, company.segment),
  );
}

function cut(text: string, found: Found[]): string {
  let out = text;
  for (const f of [...found].sort((a, b) => b.start - a.start)) out = `${out.slice(0, f.start)} ${out.slice(f.end)}`;
  return out;
}

/**
 * Whether the card is Turkish, which decides how capitals are written small ("I" is "ı") and
 * whether Turkish letters are put back. Turkish letters count only in words the engine is sure
 * of (a logo or speck read as "İSA)" says nothing), and foreign numbers and endings weigh against.
 */
function isTurkish(segments: Segment[]): boolean {
  const text = segments.map((s) => s.text).join(' ');
  const sureWords = segments.flatMap((s) => s.words).filter((w) => w.confidence >= 75);
  let turkish = Math.min(3, sureWords.filter((w) => /[şğıŞĞİ]/u.test(w.text)).length);
  if (/\+\s?90\b|\.tr\b/.test(text)) turkish += 2;
  if (/\b(?:Cad|Sok|Mah|Cep|Faks|Şti|Müdür\w*)\b/u.test(text)) turkish += 1;
  let foreign = 0;
  if (/\+\s?(?:44|49|33|1)\b|\.(?:uk|de|io|us)\b/.test(text)) foreign += 2;
  if (/\b(?:Street|Road|Avenue|Suite|Square|Lane|Mobile|Phone|Office|Manager|Director)\b/i.test(text)) foreign += 1;
  return turkish > foreign;
}

const center = (s: Segment) => (s.box.y0 + s.box.y1) / 2;
const middle = (s: Segment) => (s.box.x0 + s.box.x1) / 2;

/** How far two segments lie apart vertically, in the larger one's letter heights (0 when they overlap). */
function verticalGap(a: Segment, b: Segment): number {
  const gap = Math.max(0, Math.max(a.box.y0, b.box.y0) - Math.min(a.box.y1, b.box.y1));
  return gap / Math.max(a.size, b.size);
}

const similarSize = (a: Segment, b: Segment) => Math.max(a.size, b.size) / Math.min(a.size, b.size) < 1.15;

function overlapsHorizontally(a: Segment, b: Segment): boolean {
  return Math.min(a.box.x1, b.box.x1) - Math.max(a.box.x0, b.box.x0) > -Math.max(a.size, b.size);
}

/**
 * A name whose first or last letters the engine lost at the edge of the line ("Callum MONTAGU",
 * "lif Ekinci"), finished as the e-mail address spells it: one or two letters at the end of the
 * last word, one at the start of the first.
 */
function completedByMail(words: string[], emails: Found[]): string[] {
  const tokens = emails.flatMap((e) => e.value.split('@')[0].split(/[._-]/)).filter((t) => t.length >= 4);
  const inCase = (model: string, letters: string) => (isAllCaps(model) ? letters.toUpperCase() : letters);
  const out = [...words];
  const last = out[out.length - 1];
  // A surname cut to three letters counts where the address begins with the first name's initial ("m.duman").
  const initialled = emails.some((e) => e.value[0] === fold(out[0])[0] && /^[a-z]\./.test(e.value));
  const end = tokens.find(
    (t) =>
      (last.length >= 4 || (last.length === 3 && initialled)) &&
      t.startsWith(fold(last)) &&
      t.length - last.length <= 2 &&
      /^[a-z]*$/.test(t.slice(last.length)),
  );
  if (end && end.length > last.length && fold(last).length === last.length)
    out[out.length - 1] = last + inCase(last, end.slice(last.length));
  const first = out[0];
  const start = tokens.find((t) => first.length >= 3 && t.length === first.length + 1 && t.endsWith(fold(first)));
  if (start && /^\p{Ll}/u.test(first)) out[0] = start[0].toUpperCase() + first;
  return out;
}

/**
 * How much surer the engine must have been of one reading than of another for it to correct the
 * other: between readings of about the same confidence, neither is known to be the right one.
 */
const clearlySurer = 10;

/** The engine's confidence in the word that holds a name part (folded), 0 if none does. */
function sureOf(part: string, read: OcrWord[]): number {
  return Math.max(0, ...read.filter((w) => fold(w.text).includes(part)).map((w) => w.confidence));
}

/** Letters to change, add or drop to turn one word into the other. */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/**
 * Name words misread inside ("LINDOVIST", "THORNBUK$") spelled as the e-mail address spells them,
 * when the engine was surer of the address than of the word: one letter off in a word of up to
 * seven letters, two in a longer one, the first letter the same. Words with letters an address
 * cannot hold ("Gündoğdu") stay as printed.
 */
function mendedByMail(words: string[], emails: Mail[], read: OcrWord[]): string[] {
  return words.map((word) => {
    const folded = fold(word);
    if (folded.length < 5 || !/^[A-Za-z]+$/.test(word)) return word;
    const allowed = folded.length <= 7 ? 1 : 2;
    for (const email of emails.filter((e) => e.confidence >= sureOf(folded, read) + clearlySurer)) {
      const token = email.value
        .split('@')[0]
        .split(/[._-]/)
        .find((t) => t !== folded && t[0] === folded[0] && /^[a-z]+$/.test(t) && editDistance(t, folded) <= allowed);
      if (token) return isAllCaps(word) ? token.toUpperCase() : token[0].toUpperCase() + token.slice(1);
    }
    return word;
  });
}

/** Name words that the e-mail's local part spells, in full or as an initial before the surname. */
function mailMatch(words: string[], emails: Found[]): number {
  const folded = words.map(fold).filter((w) => w.length >= 2);
  let best = 0;
  for (const email of emails) {
    const local = email.value.split('@')[0];
    let score = folded.filter((w) => w.length >= 3 && local.includes(w)).length;
    const last = folded[folded.length - 1];
    if (score === 0 && last && local.endsWith(last) && local.startsWith(folded[0][0])) score = 1;
    best = Math.max(best, score);
  }
  return best;
}

/**
 * Names printed on two lines, the first name above the surname ("Harriet" / "Carrington",
 * "Mustafa Kemal" / "ORAL"): lines stacked right under one another, aligned on the left or
 * centred, neither of them anything but name words, which together make a name.
 */
function stackedNames(pieces: Piece[]): Piece[] {
  const plain = (p: Piece) => !p.legal && p.roles === 0 && p.business === 0 && p.address < 1.5;
  const out: Piece[] = [];
  for (const a of pieces.filter(plain)) {
    for (const b of pieces.filter(plain)) {
      const [sa, sb] = [a.segment, b.segment];
      if (b === a || center(sb) <= center(sa) || verticalGap(sa, sb) > 0.8) continue;
      const size = Math.max(sa.size, sb.size);
      if (size / Math.min(sa.size, sb.size) > 2.2) continue;
      if (Math.abs(sa.box.x0 - sb.box.x0) > size && Math.abs(middle(sa) - middle(sb)) > size) continue;
      const text = `${a.text} ${b.text}`;
      const words = nameWords(text);
      if (!words || (a.words && b.words)) continue;
      const segment: Segment = {
        text,
        words: [...sa.words, ...sb.words],
        box: {
          x0: Math.min(sa.box.x0, sb.box.x0),
          y0: sa.box.y0,
          x1: Math.max(sa.box.x1, sb.box.x1),
          y1: sb.box.y1,
        },
        size,
        confidence: Math.min(sa.confidence, sb.confidence),
      };
      out.push({ ...a, segment, text, printed: text, words, parts: [a, b] });
    }
  }
  return out;
}

function pickName(pieces: Piece[], emails: Found[], domains: string[], maxSize: number): Piece | null {
  let best: Piece | null = null;
  let bestScore = -Infinity;
  for (const piece of pieces) {
    if (!piece.words || piece.legal || piece.roles > 0 || piece.business > 0 || piece.address >= 2) continue;
    if (domains.some((d) => matchesDomain(withoutLogo(piece.text, domains), d)) && mailMatch(piece.words, emails) === 0)
      continue;
    let score = (piece.segment.size / maxSize) * 3;
    score += Math.min(mailMatch(piece.words, emails), 2) * 2;
    if (pieces.some((p) => p !== piece && p.roles > 0 && verticalGap(p.segment, piece.segment) < 2.5)) score += 1.5;
    if (piece.segment.confidence < 60) score -= 1;
    // Two lines of name words are a weaker sign of one name than one line, unless the lower one
    // is a single word in the same type: a surname under the first names ("Anne Marie" / "VASQUEZ").
    const [upper, lower] = piece.parts ?? [];
    if (upper && !(lower.words === null && !lower.text.includes(' ') && similarSize(upper.segment, lower.segment)))
      score -= 0.5;
    if (score > bestScore) {
      bestScore = score;
      best = piece;
    }
  }
  return best;
}

function pickEmail(emails: Mail[], nameWordsFound: string[], nameRead: OcrWord[]): string {
  if (emails.length === 0) return '';
  // "paul harris@…": the engine read the dot between two name parts as a space.
  const initial = fold(nameWordsFound[0] ?? '')[0];
  for (const email of emails) {
    const word = /(?:^|\s)([a-z]+)[._]?\s$/.exec(email.before)?.[1];
    if (!word || contactLabelWord.test(word)) continue;
    const joined = { ...email, value: `${word}.${email.value}` };
    // "d sandoval@…" of Declan Sandoval: the initial before the surname.
    const isInitial = word.length === 1 && word === initial && mailMatch(nameWordsFound, [email]) > 0;
    if (isInitial || mailMatch(nameWordsFound, [joined]) > mailMatch(nameWordsFound, [email]))
      email.value = joined.value;
  }
  // "ilkerg@…", "verity.whitfielde@…": the lost "@" read as a letter after the name.
  const names = nameWordsFound.map(fold).filter((w) => w.length >= 3);
  for (const email of emails.filter((e) => e.recovered)) {
    const [local, host] = email.value.split('@');
    const shorter = local.slice(0, -1);
    if (names.some((n) => shorter.endsWith(n)) && !names.some((n) => local.endsWith(n)))
      email.value = `${shorter}@${host}`;
  }
  // "mary.elisworth@…" of Mary Ellsworth: a letter of a name part misread in the smaller type,
  // where the engine doubted the address clearly more than the name word.
  for (const email of emails) {
    const [local, host] = email.value.split('@');
    const parts = local.split(/([._-])/).map((part) => {
      const word = names.includes(part)
        ? undefined
        : names.find((n) => n.length === part.length && oneLetterApart(n, part));
      return word && email.confidence + clearlySurer <= sureOf(word, nameRead) ? word : part;
    });
    email.value = `${parts.join('')}@${host}`;
  }
  const personal = emails.filter((e) => mailMatch(nameWordsFound, [e]) > 0);
  if (personal.length > 0) return personal[0].value;
  const named = emails.filter((e) => !genericMailbox.test(e.value.split('@')[0]));
  return (named[0] ?? emails[0]).value;
}

function pickCompany(pieces: Piece[], domains: string[], maxSize: number): Piece | null {
  let best: Piece | null = null;
  let bestScore = 2;
  for (const piece of pieces) {
    if (piece.address >= 3 && !piece.legal) continue;
    let score = 0;
    if (piece.legal) score += 4;
    if (domains.some((d) => matchesDomain(withoutLogo(piece.text, domains), d))) score += 3;
    // A logo word repeats the first word of the name; the line that spells the whole domain is the name.
    if (domains.some((d) => spellsDomain(withoutLogo(piece.printed, domains), d))) score += 1;
    score += Math.min(piece.business, 2) * 1.5;
    score += piece.segment.size / maxSize;
    if (piece.roles > 0 && !piece.legal) score -= 3;
    if (piece.address >= 2 && !piece.legal) score -= 2;
    if (score > bestScore) {
      bestScore = score;
      best = piece;
    }
  }
  return best;
}

/**
 * A logo mark read as a sign, a digit or a letter or two in front of the company's name ("0
 * Foxglove Engineering GmbH", "İSA Stonehaven Aviation"): the name is the part that spells the
 * card's domain. A capitalised word ("The") is part of the name.
 */
function withoutLogo(text: string, domains: string[]): string {
  if (domains.some((d) => matchesDomain(text, d))) return text;
  const words = text.split(' ');
  const mark = (w: string) => w.replace(/[^\p{L}\p{N}]/gu, '').length <= 3 && !/^\p{Lu}\p{Ll}+$/u.test(w);
  for (let k = 1; k <= 2 && k < words.length && mark(words[k - 1]); k++) {
    const rest = words.slice(k).join(' ');
    if (domains.some((d) => matchesDomain(rest, d))) return rest;
  }
  return text;
}

/** The line with a role word next to the name; without one, the line right under the name. */
function pickTitle(pieces: Piece[], name: Piece): Piece | null {
  let best: Piece | null = null;
  let bestScore = 1.5;
  for (const piece of pieces) {
    if (piece.address >= 2 || piece.legal) continue;
    const gap = verticalGap(piece.segment, name.segment);
    if (gap > 4) continue;
    let score = Math.min(piece.roles, 2) * 2 + (2.5 - Math.min(gap, 2.5));
    if (!overlapsHorizontally(piece.segment, name.segment)) score -= 1;
    // Set flush with the name, on its left edge or its middle, it belongs with it.
    const size = piece.segment.size;
    if (
      Math.abs(piece.segment.box.x0 - name.segment.box.x0) < size / 2 ||
      Math.abs(middle(piece.segment) - middle(name.segment)) < size / 2
    )
      score += 0.5;
    if (center(piece.segment) < center(name.segment)) score -= 0.5;
    if (piece.roles === 0 && piece.business > 0) score -= 1.5;
    if (score > bestScore) {
      bestScore = score;
      best = piece;
    }
  }
  return best;
}

/**
 * Role words in the same row as the title, a little apart from it ("PRINCIPAL    ENGINEER",
 * "KIDEMLİ MUHASEBE    UZMANI"): photos widen word gaps until the line falls in two.
 */
function titleRow(title: Piece, pieces: Piece[], taken: Set<Piece>): Piece[] {
  const t = title.segment;
  return pieces.filter((p) => {
    const s = p.segment;
    if (p === title || taken.has(p) || p.roles === 0 || p.address >= 2 || p.legal) return false;
    // The same words read twice, where the engine looked again.
    if (title.text.includes(p.text) || p.text.includes(title.text)) return false;
    const gap = Math.max(s.box.x0 - t.box.x1, t.box.x0 - s.box.x1);
    const similar = Math.max(s.size, t.size) / Math.min(s.size, t.size) < 1.3;
    return similar && Math.abs(center(s) - center(t)) < t.size / 2 && gap < t.size * 3;
  });
}

function pickTitleAlone(pieces: Piece[], taken: Set<Piece>): Piece | null {
  const withRole = pieces.filter((p) => !taken.has(p) && p.roles > 0 && !p.legal && p.address < 2);
  return withRole.sort((a, b) => b.roles - a.roles)[0] ?? null;
}

/** The strongest address line and the address lines stacked right above and below it, in reading order. */
function pickAddress(pieces: Piece[]): string {
  const lines = pieces.filter((p) => p.address >= 2 && !p.legal);
  if (lines.length === 0) return '';
  const seed = lines.reduce((a, b) => (b.address > a.address ? b : a));
  const chosen = [seed];
  // A street may be named after a role ("Mimar Sinan Sok."): only a weak address line with a role word is a title.
  const candidates = pieces.filter(
    (p) => !p.legal && !(p.roles > 0 && p.address < 3) && p.address >= 1.5 && p !== seed,
  );
  // The block grows line by line, up and down, so a street two lines above the postcode joins too.
  for (let grown = true; grown; ) {
    const next = candidates.find(
      (p) =>
        !chosen.includes(p) &&
        chosen.some((c) => verticalGap(c.segment, p.segment) < 1.2 && overlapsHorizontally(c.segment, p.segment)),
    );
    if (next) chosen.push(next);
    grown = next !== undefined;
  }
  // Pieces of one row join with a space; rows stack with a comma.
  return rowsOf(chosen)
    .map((row) =>
      row
        .map((p) => p.text)
        .join(' ')
        .replace(/[,;]+$/, ''),
    )
    .join(', ');
}

/** Pieces in reading order: rows from top to bottom, each from left to right. */
function rowsOf(pieces: Piece[]): Piece[][] {
  const rows: Piece[][] = [];
  for (const piece of [...pieces].sort((a, b) => center(a.segment) - center(b.segment))) {
    const row = rows[rows.length - 1];
    const last = row?.[row.length - 1].segment;
    if (last && Math.abs(center(last) - center(piece.segment)) < Math.min(last.size, piece.segment.size) / 2)
      row.push(piece);
    else rows.push([piece]);
  }
  return rows.map((row) => row.sort((a, b) => a.segment.box.x0 - b.segment.box.x0));
}
