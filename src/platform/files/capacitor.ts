/*
 * Writes documents through the Filesystem plugin, which takes binary content as base64 text, and
 * leaves reading assets to the shared fetch.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from './port';
import { checkFileName } from './names';
import { readAsset } from './readAsset';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument; slices of 32768 stay under the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const capacitorAppFiles: AppFiles = {
  async writeDocument(fileName, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: checkFileName(fileName),
      data: toBase64(bytes),
      directory: Directory.Documents,
    });
    return uri;
  },
  readAsset,
};
