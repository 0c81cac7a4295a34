// The phone's cropper: react-native-image-crop-picker (uCrop on Android).
import ImagePicker from 'react-native-image-crop-picker';

import { cutJpeg, MAX_SIDE } from './imageCut';
import type { CropOptions, CropRect, PageCropper } from './types';

/** A locked ratio is given to the picker as a size (the long side 2000); the output is only ever scaled down. */
function lockedSize(aspect: { width: number; height: number }): { width: number; height: number } {
  return aspect.width >= aspect.height
    ? { width: MAX_SIDE, height: Math.round((MAX_SIDE * aspect.height) / aspect.width) }
    : { width: Math.round((MAX_SIDE * aspect.width) / aspect.height), height: MAX_SIDE };
}

export const pageCropper = {
  hasOwnCropper: true,
  async crop(photoPath: string, options: CropOptions): Promise<{ path: string } | null> {
    try {
      const image = await ImagePicker.openCropper({
        path: photoPath,
        mediaType: 'photo',
        cropperToolbarTitle: options.title,
        cropperChooseText: options.labels?.confirm ?? 'Valider',
        cropperCancelText: options.labels?.cancel ?? 'Annuler',
        // A locked ratio for identity cards; otherwise a free frame.
        ...(options.aspect ? lockedSize(options.aspect) : {}),
        freeStyleCropEnabled: options.aspect == null,
        forceJpg: true,
        compressImageQuality: 0.8,
        compressImageMaxWidth: MAX_SIDE,
        compressImageMaxHeight: MAX_SIDE,
      });
      return { path: image.path };
    } catch (e) {
      if ((e as { code?: string } | null)?.code === 'E_PICKER_CANCELLED') return null;
      throw e;
    }
  },
  cut: (photoPath: string, rect: CropRect) => cutJpeg(photoPath, rect),
} satisfies PageCropper;
