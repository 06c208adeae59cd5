/*
 * Keeps documents and assets in two in-memory maps that a test can fill and inspect directly.
 */
import type { AppFiles } from './port';
import { checkAssetPath, checkFileName } from './names';

export class FakeAppFiles implements AppFiles {
  readonly documents = new Map<string, Uint8Array>();
  readonly assets = new Map<string, Uint8Array>();

  writeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    // Running the check inside then turns its throw into a rejected promise.
    return Promise.resolve().then(() => {
      // The copy keeps later changes to the caller's array out of the stored document.
      this.documents.set(checkFileName(fileName), bytes.slice());
      return `documents/${fileName}`;
    });
  }

  readAsset(assetPath: string): Promise<Uint8Array> {
    return Promise.resolve().then(() => {
      const bytes = this.assets.get(checkAssetPath(assetPath));
      if (!bytes) throw new Error(`Datei ${assetPath} nicht gefunden`);
      return bytes;
    });
  }
}
