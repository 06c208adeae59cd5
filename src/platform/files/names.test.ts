/*
 * Pins which names the two checks accept and refuse, and that the fake reports a refusal as a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from './fake';
import { checkAssetPath, checkFileName } from './names';

describe('app file names', () => {
  it('accepts plain names and asset paths', () => {
    expect(checkFileName('imageTransparent.png')).toBe('imageTransparent.png');
    expect(checkAssetPath('assets/story.png')).toBe('assets/story.png');
  });

  // 'x..png' matches the character pattern and is refused by the separate '..' test alone.
  it.each(['../image.png', 'a/b.png', '', '.hidden', 'x..png'])(
    'refuses the file name "%s"',
    (name) => {
      expect(() => checkFileName(name)).toThrow('Ungültiger Dateiname');
    },
  );

  // 'assets//x' and 'assets/' split into an empty part; '/assets/x' fails because its first part
  // is empty.
  it.each(['story.png', 'assets/../secret', 'assets//x', '/assets/x', 'assets/'])(
    'refuses the asset path "%s"',
    (path) => {
      expect(() => checkAssetPath(path)).toThrow('Ungültiger Asset-Pfad');
    },
  );

  it('rejects (never throws) for a bad name, and replaces an earlier file', async () => {
    const files = new FakeAppFiles();
    // A synchronous throw would escape before expect received a promise.
    await expect(files.writeDocument('../x', new Uint8Array())).rejects.toThrow();
    await files.writeDocument('image.png', new Uint8Array([1]));
    await files.writeDocument('image.png', new Uint8Array([2]));
    expect([...files.documents.get('image.png')!]).toEqual([2]);
  });
});
