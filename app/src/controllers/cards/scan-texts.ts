import type { FailureRecord } from '../../services/types.ts';

/** Fixed Turkish alert texts of the card scans; they do not follow the chosen language. */
export const scanTexts = {
  ocrFailedTitle: 'Karakter tanımlama başarısız',
  ocrFailedMessage: 'Lütfen kartvizitin fotoğrafını tekrar çekiniz.',
  fileErrorTitle: 'Dosya hatası.',
  fileErrorMessage: 'Dosya okunamadı. ',
} as const;

/** The `message` of a failure record; a rejection without one gives an empty text. */
export function failureMessage(failure: unknown): string {
  const message = (failure as Partial<FailureRecord> | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}
