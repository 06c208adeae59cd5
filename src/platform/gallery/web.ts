// The browser's gallery is a file input; the picture is scaled down in a canvas and encoded as
// JPEG, and its address is a blob: URL that image views and uploads can read.
import type { Gallery, PickOptions } from './port';
import { fitWithin, jpegQuality } from './scale';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Browsers without the cancel event: the window gets the focus back without a change.
    const onFocus = () => setTimeout(() => settle(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

async function scaleToJpeg(file: File, options: PickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new Error('Das Bild konnte nicht gelesen werden.', { cause: error });
  }
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Das Bild konnte nicht verkleinert werden.');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new Error('Das Bild konnte nicht gespeichert werden.')),
      'image/jpeg',
      jpegQuality(options.quality),
    );
  });
}

export const webGallery: Gallery = {
  async pickImage(options) {
    const file = await chooseFile();
    if (!file) return null;
    return URL.createObjectURL(await scaleToJpeg(file, options));
  },
};
