/**
 * Word gaps the engine lost where the type still shows them: a capital after a run of small
 * letters ("SibelÜnal", "BulvarıNo:77", "ProcurementLead") and a capitalised word right after a
 * dot ("Mah.Gazi"). The part before the capital must be four letters or more, so that
 * "McAllister", "DeLuca" and "MacLeod" keep their inner capitals. A number after "No:" or "Kat:"
 * gets its space.
 */
export function splitGluedWords(text: string): string {
  return text
    .replace(/(\p{L}\p{Ll}{3,})(?=\p{Lu}\p{Ll})/gu, '$1 ')
    .replace(/(\p{L}\p{Ll}+\.)(?=\p{Lu}\p{Ll})/gu, '$1 ')
    .replace(/\b(No|Kat):(?=\d)/g, '$1: ');
}
