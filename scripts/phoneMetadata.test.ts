// The committed German metadata is what the generator makes from the installed package, so an
// update of the phone-number library cannot leave the parser on stale rules unnoticed.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUTPUT, phoneMetadataSource } from './phone-metadata.mjs';

describe('the German phone metadata', () => {
  it('is the generated cut of the installed package', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(phoneMetadataSource());
  });
});
