import { fixedTextsTr } from '../../modules/fixed-texts.ts';
import type { FailureRecord } from '../../services/types.ts';

/**
 * The Turkish alert texts of a failed scan, for a screen that does not take them from the
 * translation tables in the current language (the card screens do).
 */
export const scanTexts = {
  ocrFailedTitle: fixedTextsTr.TEXT_OCR_FAILED_TITLE,
  ocrFailedMessage: fixedTextsTr.TEXT_OCR_FAILED,
  fileErrorTitle: fixedTextsTr.TEXT_FILE_ERROR_TITLE,
  fileErrorMessage: fixedTextsTr.TEXT_FILE_ERROR,
} as const;

/** The `message` of a failure record; a rejection without one gives an empty text. */
export function failureMessage(failure: unknown): string {
  const message = (failure as Partial<FailureRecord> | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}
