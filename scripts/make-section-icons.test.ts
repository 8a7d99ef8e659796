import { existsSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, numberShape, PICTOGRAMS, render, SIZE, sectionIds } from './make-section-icons';

const ids = sectionIds(readFileSync('public/assets/json/mastersurvey.json', 'utf8'));

describe('section icons', () => {
  it.each(ids)('section %s has its packaged icon, as the script draws it', (id) => {
    const file = `public/assets/${id}.png`;
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file).equals(encodePng(render(PICTOGRAMS[id] ?? numberShape(id)), SIZE, SIZE))).toBe(
      true,
    );
  });

  it('writes a PNG whose pixels read back, white with the coverage as alpha', () => {
    const pixels = render(numberShape('12'), 8);
    const png = encodePng(pixels, 8, 8);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const idat = png.indexOf('IDAT');
    const length = png.readUInt32BE(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    const rows = Array.from({ length: 8 }, (_, y) => raw.subarray(y * 33 + 1, y * 33 + 33));
    expect(Buffer.concat(rows).equals(Buffer.from(pixels))).toBe(true);
    expect(pixels.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });
});
