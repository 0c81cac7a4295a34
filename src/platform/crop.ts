// Under Node (tests and scripts) there is no image codec: no cropper, and no cut.
import type { CropOptions, CropRect, PageCropper } from './types';

export const pageCropper = {
  hasOwnCropper: false,
  async crop(_photoPath: string, _options: CropOptions): Promise<{ path: string } | null> {
    return null;
  },
  async cut(_photoPath: string, _rect: CropRect): Promise<{ path: string }> {
    throw new Error('Recadrage indisponible ici.');
  },
} satisfies PageCropper;
