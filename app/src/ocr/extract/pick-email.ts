import type { OcrWord } from '../lines.ts';
import { fold } from './casing.ts';
import { contactLabelWord } from './contact-labels.ts';
import { lettersApart, oneLetterApart } from './hosts.ts';
import { editDistance, mailMatch } from './name-by-mail.ts';
import { clearlySurer, type Mail, sureOf } from './readings.ts';

const genericMailbox =
  /^(?:info|contact|iletisim|bilgi|sales|satis|office|hello|mail|admin|support|destek|muhasebe|hr|ik|kariyer)$/;

/** The letter that an initial read as a look-alike digit stands for. */
const digitInitials: Record<string, string> = { '0': 'o', '1': 'l', '5': 's', '8': 'b' };

export function pickEmail(emails: Mail[], nameWordsFound: string[], nameRead: OcrWord[]): string {
  if (emails.length === 0) return '';
  // "paul harris@…": the engine read the dot between two name parts as a space; "nustafa
  // karaca@…" of Mustafa Karaca, and misread a letter of the name part before it, which the
  // card's name spells.
  const initial = fold(nameWordsFound[0] ?? '')[0];
  const names = nameWordsFound.map(fold).filter((w) => w.length >= 3);
  for (const email of emails) {
    // Its label may have run into it: "Mail:senol tasdemir@…".
    const before = /(?:^|[\s:])([a-z]+)[._]?\s$/.exec(email.before)?.[1];
    if (!before || contactLabelWord.test(before)) continue;
    const word = names.find((n) => n.length === before.length && oneLetterApart(n, before)) ?? before;
    const joined = { ...email, value: `${word}.${email.value}` };
    // "d sandoval@…" of Declan Sandoval: the initial before the surname.
    const isInitial = word.length === 1 && word === initial && mailMatch(nameWordsFound, [email]) > 0;
    if (isInitial || mailMatch(nameWordsFound, [joined]) > mailMatch(nameWordsFound, [email]))
      email.value = joined.value;
  }
  // "e.cicek@…" of Çiçek Özbek: the "e." label read into the address, where it is no initial of the name.
  for (const email of emails) {
    const unlabelled = { ...email, value: email.value.replace(/^e\./, '') };
    if (unlabelled.value !== email.value && initial && initial !== 'e' && mailMatch(nameWordsFound, [unlabelled]) > 0)
      email.value = unlabelled.value;
  }
  // "0.gundogdu@…" of Özlem Gündoğdu: an initial read as the digit it looks like.
  for (const email of emails) {
    const letter = digitInitials[email.value[0]];
    if (letter && /^\d[._]/.test(email.value) && initial === letter) email.value = letter + email.value.slice(1);
  }
  // "ilkerg@…", "verity.whitfielde@…": the lost "@" read as a letter after the name.
  for (const email of emails.filter((e) => e.recovered)) {
    const [local, host] = email.value.split('@');
    const shorter = local.slice(0, -1);
    if (names.some((n) => shorter.endsWith(n)) && !names.some((n) => local.endsWith(n)))
      email.value = `${shorter}@${host}`;
  }
  // "mary.elisworth@…" of Mary Ellsworth: a letter of a name part misread or lost ("iker.basaran@…"
  // of İlker Başaran) in the smaller type, where the engine doubted the address clearly more than
  // the name word; two letters ("tulin.azhek@…" of Tülin Özbek) where the other part spells the
  // other name word as it is; one letter of two name words run together, changed or lost
  // ("luclanokafor@…" of Lucian Okafor, "rupertqunlan@…" of Rupert Quinlan), where the engine
  // doubted the address clearly more than both.
  const runTogether = names.flatMap((a, i) =>
    names
      .filter((_, j) => j !== i)
      .map((b) => ({ text: a + b, sure: Math.min(sureOf(a, nameRead), sureOf(b, nameRead)) })),
  );
  for (const email of emails) {
    const [local, host] = email.value.split('@');
    const split = local.split(/([._-])/);
    const spelledPart = (part: string) => split.some((other) => other !== part && names.includes(other));
    const parts = split.map((part) => {
      if (names.includes(part) || runTogether.some((r) => r.text === part)) return part;
      const word = names.find(
        (n) =>
          (n.length === part.length &&
            (oneLetterApart(n, part) || (n.length >= 5 && lettersApart(n, part) === 2 && spelledPart(part)))) ||
          (part.length >= 4 && n.length === part.length + 1 && editDistance(n, part) === 1),
      );
      if (word) return email.confidence + clearlySurer <= sureOf(word, nameRead) ? word : part;
      const run = runTogether.find((r) => oneLetterApart(r.text, part));
      return run && email.confidence + clearlySurer <= run.sure ? run.text : part;
    });
    email.value = `${parts.join('')}@${host}`;
  }
  const personal = emails.filter((e) => mailMatch(nameWordsFound, [e]) > 0);
  if (personal.length > 0) return personal[0].value;
  const named = emails.filter((e) => !genericMailbox.test(e.value.split('@')[0]));
  return (named[0] ?? emails[0]).value;
}
