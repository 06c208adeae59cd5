// Profile pictures on disk: files/{uid}/image.jpg with its metadata beside it. The download
// token is made at the first upload and kept across later ones, so an address handed out
// earlier stays good until the picture is deleted.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type PictureMeta = {
  contentType: string;
  downloadToken: string;
  size: number;
  updated: number;
};

export class PictureStore {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'files');
    mkdirSync(this.root, { recursive: true });
  }

  /** `uid` must already be checked to be a safe folder name. */
  private folder(uid: string): string {
    return path.join(this.root, uid);
  }

  meta(uid: string): PictureMeta | undefined {
    try {
      return JSON.parse(
        readFileSync(path.join(this.folder(uid), 'image.json'), 'utf8'),
      ) as PictureMeta;
    } catch {
      return undefined;
    }
  }

  read(uid: string): Buffer | undefined {
    try {
      return readFileSync(path.join(this.folder(uid), 'image.jpg'));
    } catch {
      return undefined;
    }
  }

  write(uid: string, bytes: Buffer, contentType: string): PictureMeta {
    const folder = this.folder(uid);
    mkdirSync(folder, { recursive: true });
    const meta: PictureMeta = {
      contentType,
      downloadToken: this.meta(uid)?.downloadToken ?? randomBytes(18).toString('base64url'),
      size: bytes.length,
      updated: Date.now(),
    };
    // Written beside and renamed, so a reader never sees half a picture.
    const temp = path.join(folder, `image.jpg.${process.pid}.tmp`);
    writeFileSync(temp, bytes);
    renameSync(temp, path.join(folder, 'image.jpg'));
    writeFileSync(path.join(folder, 'image.json'), JSON.stringify(meta));
    return meta;
  }

  /** False when there was no picture. */
  delete(uid: string): boolean {
    if (!this.meta(uid)) return false;
    rmSync(this.folder(uid), { recursive: true, force: true });
    return true;
  }
}
