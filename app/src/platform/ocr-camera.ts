/** What the OCR camera gives on success: `result` is the OCR record as JSON text. */
export interface OcrCameraSuccess {
  result: string;
}

/** A run that ended on a QR code the caller's reader took, in place of a card: no card was read. */
export interface OcrCameraCode {
  code: string;
}

/**
 * Looks at the text of a QR code that the camera sees: the value that ends the run with it, or
 * null for a code the caller has no use for (the user is told, and the camera goes on).
 */
export type QrCodeReader = (text: string) => string | null;

/**
 * The OCR camera component: photographs a business card, reads its fields and leaves a
 * reduced copy of the photo in "Pelinor/ResizedImage.jpg". It rejects with a text,
 * `ocrCancelled` when the user cancelled. Given a `readCode`, it also looks for QR codes
 * before it reads text, and a code that the reader takes ends the run.
 */
export interface OcrCamera {
  takePictureRecognizeImage(
    fileName: string,
    language: string | null,
    wordPoolServer: string | null,
    cardType: string,
    debug: boolean,
    quality: number,
    targetWidth: number,
    targetHeight: number,
    readCode?: QrCodeReader,
  ): Promise<OcrCameraSuccess | OcrCameraCode>;
}

export const ocrCancelled = '__cancel';
