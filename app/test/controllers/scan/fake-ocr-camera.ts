import type { OcrCamera, OcrCameraCode, OcrCameraSuccess } from '../../../src/platform/ocr-camera.ts';

export type OcrAnswer = { result: string } | { code: string } | { reject: unknown };

/** The OCR camera answering from a script, recording the arguments of every run. */
export class FakeOcrCamera implements OcrCamera {
  readonly runs: unknown[][] = [];
  readonly answers: OcrAnswer[] = [];
  /** Runs that have not been answered yet, when the script ran dry. */
  private readonly waiting: Array<(answer: OcrAnswer) => void> = [];

  answer(...answers: OcrAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Answers the oldest run that is still waiting. */
  finish(answer: OcrAnswer): void {
    this.waiting.shift()?.(answer);
  }

  takePictureRecognizeImage(
    ...args: Parameters<OcrCamera['takePictureRecognizeImage']>
  ): Promise<OcrCameraSuccess | OcrCameraCode> {
    this.runs.push(args);
    const settle = (answer: OcrAnswer): Promise<OcrCameraSuccess | OcrCameraCode> =>
      'reject' in answer ? Promise.reject(answer.reject) : Promise.resolve(answer);
    const next = this.answers.shift();
    if (next) return settle(next);
    return new Promise((resolve, reject) => this.waiting.push((answer) => settle(answer).then(resolve, reject)));
  }
}

/** The JSON text of an OCR record with the given fields. */
export function ocrResult(fields: Record<string, unknown> = {}): { result: string } {
  return {
    result: JSON.stringify({
      firstname: 'Ayşe',
      lastname: 'Yılmaz',
      jobTitle: 'Satış Müdürü',
      companyName: 'Vantrel',
      email: 'ayse@vantrel.com',
      webSite: 'www.vantrel.com',
      address: 'Levent\nİstanbul',
      phones: [{ type: 'mobile', phone: '+90 532 123 45 67' }],
      ...fields,
    }),
  };
}

/** A data address as the Files port gives the reduced photo. */
export const photoDataUrl = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
export const photoBase64 = '/9j/4AAQSkZJRg==';
