import type { Camera, CameraOptions } from '../../platform/camera.ts';
import { type CameraTexts, cameraTexts } from './camera-texts.ts';
import { capturePhoto } from './capture-view.ts';
import { outputSize, type Rect } from './crop-geometry.ts';
import { cropPicture } from './crop-view.ts';
import { chooseFile } from './overlay.ts';

/**
 * The camera service in the browser: the live camera (or the chooser with the phone's camera
 * first) for `camera`, the file chooser for `library`; then, when the user may edit, a crop
 * to the target's shape. The result is JPEG base64 text at the target size.
 */
export class WebCamera implements Camera {
  /** `language` gives the code of the app's current language. */
  constructor(private readonly language: () => string) {}

  async getPicture(options: CameraOptions): Promise<string> {
    const texts = cameraTexts(this.language());
    const photo =
      options.source === 'camera'
        ? await capturePhoto(texts, options.cameraDirection === 'front' ? 'user' : 'environment')
        : await chooseFile();
    if (!photo) throw options.source === 'camera' ? texts.noPicture : texts.noChoice;
    const picture = await readPicture(photo, texts);
    try {
      const whole: Rect = { x: 0, y: 0, width: picture.width, height: picture.height };
      const { targetWidth, targetHeight } = options;
      const cropping = options.allowEdit === true;
      const aspect = targetWidth && targetHeight ? targetWidth / targetHeight : 1;
      const cut = cropping ? await cropPicture(picture, aspect, texts) : whole;
      if (!cut) throw options.source === 'camera' ? texts.noPicture : texts.noChoice;
      return encode(picture, cut, outputSize(cut, { width: targetWidth, height: targetHeight }, cropping), options);
    } finally {
      picture.close();
    }
  }
}

/** The picture upright, as the phone held it. */
async function readPicture(photo: Blob, texts: CameraTexts): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    throw texts.unreadable;
  }
}

function encode(picture: ImageBitmap, cut: Rect, size: { width: number; height: number }, options: CameraOptions) {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, cut.x, cut.y, cut.width, cut.height, 0, 0, size.width, size.height);
  const quality = Math.min(Math.max((options.quality ?? 80) / 100, 0.1), 1);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
