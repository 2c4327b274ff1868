import type { Camera, CameraOptions } from '../platform/camera.ts';

/**
 * Pictures in the browser: the system's file chooser, which on a phone offers the camera
 * for `source: 'camera'`. The picture comes back as JPEG base64 text, scaled down to fit
 * the target size when one is given.
 */
export class FilePickerCamera implements Camera {
  getPicture(options: CameraOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          reject('No picture was chosen.');
          return;
        }
        toJpegBase64(file, options).then(resolve, () => reject('The picture could not be read.'));
      });
      input.addEventListener('cancel', () => reject('No picture was chosen.'));
      input.click();
    });
  }
}

async function toJpegBase64(file: Blob, options: CameraOptions): Promise<string> {
  const image = await createImageBitmap(file);
  const scale = Math.min(
    1,
    options.targetWidth ? options.targetWidth / image.width : 1,
    options.targetHeight ? options.targetHeight / image.height : 1,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  image.close();
  const quality = Math.min(Math.max((options.quality ?? 80) / 100, 0.1), 1);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
