// The browser has no documents directory: files live in memory for this page's lifetime, and
// their address is a blob: URL that the share sheet and image views can read.
import type { AppFiles } from './port';
import { checkFileName } from './names';
import { readAsset } from './readAsset';

export class WebAppFiles implements AppFiles {
  private readonly files = new Map<string, { bytes: Uint8Array; url: string }>();

  writeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    return Promise.resolve().then(() => this.write(checkFileName(fileName), bytes));
  }

  private write(name: string, bytes: Uint8Array): string {
    const old = this.files.get(name);
    if (old) URL.revokeObjectURL(old.url);
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    this.files.set(name, { bytes: bytes.slice(), url });
    return url;
  }

  /** The bytes written under an address that writeDocument gave, if any. */
  bytesAt(url: string): Uint8Array | null {
    for (const file of this.files.values()) if (file.url === url) return file.bytes;
    return null;
  }

  readAsset(assetPath: string): Promise<Uint8Array> {
    return readAsset(assetPath);
  }
}
