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
    // Follow the larger pull, then fit the room.
    if (w / ratio > h) h = w / ratio;
    else w = h * ratio;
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
