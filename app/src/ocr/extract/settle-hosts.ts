import { fold } from './casing.ts';
import { domainName } from './contacts.ts';
import { agreedHosts, bestSite, freeMail, withHost } from './hosts.ts';
import { siteFromMail } from './recovered-contacts.ts';
import type { TakenApart } from './take-apart.ts';

/** The card's web site and e-mail addresses on the hosts they agree on, and the domains they name. */
export interface SettledHosts {
  webSite: string;
  /** The registered names of the card's own hosts, free-mail hosts left out. */
  domains: string[];
  /** How surely the engine read a domain's host on the card, 0 if it did not. */
  domainSure: (domain: string) => number;
}

/**
 * A line's letters and digits run together, as a host spells them, without a lone letter or
 * speck in front ("A, Lumen Logistics", "0 Foxglove"): a logo's, not the name's.
 */
const joined = (printed: string) =>
  fold(printed)
    .replace(/^(?:[a-z0-9][^a-z0-9]+)+(?=[a-z0-9]{2})/, '')
    .replace(/[^a-z0-9]+/g, '');

/** Agrees the hosts of the web site and the e-mail addresses, which it spells alike (the e-mail addresses in place). */
export function settleHosts({ emails, webSites, pieces, partialSites, siteHost }: TakenApart): SettledHosts {
  const site = bestSite(webSites.map((w) => w.value));
  const siteConfidence = webSites.find((w) => w.value === site)?.confidence ?? 0;
  const readHosts = [
    { host: siteHost, confidence: siteConfidence },
    ...emails.map((e) => ({ host: e.value.split('@')[1], confidence: e.confidence })),
  ];
  const hosts = agreedHosts(
    readHosts,
    pieces.map((p) => ({ joined: joined(p.printed), confidence: p.segment.confidence })),
  );
  for (const email of emails) email.value = withHost(email.value, hosts);
  let webSite = site ? withHost(site, hosts) : siteFromMail(partialSites, emails);
  // "www" read apart from the rest of the address, on a line of its own.
  if (webSite && !webSite.includes('www.') && partialSites.includes('')) webSite = `www.${webSite}`;

  const domains = [webSite, ...emails.map((e) => e.value.split('@')[1])]
    .filter(Boolean)
    .map(domainName)
    .filter((d) => !freeMail.test(d));
  const domainSure = (d: string) =>
    Math.max(
      0,
      ...readHosts.filter((h) => h.host && domainName(hosts.get(h.host) ?? h.host) === d).map((h) => h.confidence),
    );
  return { webSite, domains, domainSure };
}
