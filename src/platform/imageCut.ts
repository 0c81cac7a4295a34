// The cut shared by the web and the phone: expo-image-manipulator crops, scales down to at most
// 2000 × 2000 and encodes JPEG at quality 80 (the cropper's output everywhere).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropRect } from './types';

export const MAX_SIDE = 2000;

/** The size the cut is scaled to: unchanged when both sides fit in 2000 pixels. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / width, MAX_SIDE / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function cutJpeg(photoPath: string, rect: CropRect): Promise<{ path: string }> {
  const crop = {
    originX: Math.round(rect.originX),
    originY: Math.round(rect.originY),
    width: Math.max(1, Math.round(rect.width)),
    height: Math.max(1, Math.round(rect.height)),
  };
  const context = ImageManipulator.manipulate(photoPath).crop(crop);
  const size = fittedSize(crop.width, crop.height);
  if (size.width !== crop.width || size.height !== crop.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
  return { path: saved.uri };
}
