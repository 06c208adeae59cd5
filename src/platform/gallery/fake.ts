import type { Gallery, PickOptions } from './port';

export class FakeGallery implements Gallery {
  /** What the next pick gives: a path, null for a cancelled pick, or an error. */
  next: string | null | Error = null;
  readonly picks: PickOptions[] = [];

  pickImage(options: PickOptions): Promise<string | null> {
    this.picks.push(options);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}
