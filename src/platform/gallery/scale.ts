/** The size that fits within the bounds, keeping the proportions; never scales up. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new RangeError(`Ungültige Bildgröße ${width}×${height}`);
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** 0–100 as the 0–1 that canvas encoders take. */
export function jpegQuality(quality: number): number {
  return Math.min(100, Math.max(0, quality)) / 100;
}
