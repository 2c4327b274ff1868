import type { OcrLine } from '../lines.ts';
import { emptyRecord, type OcrRecord } from '../record.ts';
import { joinNumberPieces } from './number-pieces.ts';
import { pickAddress } from './pick-address.ts';
import { companyNameOf, pickCompany } from './pick-company.ts';
import { pickEmail } from './pick-email.ts';
import { nameOf, pickName, stackedNames } from './pick-name.ts';
import { jobTitleOf, pickTitle, pickTitleAlone } from './pick-title.ts';
import type { Piece } from './pieces.ts';
import { meaningful, segmentLines } from './segments.ts';
import { settleHosts } from './settle-hosts.ts';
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

  const apart = takeApart(segments, turkish);
  const { emails, pieces } = apart;
  record.phones = apart.phones;
  const { webSite, domains, domainSure } = settleHosts(apart);
  record.webSite = webSite;

  const maxSize = Math.max(1, ...pieces.map((p) => p.segment.size));
  const taken = new Set<Piece>();

  const name = pickName([...pieces, ...stackedNames(pieces)], emails, domains, maxSize);
  if (name?.words) {
    for (const piece of name.parts ?? [name]) taken.add(piece);
    Object.assign(record, nameOf(name.words, name.segment.words, emails, turkish));
  }
  record.email = pickEmail(emails, name?.words ?? [], name?.segment.words ?? []);

  const company = pickCompany(
    pieces.filter((p) => !taken.has(p)),
    domains,
    maxSize,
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
