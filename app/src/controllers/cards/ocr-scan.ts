import type { LocalStore } from '../../platform/local-store.ts';
import {
  type OcrCamera,
  type OcrCameraCode,
  type OcrCameraSuccess,
  ocrCancelled,
  type QrCodeReader,
} from '../../platform/ocr-camera.ts';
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
  const run = camera.takePictureRecognizeImage(...bridgeArguments(store));
  // Without a code reader the component ends a run on a card only.
  return outcomeOf(run).then((outcome) => (outcome.kind === 'code' ? { kind: 'cancelled' } : outcome));
}

/** A run that also ends on a QR code that `readCode` takes. */
export function scanCardOrCode(camera: OcrCamera, store: LocalStore, readCode: QrCodeReader): Promise<CardOrCode> {
  return outcomeOf(camera.takePictureRecognizeImage(...bridgeArguments(store), readCode));
}

export type CardOrCode = OcrScanOutcome | { kind: 'code'; code: string };

function bridgeArguments(store: LocalStore) {
  return ['ocrTEST.jpg', storedOcrLanguage(store), null, 'private', false, 100, -1, -1] as const;
}

function outcomeOf(run: Promise<OcrCameraSuccess | OcrCameraCode>): Promise<CardOrCode> {
  return run.then(
    (success): CardOrCode =>
      'code' in success ? { kind: 'code', code: success.code } : { kind: 'recognized', result: success.result },
    (error: unknown): CardOrCode =>
      error === ocrCancelled ? { kind: 'cancelled' } : { kind: 'failed', error: errorText(error) },
  );
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
