import type { Files } from '../../platform/files.ts';
import type { Log } from '../../platform/log.ts';
import { ngAuthSettings } from '../../settings.ts';
import { browserEngineLoader } from './browser-engine.ts';
import { openCaptureView } from './capture-view.ts';
import { decodePhoto } from './photo-decoder.ts';
import { WebOcrCamera } from './web-ocr-camera.ts';

/** The OCR camera of the browser build, its engine loaded from the app's own service. */
export function createBrowserOcrCamera(files: Files, log: Log): WebOcrCamera {
  return new WebOcrCamera({
    openView: openCaptureView,
    // The QR decoder comes with the first look for a code, not with the app.
    findCode: async (photo) => (await import('./qr-in-photo.ts')).qrInPhoto(photo),
    decode: decodePhoto,
    engine: browserEngineLoader(ngAuthSettings.apiServiceBaseUri, log),
    // The reading code comes with the engine, at the first scan.
    read: async (engine, photo) => (await import('../../ocr/recognize-card.ts')).recognizeCard(engine, photo),
    files,
    log,
  });
}
