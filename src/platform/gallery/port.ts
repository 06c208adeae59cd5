// Picking a picture from the gallery, scaled down to fit and encoded as JPEG.

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface Gallery {
  /** The picked picture's local address (file path or blob: URL); null when cancelled. */
  pickImage(options: PickOptions): Promise<string | null>;
}
