import type { Quad } from '../../ocr/pixel-image.ts';
import type { CaptureTexts } from './capture-texts.ts';
import { outlineTracker } from './outline-tracker.ts';
import type { CaptureView, FrameSize } from './web-ocr-camera.ts';
import './capture-view.css';

/** Pause between two looks for the card in the live preview: often enough to follow the hand. */
const trackingPause = 180;
/** The live preview is searched in a smaller copy than the photo, to keep the page responsive. */
const trackingSide = 320;
/** Pause between two looks for a QR code in the live preview: a code is held up for a second or more. */
const codePause = 300;
/** How long a notice stays after the last time it was given. */
const noticeTime = 4000;

const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * An outline drawn over a picture shown with `object-fit: contain`: the SVG's viewBox is the
 * picture's pixels and "meet" fits it the same way, so the outline lies where the card shows.
 */
function outlineLayer(className: string): { node: SVGSVGElement; show(outline: Quad | null, frame: FrameSize): void } {
  const node = document.createElementNS(svgNamespace, 'svg');
  node.setAttribute('class', className);
  node.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  node.setAttribute('aria-hidden', 'true');
  const polygon = document.createElementNS(svgNamespace, 'polygon');
  polygon.setAttribute('class', 'ocr-capture__outline-shape');
  node.append(polygon);
  return {
    node,
    show(outline, frame) {
      node.setAttribute('viewBox', `0 0 ${frame.width} ${frame.height}`);
      polygon.setAttribute(
        'points',
        outline ? outline.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ') : '',
      );
      node.classList.toggle('ocr-capture__outline--found', outline !== null);
    },
  };
}

/** JPEG quality of a frame taken from the live preview: near lossless, the reduction comes later. */
const frameQuality = 0.95;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  return node;
}

/** The rear camera where there is one, at a resolution that keeps small print legible. */
const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
};

/**
 * The capture view in plain DOM over the whole app: live preview with a shutter button, a
 * photo chooser (the only way in when there is no camera or no permission for it), cancel, and
 * the reading state. Built for one run; `close` stops the camera and removes it. With
 * `onCode`, the live preview is also searched for QR codes, whose texts go to `onCode`.
 */
