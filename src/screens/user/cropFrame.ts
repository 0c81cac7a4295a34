// The web's crop frame over the photo, in the photo's pixels.
import type { CropRect } from '../../platform/types';

export type CropHandle = 'move' | 'tl' | 'tr' | 'bl' | 'br';

/** Smallest side the frame can be dragged down to, in photo pixels. */
export const MIN_FRAME = 32;

/** The whole photo for a free crop; for a locked ratio the largest such frame, at 90 %, centred. */
export function initialFrame(width: number, height: number, aspect: { width: number; height: number } | null): CropRect {
  if (!aspect) return { originX: 0, originY: 0, width, height };
  const ratio = aspect.width / aspect.height;
  let w = width * 0.9;
  let h = w / ratio;
  if (h > height * 0.9) {
    h = height * 0.9;
    w = h * ratio;
  }
  return { originX: (width - w) / 2, originY: (height - h) / 2, width: w, height: h };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The frame after dragging `handle` by (dx, dy): moved whole and kept inside the photo, or one
 * corner dragged with the opposite corner fixed, never smaller than MIN_FRAME, keeping a locked ratio.
 */
export function dragFrame(
  start: CropRect,
  handle: CropHandle,
  dx: number,
  dy: number,
  photo: { width: number; height: number },
  aspect: { width: number; height: number } | null,
): CropRect {
  if (handle === 'move') {
    return {
      ...start,
      originX: clamp(start.originX + dx, 0, photo.width - start.width),
      originY: clamp(start.originY + dy, 0, photo.height - start.height),
    };
  }
  const left = handle === 'tl' || handle === 'bl';
  const top = handle === 'tl' || handle === 'tr';
  // The fixed corner, and the most room the dragged one has from it.
  const fixedX = left ? start.originX + start.width : start.originX;
  const fixedY = top ? start.originY + start.height : start.originY;
  const roomX = left ? fixedX : photo.width - fixedX;
  const roomY = top ? fixedY : photo.height - fixedY;
  let w = clamp(start.width + (left ? -dx : dx), MIN_FRAME, roomX);
  let h = clamp(start.height + (top ? -dy : dy), MIN_FRAME, roomY);
  if (aspect) {
    const ratio = aspect.width / aspect.height;
    // Follow the side pulled further (in or out), then keep the minimum and fit the room.
    if (Math.abs(w - start.width) >= Math.abs(h - start.height) * ratio) h = w / ratio;
    else w = h * ratio;
    if (h < MIN_FRAME) {
      h = MIN_FRAME;
      w = h * ratio;
    }
    if (w < MIN_FRAME) {
      w = MIN_FRAME;
      h = w / ratio;
    }
    if (w > roomX) {
      w = roomX;
      h = w / ratio;
    }
    if (h > roomY) {
      h = roomY;
      w = h * ratio;
    }
  }
  return { originX: left ? fixedX - w : fixedX, originY: top ? fixedY - h : fixedY, width: w, height: h };
}

export type CropPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

/** The ratios offered for a free crop; the photo's own comes first and is the starting one. */
export const CROP_PRESETS: readonly { code: CropPreset; aspect: { width: number; height: number } | null }[] = [
  { code: 'original', aspect: null },
  { code: 'square', aspect: { width: 1, height: 1 } },
  { code: '3:2', aspect: { width: 3, height: 2 } },
  { code: '4:3', aspect: { width: 4, height: 3 } },
  { code: '16:9', aspect: { width: 16, height: 9 } },
];

/** The frame a preset gives: the whole photo for its own ratio, else the largest of that ratio at 90 %, centred. */
export function presetFrame(preset: CropPreset, photo: { width: number; height: number }): CropRect {
  const aspect = CROP_PRESETS.find((p) => p.code === preset)?.aspect ?? null;
  return initialFrame(photo.width, photo.height, aspect);
}

/** How far an arrow key moves the frame or a corner, in photo pixels: a fiftieth of the long side; null for other keys. */
export function arrowStep(key: string, photo: { width: number; height: number }): { dx: number; dy: number } | null {
  const step = Math.max(1, Math.round(Math.max(photo.width, photo.height) / 50));
  switch (key) {
    case 'ArrowLeft':
      return { dx: -step, dy: 0 };
    case 'ArrowRight':
      return { dx: step, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -step };
    case 'ArrowDown':
      return { dx: 0, dy: step };
    default:
      return null;
  }
}
