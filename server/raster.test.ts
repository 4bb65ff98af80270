/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { demoMedia } from './png';
import { type Distance, ellipse, halfPlane, heart, intersect, paint, rect, type Rgb, roundRect } from './raster';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** Undoes the rows' "up" filter: plain RGB bytes, row after row. */
function unfilter(width: number, height: number, rows: Buffer): Uint8Array {
  const stride = width * 3;
  const plain = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = rows[y * (stride + 1) + 1 + i] ?? 0;
      plain[y * stride + i] = filter === 2 && y > 0 ? (value + (plain[(y - 1) * stride + i] ?? 0)) & 0xff : value;
    }
  }
  return plain;
}

function red(plain: Uint8Array, width: number, x: number, y: number): number {
  return plain[(y * width + x) * 3] ?? -1;
}

describe('the stand-in picture painter', () => {
  it('fills inside, leaves outside and blends the pixels an edge crosses', () => {
    const plain = unfilter(
      40,
      40,
      paint(40, 40, () => BLACK, [{ shape: ellipse(20, 20, 12.3, 12.3), colour: WHITE }]),
    );
    expect(red(plain, 40, 20, 20)).toBe(255);
    expect(red(plain, 40, 2, 2)).toBe(0);
    // Along the row through the centre the edge sits 0.3 px into pixel 32: partly covered.
    expect(red(plain, 40, 32, 20)).toBeGreaterThan(0);
    expect(red(plain, 40, 32, 20)).toBeLessThan(255);
    expect(red(plain, 40, 25, 37)).toBeLessThan(255);
  });

  // Pixels far from an edge reuse the coverage of a nearer pixel; painting every pixel by asking the
  // shape must give the same picture, or the shortcut leaks colour across an edge.
  it.each<[string, Distance]>([
    ['ellipse', ellipse(61, 47, 40, 22)],
    ['rectangle', rect(10.5, 20.2, 90.7, 60)],
    ['round rectangle', roundRect(8, 8, 110, 80, 18)],
    ['clipped ellipse', intersect(ellipse(60, 50, 45, 38), halfPlane(55))],
  ])('skips nothing that matters on a %s', (_name, shape) => {
    const quick = paint(120, 100, () => BLACK, [{ shape, colour: WHITE }]);
    const slow = paint(120, 100, () => BLACK, [{ shape: { ...shape, rough: true }, colour: WHITE }]);
    expect(quick.equals(slow)).toBe(true);
  });

  it('draws a heart without stray lines beside it', () => {
    const size = 60;
    const plain = unfilter(
      200,
      200,
      paint(200, 200, () => BLACK, [{ shape: heart(100, 90, size), colour: WHITE }]),
    );
    expect(red(plain, 200, 100, 100)).toBe(255);
    // Right of the right lobe (it reaches 1.14 units) every pixel keeps the backdrop.
    for (let y = 0; y < 200; y++)
      for (let x = 100 + Math.ceil(1.16 * size); x < 200; x++) expect(red(plain, 200, x, y)).toBe(0);
  });
});

describe('the stand-in media pictures', () => {
  const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

  // At three pixels a point of the largest place the app shows each kind in, and small on the wire.
  it.each([
    ['demo_portrait_u100041p1.png', 1125, 1500],
    ['demo_avatar_7.png', 1125, 1500],
    ['demo_portrait_activity.png', 1125, 2100],
    ['demo_banner_2.png', 1059, 420],
    ['demo_card_verify.png', 747, 420],
    ['demo_qrcode.png', 468, 468],
    ['demo_tag_3.png', 300, 300],
  ])('%s is %i × %i pixels and compressed', (name, width, height) => {
    const png = demoMedia(name)!;
    expect(size(png)).toEqual([width, height]);
    expect(png.length).toBeLessThan(200 * 1024);
    // The picture decodes to whole rows of the stated size.
    const idat = png.subarray(41, 41 + png.readUInt32BE(33));
    expect(inflateSync(idat).length).toBe((width * 3 + 1) * height);
  });
});
