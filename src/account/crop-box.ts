// The arithmetic of the avatar crop: which part of the turned picture is
// kept, and the clockwise turn handed to the image compressor.

export interface CropData {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees; clockwise turns count positive. */
  rotate?: number;
}

export interface Clip {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Turn = 0 | 90 | 180 | 270;

/** The turn of the picture as the compressor takes it: clockwise, 0 to 270. */
export function clockwiseTurn(rotate: number | undefined): Turn {
  if (rotate === undefined || !Number.isFinite(rotate)) return 0;
  const turned = ((Math.round(rotate) % 360) + 360) % 360;
  return turned === 90 || turned === 180 || turned === 270 ? turned : 0;
}

/** The width and height of a picture once turned by `turn`. */
export function turnedSize(width: number, height: number, turn: Turn): { width: number; height: number } {
  return turn === 90 || turn === 270 ? { width: height, height: width } : { width, height };
}

/**
 * The part of the crop box that lies on the turned picture, in whole pixels,
 * or null when the box does not cover any of it. `pictureWidth` and
 * `pictureHeight` are the sizes after the turn.
 */
export function clipInside(box: CropData, pictureWidth: number, pictureHeight: number): Clip | null {
  const values = [box.x, box.y, box.width, box.height, pictureWidth, pictureHeight];
  if (!values.every(Number.isFinite)) return null;
  const clamp = (v: number, max: number) => Math.min(Math.max(Math.round(v), 0), max);
  const left = clamp(box.x, pictureWidth);
  const top = clamp(box.y, pictureHeight);
  const right = clamp(box.x + box.width, pictureWidth);
  const bottom = clamp(box.y + box.height, pictureHeight);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** The rotation after one more press of a turn button. */
export function turnBy(rotate: number, direction: 'clockwise' | 'counter-clockwise'): number {
  return (rotate + (direction === 'clockwise' ? 90 : -90)) % 360;
}
