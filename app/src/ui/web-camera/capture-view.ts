/*
 * Builds the camera overlay and wraps it in a promise that `finish` settles. The controls are
 * wired first, then the camera is requested; its stream feeds the video, whose metadata enables
 * the shutter, and a canvas turns the current frame into a JPEG. A missing or refused camera
 * removes video and shutter and leaves the file chooser. `stream` and `done` are shared by these
 * callbacks, which can arrive in any order.
 */
import type { CameraTexts } from './camera-texts.ts';
import { button, chooseFile, element, openOverlay } from './overlay.ts';

/**
 * A photo from the phone's camera: a live preview with a shutter button, or, where there is
 * no camera or no permission for it, the system's chooser with its camera first. Null when
 * the user cancels.
 */
export function capturePhoto(texts: CameraTexts, facing: 'environment' | 'user'): Promise<Blob | null> {
  return new Promise((resolve) => {
    let stream: MediaStream | null = null;
    let done = false;
    // Cancel, shutter, chooser and the overlay's own callback can all end up here; `done` lets
    // only the first through. Stopping the tracks releases the camera.
    const finish = (photo: Blob | null) => {
      if (done) return;
      done = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
      overlay.close();
      resolve(photo);
    };
    const overlay = openOverlay(texts.cameraTitle, () => finish(null));

    const bar = element('div', 'pl-camera__bar');
    const cancel = button('pl-camera__text-button', texts.cancel);
    bar.append(cancel, element('h2', 'pl-camera__title', texts.cameraTitle), element('span', 'pl-camera__spacer'));
    const stage = element('div', 'pl-camera__stage');
    const video = element('video', 'pl-camera__video');
    // Mobile browsers may refuse to autoplay a video that is not muted, or play it full screen
    // unless it is inline.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    stage.append(video);
    const controls = element('div', 'pl-camera__controls');
    const choose = button('pl-camera__text-button', texts.choosePhoto);
    const shutter = button('pl-camera__shutter', '');
    shutter.setAttribute('aria-label', texts.capture);
    shutter.disabled = true;
    controls.append(choose, shutter, element('span', 'pl-camera__spacer'));
    overlay.root.append(bar, stage, controls);

    let captureChoice: 'environment' | 'user' | undefined;
    const withoutCamera = () => {
      video.remove();
      shutter.remove();
      stage.append(element('p', 'pl-camera__message', texts.noCamera));
      captureChoice = facing;
      choose.focus();
    };

    cancel.addEventListener('click', () => finish(null));
    choose.addEventListener('click', () => {
      void chooseFile(captureChoice).then((file) => {
        // Without a file the overlay stays open, so the user can choose again or cancel.
        if (file) finish(file);
      });
    });
    video.addEventListener('loadedmetadata', () => {
      shutter.disabled = false;
      shutter.focus();
    });
    shutter.addEventListener('click', () => {
      // The width is 0 until a frame size is known, and an empty canvas gives no blob.
      if (!video.videoWidth) return;
      shutter.disabled = true;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      canvas.toBlob(
        (blob) => {
          if (blob) finish(blob);
          else shutter.disabled = false;
        },
        'image/jpeg',
        0.95,
      );
    });

    if (!navigator.mediaDevices?.getUserMedia) {
      withoutCamera();
      return;
    }
    navigator.mediaDevices
      .getUserMedia({ audio: false, video: { facingMode: { ideal: facing }, width: { ideal: 1280 } } })
      .then(
        (opened) => {
          // The permission prompt can outlast the overlay. `finish` had no stream to stop then, so
          // a late one is stopped here, or the camera would stay on.
          if (done) {
            for (const track of opened.getTracks()) track.stop();
            return;
          }
          stream = opened;
          video.srcObject = opened;
          void video.play().catch(() => {});
        },
        () => {
          if (!done) withoutCamera();
        },
      );
  });
}
