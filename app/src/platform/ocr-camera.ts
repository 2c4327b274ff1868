/** What the OCR camera gives on success: `result` is the OCR record as JSON text. */
export interface OcrCameraSuccess {
  result: string;
}

/**
 * The OCR camera component: photographs a business card, reads its fields and leaves a
 * reduced copy of the photo in "Pelinor/ResizedImage.jpg". It rejects with a text,
 * `ocrCancelled` when the user cancelled.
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
  ): Promise<OcrCameraSuccess>;
}

export const ocrCancelled = '__cancel';
