import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DARK_PICTURES } from './dark_pictures';

const images = join(import.meta.dirname, '..', '..', 'public', 'images');
const size = (file: string) => {
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe('the dark pictures', () => {
  it('are drawn, each the size of its light picture, and no other is left over', () => {
    for (const name of Object.keys(DARK_PICTURES)) {
      expect(existsSync(join(images, 'dark', name)), name).toBe(true);
      expect(size(join(images, 'dark', name)), name).toEqual(size(join(images, name)));
    }
    expect(readdirSync(join(images, 'dark')).sort()).toEqual(Object.keys(DARK_PICTURES).sort());
  });
});
