import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Gallery } from './port';

function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const capacitorGallery: Gallery = {
  async pickImage({ maxWidth, maxHeight, quality }) {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        height: maxHeight,
        quality,
        correctOrientation: true,
      });
      return photo.webPath ?? photo.path ?? null;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
};
