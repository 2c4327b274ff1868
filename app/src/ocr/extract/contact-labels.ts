const labelWords = 'e-?mail|e-?posta|mail|web|url|internet|site|adres|address|addr|e|w|a';

/** Labels left behind where a contact was taken out of a segment: "E-posta:", "w.", "Web". */
export const contactLabel = new RegExp(`(?<![\\p{L}])(?:${labelWords})\\s*[:.]?\\s*(?=$|\\s)`, 'giu');

/** Elsewhere only a label with a colon is one: "Site Reliability Engineer" keeps its first word. */
export const colonLabel = new RegExp(`(?<![\\p{L}])(?:${labelWords})\\s*:\\s*(?=$|\\s)`, 'giu');

export const contactLabelWord = /^(?:e|email|mail|eposta|posta)$/;

/** Contact icons come back as stray signs in front of the text ("& +90 …", "© info@…"). */
export function stripIcons(text: string): string {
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
