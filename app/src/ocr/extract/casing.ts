/** Lower case by Turkish rules (I -> ı, İ -> i) or by the standard mapping. */
export function lower(text: string, turkish: boolean): string {
  // Elsewhere an "İ" is the engine's misreading of "I"; the standard mapping would give "i̇".
  if (!turkish) return text.replace(/İ/g, 'i').toLowerCase();
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

export function upper(text: string, turkish: boolean): string {
  if (!turkish) return text.toUpperCase();
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

const hasLower = /\p{Ll}/u;
const hasUpper = /\p{Lu}/u;

export const isAllCaps = (word: string): boolean => hasUpper.test(word) && !hasLower.test(word);

/** "YILMAZ" -> "Yılmaz", "O'NEIL-SMITH" -> "O'Neil-Smith", "MCALLISTER" -> "McAllister"; mixed case stays as printed. */
export function capitalise(word: string, turkish: boolean): string {
  if (!isAllCaps(word)) return word;
  const scottish = word.length >= 5 && /^MC/.test(word) ? 'mc' : '';
  return lower(word, turkish).replace(
    scottish ? /(^mc|['’-])(\p{L})/gu : /(^|['’-])(\p{L})/gu,
    (_m, before: string, letter: string) => (before === 'mc' ? 'Mc' : before) + upper(letter, turkish),
  );
}

/** Letters without their accents, in lower case: how names appear in e-mail addresses and domains. */
export function fold(text: string): string {
  return text
    .replace(/[İI]/g, 'i')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss');
}