export function openCaptureView(texts: CaptureTexts, onCode: ((text: string) => void) | null): CaptureView {
  const root = element('div', 'ocr-capture');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', texts.title);

  const bar = element('div', 'ocr-capture__bar');
  const title = element('h2', 'ocr-capture__title', texts.title);
  const cancel = button('ocr-capture__cancel', texts.cancel);
  bar.append(title, cancel);

  const stage = element('div', 'ocr-capture__stage');
  const video = element('video', 'ocr-capture__video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  const frame = element('div', 'ocr-capture__frame');
  const hint = element('p', 'ocr-capture__hint', texts.hint);
  hint.setAttribute('aria-live', 'polite');
  frame.append(hint);
  const live = outlineLayer('ocr-capture__outline');
  const notice = element('p', 'ocr-capture__notice');
  notice.setAttribute('role', 'status');
  notice.hidden = true;
  stage.append(video, live.node, frame, notice);

  const controls = element('div', 'ocr-capture__controls');
  const choose = button('ocr-capture__choose', texts.choosePhoto);
  const shutter = button('ocr-capture__shutter', '');
  shutter.setAttribute('aria-label', texts.capture);
  shutter.disabled = true;
  const input = element('input', '');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  controls.append(choose, shutter, input);

  root.append(bar, stage, controls);
  // The app beneath takes no focus or taps while the view covers it.
  const covered = [...document.body.children].filter(
    (node): node is HTMLElement => node instanceof HTMLElement && !node.inert,
  );
  for (const node of covered) node.inert = true;
  document.body.append(root);

  const found = outlineLayer('ocr-capture__outline ocr-capture__outline--still');
  let stream: MediaStream | null = null;
  let closed = false;
  let still: string | null = null;
  let deliver: (photo: Blob) => void = () => {};
  const photo = new Promise<Blob>((resolve) => {
    deliver = resolve;
  });
  let cancelRun: () => void = () => {};
  const cancelled = new Promise<void>((resolve) => {
    cancelRun = resolve;
  });

  const withoutCamera = () => {
    root.classList.add('ocr-capture--no-camera');
    video.remove();
    frame.remove();
    shutter.remove();
    stage.append(element('p', 'ocr-capture__message', texts.noCamera));
    // Without a live preview the chooser offers the phone's own camera app first.
    input.setAttribute('capture', 'environment');
    choose.focus();
  };

  const startCamera = async () => {
    if (!navigator.mediaDevices?.getUserMedia) {
      withoutCamera();
      return;
    }
    try {
      const opened = await navigator.mediaDevices.getUserMedia(cameraConstraints);
      if (closed) {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream = opened;
      video.srcObject = opened;
      await video.play().catch(() => {});
    } catch {
      if (!closed) withoutCamera();
    }
  };

  // While the preview runs, the card found in it is outlined, so that the user can move the
  // phone until the whole card is taken; the guide frame steps back once a card is found.
  // The next look is planned once the last one has answered, so that looks never pile up.
  const tracker = outlineTracker(trackingSide);
  let tracking: ReturnType<typeof setTimeout> | null = null;
  const track = async () => {
    if (closed || !stream || !video.videoWidth) {
      tracking = null;
      return;
    }
    const size = { width: video.videoWidth, height: video.videoHeight };
    const outline = await tracker.find(video, size.width, size.height);
    if (closed || !stream) {
      tracking = null;
      return;
    }
    live.show(outline, size);
    root.classList.toggle('ocr-capture--card-found', outline !== null);
    hint.textContent = outline ? texts.cardFound : texts.hint;
    tracking = setTimeout(track, trackingPause);
  };

  // The QR decoder is loaded with the view, and only when codes are looked for.
  const codeCanvas = document.createElement('canvas');
  let findCode: typeof import('./qr-in-picture.ts').qrIn | null = null;
  let codeTracking: ReturnType<typeof setTimeout> | null = null;
  const trackCode = () => {
    codeTracking = null;
    if (closed || !stream || !video.videoWidth || !findCode || !onCode) return;
    const text = findCode(video, video.videoWidth, video.videoHeight, codeCanvas);
    if (text !== null) onCode(text);
    if (!closed && stream) codeTracking = setTimeout(trackCode, codePause);
  };
  const startCodeTracking = () => {
    if (findCode && video.videoWidth && !codeTracking) codeTracking = setTimeout(trackCode, codePause);
  };
  if (onCode) {
    import('./qr-in-picture.ts').then(
      (module) => {
        findCode = module.qrIn;
        startCodeTracking();
      },
      // Without the decoder the view still takes cards; the photo is searched on its own.
      () => {},
    );
  }

  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  const hideNotice = () => {
    notice.hidden = true;
    notice.textContent = '';
  };

  video.addEventListener('loadedmetadata', () => {
    shutter.disabled = false;
    shutter.focus();
    if (!tracking) tracking = setTimeout(track, trackingPause);
    startCodeTracking();
  });

  shutter.addEventListener('click', () => {
    if (!video.videoWidth || shutter.disabled) return;
    shutter.disabled = true;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    canvas.toBlob(
      (blob) => {
        if (blob) deliver(blob);
        else shutter.disabled = false;
      },
      'image/jpeg',
      frameQuality,
    );
  });

  choose.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file) deliver(file);
  });
  cancel.addEventListener('click', () => cancelRun());
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancelRun();
  };
  document.addEventListener('keydown', onKey);

  void startCamera();

  return {
    photo: () => photo,
    cancelled,
    showReading() {
      root.classList.add('ocr-capture--reading');
      const reading = element('div', 'ocr-capture__reading');
      reading.setAttribute('role', 'status');
      photo.then((taken) => {
        if (closed) return;
        still = URL.createObjectURL(taken);
        const picture = element('img', 'ocr-capture__still');
        picture.alt = '';
        picture.src = still;
        reading.prepend(picture, found.node);
      });
      reading.append(element('div', 'ocr-capture__spinner'), element('p', 'ocr-capture__message', texts.reading));
      stage.append(reading);
      // The preview is no longer needed: the camera's light goes off while the card is read.
      stopCamera();
      cancel.focus();
    },
    showOutline(outline, size) {
      found.show(outline, size);
    },
    showNotice(text) {
      if (notice.textContent !== text) notice.textContent = text;
      notice.hidden = false;
      if (noticeTimer) clearTimeout(noticeTimer);
      noticeTimer = setTimeout(hideNotice, noticeTime);
    },
    close() {
      closed = true;
      stopCamera();
      if (noticeTimer) clearTimeout(noticeTimer);
      document.removeEventListener('keydown', onKey);
      if (still) URL.revokeObjectURL(still);
      root.remove();
      for (const node of covered) node.inert = false;
    },
  };

  function stopCamera() {
    if (tracking) clearTimeout(tracking);
    tracking = null;
    tracker.close();
    if (codeTracking) clearTimeout(codeTracking);
    codeTracking = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    video.srcObject = null;
  }
}
