import type { LocalStore } from '../../platform/local-store.ts';
import { type OcrCamera, ocrCancelled } from '../../platform/ocr-camera.ts';
import { localKeys } from '../../services/local-keys.ts';

/** The outcome of one run of the OCR camera, its rejection turned into a value. */
export type OcrScanOutcome =
  { kind: 'recognized'; result: string } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

/** The chosen language as the component takes it: none when nothing (or an empty text) is stored. */
export function storedOcrLanguage(store: LocalStore): string | null {
  const stored = store.get<unknown>(localKeys.appLanguage);
  return typeof stored === 'string' && stored !== '' ? stored : null;
}

/** One run of the component with the values every scan passes, in the stored language. */
export function scanWithOcrCamera(camera: OcrCamera, store: LocalStore): Promise<OcrScanOutcome> {
  return camera
    .takePictureRecognizeImage('ocrTEST.jpg', storedOcrLanguage(store), null, 'private', false, 100, -1, -1)
    .then(
      (success): OcrScanOutcome => ({ kind: 'recognized', result: success.result }),
      (error: unknown): OcrScanOutcome =>
        error === ocrCancelled ? { kind: 'cancelled' } : { kind: 'failed', error: errorText(error) },
    );
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
