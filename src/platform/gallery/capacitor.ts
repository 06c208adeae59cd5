import type { Gallery } from './port';

function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const capacitorGallery: Gallery = {
  async pickImage({ maxWidth, maxHeight, quality }) {
    // The camera plugin carries its whole web face; it loads when a photo is first picked.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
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
