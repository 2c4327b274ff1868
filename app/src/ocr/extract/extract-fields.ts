import type { OcrLine } from '../lines.ts';
import { emptyRecord, type OcrRecord } from '../record.ts';
import { fold } from './casing.ts';
import { domainName } from './contacts.ts';
import { agreedHosts, bestSite, freeMail, withHost } from './hosts.ts';
import { joinNumberPieces } from './number-pieces.ts';
import { pickAddress } from './pick-address.ts';
import { companyNameOf, pickCompany } from './pick-company.ts';
import { pickEmail } from './pick-email.ts';
import { nameOf, pickName, stackedNames } from './pick-name.ts';
import { jobTitleOf, pickTitle, pickTitleAlone } from './pick-title.ts';
import type { Piece } from './pieces.ts';
import { siteFromMail } from './recovered-contacts.ts';
import { meaningful, segmentLines } from './segments.ts';
import { takeApart } from './take-apart.ts';
import { isTurkish } from './turkish-card.ts';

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

  const { emails, webSites, phones, pieces, partialSites, siteHost } = takeApart(segments, turkish);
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
    Object.assign(record, nameOf({ ...name, words: name.words }, emails, turkish));
  }
  record.email = pickEmail(emails, name?.words ?? [], name?.segment.words ?? []);

  const company = pickCompany(
    pieces.filter((p) => !taken.has(p)),
    domains,
    maxSize,
  );
  const domainSure = (d: string) =>
    Math.max(
      0,
      ...readHosts.filter((h) => h.host && domainName(hosts.get(h.host) ?? h.host) === d).map((h) => h.confidence),
    );
  if (company) record.companyName = companyNameOf(company, pieces, taken, domains, domainSure, turkish);

  const title = name
    ? pickTitle(
        pieces.filter((p) => !taken.has(p)),
        name,
      )
    : pickTitleAlone(pieces, taken);
  if (title) record.jobTitle = jobTitleOf(title, pieces, taken, turkish);

  record.address = pickAddress(pieces.filter((p) => !taken.has(p)));
  return record;
}
