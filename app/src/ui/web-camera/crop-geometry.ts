/**
 * The crop of a picture as the user moves and zooms it: the centre of the cut-out in picture
 * pixels and the zoom (1 shows the largest cut-out of the wanted shape). Kept apart from the
 * size of the screen, so that turning the phone keeps what the user chose.
 */
export interface Crop {
  centerX: number;
  centerY: number;
  zoom: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const maxZoom = 5;

/** The largest cut-out of the aspect (width / height) that fits in the picture. */
function fullCut(picture: Size, aspect: number): Size {
  return picture.width / picture.height > aspect
    ? { width: picture.height * aspect, height: picture.height }
    : { width: picture.width, height: picture.width / aspect };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The crop at the middle of the picture, showing as much of it as the shape allows. */
export function initialCrop(picture: Size): Crop {
  return { centerX: picture.width / 2, centerY: picture.height / 2, zoom: 1 };
}

/** The cut-out in picture pixels; always of the aspect and wholly inside the picture. */
export function cropRect(picture: Size, aspect: number, crop: Crop): Rect {
  const full = fullCut(picture, aspect);
  const zoom = clamp(crop.zoom, 1, maxZoom);
  const width = full.width / zoom;
  const height = full.height / zoom;
  const x = clamp(crop.centerX - width / 2, 0, picture.width - width);
  const y = clamp(crop.centerY - height / 2, 0, picture.height - height);
  return { x, y, width, height };
}

/** The same crop with its zoom in bounds and its centre where the cut-out stays inside the picture. */
export function clampCrop(picture: Size, aspect: number, crop: Crop): Crop {
  const rect = cropRect(picture, aspect, crop);
  return { centerX: rect.x + rect.width / 2, centerY: rect.y + rect.height / 2, zoom: clamp(crop.zoom, 1, maxZoom) };
}

/**
 * The crop after the picture was dragged by (dx, dy) screen pixels inside a frame `frameWidth`
 * pixels wide: the picture follows the finger, so the cut-out moves the other way.
 */
export function dragCrop(picture: Size, aspect: number, crop: Crop, dx: number, dy: number, frameWidth: number): Crop {
  const perPixel = cropRect(picture, aspect, crop).width / frameWidth;
  return clampCrop(picture, aspect, {
    ...crop,
    centerX: crop.centerX - dx * perPixel,
    centerY: crop.centerY - dy * perPixel,
  });
}

/** The crop at another zoom, around the same centre. */
export function zoomCrop(picture: Size, aspect: number, crop: Crop, zoom: number): Crop {
  return clampCrop(picture, aspect, { ...crop, zoom });
}

/**
 * The size of the result: a crop of the target's shape is scaled to the target size exactly;
 * a whole picture is scaled down, never up, to fit the sides that are given.
 */
export function outputSize(cut: Size, target: Partial<Size>, cropped: boolean): Size {
  if (cropped && target.width && target.height) return { width: target.width, height: target.height };
  const scale = Math.min(
    1,
    target.width ? target.width / cut.width : 1,
    target.height ? target.height / cut.height : 1,
  );
  return { width: Math.max(1, Math.round(cut.width * scale)), height: Math.max(1, Math.round(cut.height * scale)) };
}
