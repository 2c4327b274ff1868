import { domainName, hostOf } from './contacts.ts';
import { editDistance } from './name-by-mail.ts';

/** Free mail services: a host of theirs says nothing of the card's company. */
export const freeMail =
  /^(?:gmail|googlemail|hotmail|outlook|live|msn|yahoo|yandex|icloud|me|aol|protonmail|mynet|gmx|mail)$/;

/**
 * The card's web site among the candidates: one with "www." if any; otherwise the shortest,
 * as a longer one is often an e-mail address whose "@" was lost.
 */
export function bestSite(sites: string[]): string {
  const www = sites.find((s) => /^(?:https?:\/\/)?www\./.test(s));
  return www ?? [...sites].sort((a, b) => a.length - b.length)[0] ?? '';
}

/** How many letters of two texts of one length differ. */
export const lettersApart = (a: string, b: string) => [...a].filter((c, i) => c !== b[i]).length;

/**
 * The start of `joined` that spells `name` closest: as long as the name, or a letter longer
 * where the name lost one ("kuzeyruzgarimedkal" of "Kuzeyrüzgarı Medikal"). It must end in the
 * name's last letter, which lies inside the name, not where a shortened word ends. A shorter
 * one is the line's misreading, not the name's.
 */
function closestStart(joined: string, name: string): string | undefined {
  const last = name[name.length - 1];
  const same = joined.length >= name.length && joined[name.length - 1] === last ? joined.slice(0, name.length) : '';
  const longer = joined.length > name.length && joined[name.length] === last ? joined.slice(0, name.length + 1) : '';
  return [same, longer].filter(Boolean).sort((a, b) => editDistance(a, name) - editDistance(b, name))[0];
}

/** Two names one letter apart, changed, lost or added: "thistleint" and "thistieint", "ilarkspur…". */
export function oneLetterApart(a: string, b: string): boolean {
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
export function agreedHosts(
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
    const limit = name.length >= 10 ? 2 : 1;
    // A name of a letter or two is an ending the engine cut off ("firma.com.r"), which no line spells.
    const spelledBy =
      spelled(name) || name.length < 4
        ? undefined
        : lines
            .filter((l) => l.confidence > sure(best))
            .map((l) => closestStart(l.joined, name))
            .find((start) => start !== undefined && editDistance(start, name) <= limit);
    const spelling = spelledBy ? best.replace(name, spelledBy) : best;
    for (const member of members) agreed.set(member.host, spelling);
  }
  return agreed;
}

export function withHost(address: string, hosts: Map<string, string>): string {
  const at = address.indexOf('@');
  if (at >= 0) {
    const host = address.slice(at + 1);
    return `${address.slice(0, at + 1)}${hosts.get(host) ?? host}`;
  }
  const host = hostOf(address);
  const agreed = hosts.get(host);
  return agreed ? address.replace(host, agreed) : address;
}
