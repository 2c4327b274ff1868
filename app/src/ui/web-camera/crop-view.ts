/*
 * Shows one picture in a frame of fixed shape and turns gestures into a cut-out of it. The closure
 * holds the whole state in `crop`: each gesture asks the geometry functions for a new crop and
 * hands it to `setCrop`, which stores it, moves the slider and repaints. The rectangle painted and
 * the rectangle returned both come from `cropRect` with the same arguments, so the user gets what
 * the frame shows. Every way out runs through `finish`, which takes the view down before it
 * settles the promise.
 */
import type { CameraTexts } from './camera-texts.ts';
import {
  type Crop,
  cropRect,
  dragCrop,
  initialCrop,
  maxZoom,
  type Rect,
  type Size,
  zoomCrop,
} from './crop-geometry.ts';
import { button, element, openOverlay } from './overlay.ts';

/**
 * The crop step: the picture in a frame of the wanted shape, dragged with a finger or the
 * mouse and zoomed with the slider, two fingers or the wheel. Resolves with the chosen
 * cut-out in picture pixels, or null when the user cancels.
 */
export function cropPicture(picture: ImageBitmap, aspect: number, texts: CameraTexts): Promise<Rect | null> {
  return new Promise((resolve) => {
    const size: Size = { width: picture.width, height: picture.height };
    let crop: Crop = initialCrop(size);
    let done = false;
    // The first call wins, so a second click or a late Escape changes nothing. It uses `overlay`
    // and `resizeWatch`, which are declared further down, so it must not run before the set-up has
    // passed both.
    const finish = (rect: Rect | null) => {
      if (done) return;
      done = true;
      resizeWatch.disconnect();
      overlay.close();
      resolve(rect);
    };
    const overlay = openOverlay(texts.cropTitle, () => finish(null));
    overlay.root.classList.add('pl-camera--crop');

    const bar = element('div', 'pl-camera__bar');
    const cancel = button('pl-camera__text-button', texts.cancel);
    const use = button('pl-camera__text-button pl-camera__use', texts.use);
    bar.append(cancel, element('h2', 'pl-camera__title', texts.cropTitle), use);
    const stage = element('div', 'pl-camera__stage');
    const frame = element('div', 'pl-camera__frame');
    frame.style.aspectRatio = String(aspect);
    const canvas = element('canvas', 'pl-camera__canvas');
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', texts.cropHint);
    frame.append(canvas, element('div', 'pl-camera__guide'));
    stage.append(frame);
    const controls = element('div', 'pl-camera__controls pl-camera__controls--crop');
    const zoom = element('input', 'pl-camera__zoom');
    zoom.type = 'range';
    zoom.min = '1';
    zoom.max = String(maxZoom);
    zoom.step = '0.01';
    zoom.value = '1';
    zoom.setAttribute('aria-label', texts.zoom);
    controls.append(element('p', 'pl-camera__hint', texts.cropHint), zoom);
    overlay.root.append(bar, stage, controls);

    const draw = () => {
      // The canvas is sized in device pixels to stay sharp: a frame 300 CSS pixels wide at a ratio
      // of 3 gets 900.
      const width = Math.round(frame.clientWidth * devicePixelRatio);
      const height = Math.round(frame.clientHeight * devicePixelRatio);
      // A frame without layout measures 0; the resize observer draws again once it has a size.
      if (width === 0 || height === 0) return;
      // Assigning a canvas size clears and reallocates it, even with the same value, so it is left
      // alone while a drag repaints.
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      const rect = cropRect(size, aspect, crop);
      const context = canvas.getContext('2d');
      if (!context) return;
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
    };
    // Every change of `crop` goes through here. Setting the slider from code fires no `input`
    // event, so this can't loop back.
    const setCrop = (next: Crop) => {
      crop = next;
      zoom.value = String(crop.zoom);
      draw();
    };
    const resizeWatch = new ResizeObserver(draw);
    resizeWatch.observe(frame);

    // Pointers down on the frame: one drags, two pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    // Distance between the first two pointers, or 0 while fewer than two are down.
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    frame.addEventListener('pointerdown', (event) => {
      // Capture keeps the moves coming to the frame after the pointer leaves it.
      frame.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    });
    frame.addEventListener('pointermove', (event) => {
      const last = pointers.get(event.pointerId);
      if (!last) return;
      // Measured before the map takes the new position. If the fingers go from 100 to 150 pixels
      // apart at zoom 1.2, the zoom asked for is 1.2 * 150 / 100 = 1.8.
      const before = spread();
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size >= 2) {
        if (before > 0) setCrop(zoomCrop(size, aspect, crop, (crop.zoom * spread()) / before));
        return;
      }
      setCrop(dragCrop(size, aspect, crop, event.clientX - last.x, event.clientY - last.y, frame.clientWidth));
    });
    const release = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
    };
    frame.addEventListener('pointerup', release);
    frame.addEventListener('pointercancel', release);
    frame.addEventListener(
      'wheel',
      (event) => {
        // Keeps the page from scrolling; this works only because the listener is registered as not
        // passive.
        event.preventDefault();
        // The exponential makes equal steps up and down cancel out: a `deltaY` of 100 multiplies
        // the zoom by about 0.82, and -100 by about 1.22.
        setCrop(zoomCrop(size, aspect, crop, crop.zoom * Math.exp(-event.deltaY / 500)));
      },
      { passive: false },
    );
    zoom.addEventListener('input', () => setCrop(zoomCrop(size, aspect, crop, Number(zoom.value))));

    cancel.addEventListener('click', () => finish(null));
    use.addEventListener('click', () => finish(cropRect(size, aspect, crop)));
    draw();
    use.focus();
  });
}
