import type { OcrEngine } from '../../ocr/engine.ts';
import type { GrayImage } from '../../ocr/gray-image.ts';
import type { Quad } from '../../ocr/pixel-image.ts';
import type { OcrRecord } from '../../ocr/record.ts';
import { markScan, startScan } from '../../ocr/scan-marks.ts';
import type { Files } from '../../platform/files.ts';
import type { Log } from '../../platform/log.ts';
import {
  type OcrCamera,
  type OcrCameraCode,
  type OcrCameraSuccess,
  ocrCancelled,
  type QrCodeReader,
} from '../../platform/ocr-camera.ts';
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
  /** Tells the user something for a few seconds while the run goes on. */
  showNotice(text: string): void;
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
  /** Made while the card is read: it is kept only once the reading is done. */
  reduced: Promise<Blob>;
  outline: Quad | null;
  /** The size of the photo that `outline` is measured in. */
  frame: FrameSize;
  /**
   * Present when the card's text ran down the photo and its letters left open which way up it
   * stands: the engine then judges, and this gives the card and photo the right way up.
   */
  settle?(engine: OcrEngine): Promise<Pick<DecodedPhoto, 'gray' | 'reduced'>>;
}

export interface WebOcrCameraDeps {
  /** With `onCode`, the view hands it the text of every QR code it sees in the live preview. */
  openView(texts: CaptureTexts, onCode: ((text: string) => void) | null): CaptureView;
  /** The text of a QR code on a photo, or null. */
  findCode(photo: Blob): Promise<string | null>;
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
 * With a code reader, a QR code is looked for first, in the live preview and on the photo: one
 * the reader takes ends the run at once; any other is told to the user, and a photo that holds
 * it is still read as a card (many cards carry a QR code of their own).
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
    readCode?: QrCodeReader,
  ): Promise<OcrCameraSuccess | OcrCameraCode> {
    const texts = captureTexts(language);
    if (this.running) throw texts.busy;
    this.running = true;
    // Loading starts while the user frames the card; its failure is reported once a photo is there.
    const engine = this.deps.engine();
    engine.catch(() => {});
    // A code taken in the live preview; without a reader, none ever is.
    let takeCode: (taken: OcrCameraCode) => void = () => {};
    const codeTaken = new Promise<OcrCameraCode>((resolve) => {
      takeCode = resolve;
    });
    const seen = (text: string) => {
      const code = readCode?.(text) ?? null;
      if (code !== null) takeCode({ code });
      else view.showNotice(texts.foreignCode);
    };
    const view = this.deps.openView(texts, readCode ? seen : null);
    try {
      const size = photoSize(quality, targetWidth, targetHeight);
      const outcome = await this.run(view, texts, engine, size, codeTaken, readCode);
      return 'code' in outcome ? outcome : { result: JSON.stringify(outcome.record) };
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
    codeTaken: Promise<OcrCameraCode>,
    readCode: QrCodeReader | undefined,
  ): Promise<OcrCameraCode | { record: OcrRecord }> {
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

    const photo = await unlessCancelled(Promise.race([view.photo(), codeTaken]));
    if (!(photo instanceof Blob)) return photo;
    startScan();
    view.showReading();
    // The photo is searched for a code at once, in a worker of its own where the browser has one,
    // while this thread decodes it and the engine reads the card. A code the reader takes still
    // wins over whatever the reading gives, failures included.
    const search = readCode ? this.codeOn(photo, readCode, () => view.showNotice(texts.foreignCode)) : null;
    search?.catch(() => {});
    const codeOnPhoto = () => (search ? unlessCancelled(search) : Promise.resolve(null));
    try {
      const decoded = await unlessCancelled(
        deps.decode(photo, size).catch(failing<DecodedPhoto>(texts.unreadablePhoto)),
      );
      markScan('decoded');
      if (decoded.outline) view.showOutline(decoded.outline, decoded.frame);
      const reading = unlessCancelled(this.readCard(decoded, engine, texts, failing));
      reading.catch(() => {});
      const code = await codeOnPhoto();
      if (code) return code;
      const { record, reduced } = await reading;
      markScan('read');
      const kept = await unlessCancelled(reduced.catch(failing<Blob>(texts.unreadablePhoto)));
      await unlessCancelled(deps.files.write(resizedImagePath, kept).catch(failing<void>(texts.saveFailed)));
      markScan('kept');
      return { record };
    } catch (error) {
      if (!(error instanceof RunFailure)) throw error;
      const code = await codeOnPhoto();
      if (code) return code;
      throw error;
    }
  }

  /** The code on a photo when the reader takes it; `foreign` is called for one it does not. */
  private async codeOn(photo: Blob, readCode: QrCodeReader, foreign: () => void): Promise<OcrCameraCode | null> {
    // A photo that cannot be searched is left to the decoding, which tells why.
    const text = await this.deps.findCode(photo).catch(() => null);
    const code = text === null ? null : readCode(text);
    if (code !== null) return { code };
    if (text !== null) foreign();
    return null;
  }

  /** The card read from the decoded photo, the right way up, and the reduced photo to keep. */
  private async readCard(
    decoded: DecodedPhoto,
    engine: Promise<OcrEngine>,
    texts: CaptureTexts,
    failing: <T>(text: string) => (error: unknown) => T,
  ): Promise<{ record: OcrRecord; reduced: Promise<Blob> }> {
    const loaded = await engine.catch(failing<OcrEngine>(texts.engineFailed));
    const upright = decoded.settle
      ? await decoded.settle(loaded).catch(failing<DecodedPhoto>(texts.recognitionFailed))
      : decoded;
    markScan('upright');
    const record = await this.deps.read(loaded, upright.gray).catch(failing<OcrRecord>(texts.recognitionFailed));
    if (isEmpty(record)) throw new RunFailure(texts.nothingRead);
    return { record, reduced: upright.reduced };
  }
}

function isEmpty(record: OcrRecord): boolean {
  const { phones, ...texts } = record;
  return phones.length === 0 && Object.values(texts).every((value) => value.trim() === '');
}
