import type { OcrEngine } from '../../ocr/engine.ts';
import type { GrayImage } from '../../ocr/gray-image.ts';
import type { Quad } from '../../ocr/pixel-image.ts';
import type { OcrRecord } from '../../ocr/record.ts';
import type { Files } from '../../platform/files.ts';
import type { Log } from '../../platform/log.ts';
import { type OcrCamera, type OcrCameraSuccess, ocrCancelled } from '../../platform/ocr-camera.ts';
import { resizedImagePath } from '../../services/card-from-ocr-record.ts';
import { type CaptureTexts, captureTexts } from './capture-texts.ts';
import { type PhotoSize, photoSize } from './photo-size.ts';

/** The full-screen capture view of one run, shown until `close`. */
export interface CaptureView {
  /** The photo the user took or chose. */
  photo(): Promise<Blob>;
  /** Resolves when the user cancels, at any moment of the run. */
  readonly cancelled: Promise<void>;
  showReading(): void;
  /** Marks where the card was found on the photo being read, in the pixels of a `frame`-sized copy of it. */
  showOutline(outline: Quad, frame: FrameSize): void;
  close(): void;
}

export interface FrameSize {
  width: number;
  height: number;
}

/**
 * A photo decoded and turned upright, the card found in it and flattened: grey for reading, and
 * the reduced JPEG to keep; both are the whole photo when no card outline was found.
 */
export interface DecodedPhoto {
  gray: GrayImage;
  reduced: Blob;
  outline: Quad | null;
  /** The size of the photo that `outline` is measured in. */
  frame: FrameSize;
}

export interface WebOcrCameraDeps {
  openView(texts: CaptureTexts): CaptureView;
  decode(photo: Blob, size: PhotoSize): Promise<DecodedPhoto>;
  /** The recognition engine, loaded at the first call and kept. */
  engine(): Promise<OcrEngine>;
  files: Pick<Files, 'write'>;
  log: Log;
  /** The card reading proper: the app's recognition core. */
  read(engine: OcrEngine, photo: GrayImage): Promise<OcrRecord>;
}

const cancelledRun = Symbol('cancelled');

class RunFailure {
  constructor(readonly text: string) {}
}

/**
 * The OCR camera in the browser: the capture view for the photo, recognition with the app's own
 * reading code, and the reduced photo left in "Pelinor/ResizedImage.jpg" before success is reported.
 * The file name, word pool, card type and debug flag of the bridge call mean nothing here.
 */
export class WebOcrCamera implements OcrCamera {
  private running = false;

  constructor(private readonly deps: WebOcrCameraDeps) {}

  async takePictureRecognizeImage(
    _fileName: string,
    language: string | null,
    _wordPoolServer: string | null,
    _cardType: string,
    _debug: boolean,
    quality: number,
    targetWidth: number,
    targetHeight: number,
  ): Promise<OcrCameraSuccess> {
    const texts = captureTexts(language);
    if (this.running) throw texts.busy;
    this.running = true;
    // Loading starts while the user frames the card; its failure is reported once a photo is there.
    const engine = this.deps.engine();
    engine.catch(() => {});
    const view = this.deps.openView(texts);
    try {
      const record = await this.run(view, texts, engine, photoSize(quality, targetWidth, targetHeight));
      return { result: JSON.stringify(record) };
    } catch (error) {
      if (error === cancelledRun) throw ocrCancelled;
      if (error instanceof RunFailure) throw error.text;
      this.deps.log.log('OCR camera failed', error);
      throw texts.recognitionFailed;
    } finally {
      view.close();
      this.running = false;
    }
  }

  private async run(
    view: CaptureView,
    texts: CaptureTexts,
    engine: Promise<OcrEngine>,
    size: PhotoSize,
  ): Promise<OcrRecord> {
    const { deps } = this;
    const unlessCancelled = <T>(step: Promise<T>): Promise<T> =>
      Promise.race([
        step,
        view.cancelled.then(() => {
          throw cancelledRun;
        }),
      ]);
    const failing =
      <T>(text: string) =>
      (error: unknown): T => {
        deps.log.log('OCR camera:', text.trim(), error);
        throw new RunFailure(text);
      };

    const photo = await unlessCancelled(view.photo());
    view.showReading();
    const decoded = await unlessCancelled(deps.decode(photo, size).catch(failing<DecodedPhoto>(texts.unreadablePhoto)));
    if (decoded.outline) view.showOutline(decoded.outline, decoded.frame);
    const loaded = await unlessCancelled(engine.catch(failing<OcrEngine>(texts.engineFailed)));
    const record = await unlessCancelled(
      deps.read(loaded, decoded.gray).catch(failing<OcrRecord>(texts.recognitionFailed)),
    );
    if (isEmpty(record)) throw new RunFailure(texts.nothingRead);
    await unlessCancelled(deps.files.write(resizedImagePath, decoded.reduced).catch(failing<void>(texts.saveFailed)));
    return record;
  }
}

function isEmpty(record: OcrRecord): boolean {
  const { phones, ...texts } = record;
  return phones.length === 0 && Object.values(texts).every((value) => value.trim() === '');
}
