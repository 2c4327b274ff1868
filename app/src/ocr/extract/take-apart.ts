import type { OcrPhone } from '../record.ts';
import { addressScore, repairPostcodes, repairStreetWords } from './address.ts';
import { businessWordCount, hasLegalForm } from './company.ts';
import { colonLabel, contactLabel, stripIcons } from './contact-labels.ts';
import {
  domainName,
  type Found,
  findEmails,
  findWebSites,
  hostOf,
  joinCutAddress,
  repairContacts,
} from './contacts.ts';
import { splitGluedWords } from './glued-words.ts';
import { bestSite, freeMail } from './hosts.ts';
import { nameWords, roleWordCount, splitGluedRoles } from './person.ts';
import { findPhones } from './phones.ts';
import type { Piece } from './pieces.ts';
import { addressConfidence, type Mail, type Read } from './readings.ts';
import { recoverEmail, wwwFragment } from './recovered-contacts.ts';
import { center, verticalGap } from './segment-geometry.ts';
import type { Segment } from './segments.ts';
import { restoreTurkishLetters } from './turkish-spelling.ts';

/** What a card's segments hold: its contact details, found by their form, and the pieces of text left around them. */
export interface TakenApart {
  emails: Mail[];
  webSites: Read[];
  phones: OcrPhone[];
  pieces: Piece[];
  /** Web addresses read only in part ("www", "www.kestrelsun"): what came after the "www". */
  partialSites: string[];
  /** The host of the card's web site, or of its first e-mail address on a host of its own. */
  siteHost: string;
}

/** Takes the contact details out of every segment and makes a piece of what is left of it. */
export function takeApart(segments: Segment[], turkish: boolean): TakenApart {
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
    const piece = pieceOf(segment, found.rest, mails.length + sites.length + found.phones.length > 0, turkish);
    if (piece) pieces.push(piece);
  });
  return { emails, webSites, phones, pieces, partialSites, siteHost };
}

/**
 * What is left of a segment once its contact details are out, as a piece: labels, icons and specks
 * dropped, misread letters and words run together mended; null when no word of it is left.
 */
function pieceOf(segment: Segment, rest: string, hadContact: boolean, turkish: boolean): Piece | null {
  let text = rest
    .replace(hadContact ? contactLabel : colonLabel, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // A comma at the end stays for now: "Denver," beside "CO 80202" is one address line.
  text = repairPostcodes(text).replace(/^[^\p{L}\p{N}(]+|[^\p{L}\p{N}).,]+$/gu, '');
  // Single letters ("m A") are a logo's or specks; every field has a word of two letters or more.
  // A legal form of initials ("A.Ş.", "B.V.") on a line of its own is the company's, not a speck.
  if (!/\p{L}{2}/u.test(text) && !(/^(?:\p{L}\.\s?){2,}$/u.test(text) && hasLegalForm(text))) return null;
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
  return {
    segment: { ...segment, text },
    text,
    printed,
    words: nameWords(text),
    address: addressScore(text),
    legal: hasLegalForm(text),
    business: businessWordCount(text),
    roles: roleWordCount(splitGluedRoles(text)),
  };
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

function cut(text: string, found: Found[]): string {
  let out = text;
  for (const f of [...found].sort((a, b) => b.start - a.start)) out = `${out.slice(0, f.start)} ${out.slice(f.end)}`;
  return out;
}
