import { type InjectionKey, inject } from 'vue';
import type { OcrCamera } from '../../platform/ocr-camera.ts';

/** The OCR camera component, provided by the boot file to the screens that scan cards. */
export const ocrCameraKey: InjectionKey<OcrCamera> = Symbol('OCR camera');

export function useOcrCamera(): OcrCamera {
  const camera = inject(ocrCameraKey);
  if (!camera) throw new Error('The OCR camera is provided by the boot file');
  return camera;
}
