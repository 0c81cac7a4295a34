// The browser has no cropper of its own: the scan screen draws its crop frame over the photo
// and the cut is made here.
import { cutJpeg } from './imageCut';
import type { CropOptions, CropRect, PageCropper } from './types';

export const pageCropper = {
  hasOwnCropper: false,
  async crop(_photoPath: string, _options: CropOptions): Promise<{ path: string } | null> {
    return null;
  },
  cut: (photoPath: string, rect: CropRect) => cutJpeg(photoPath, rect),
} satisfies PageCropper;
