/*
 * Checks the icon drawing and its PNG encoding against each other. A small reader splits the
 * encoded file into chunks, and the inflated rows are compared with the pixels drawn directly at
 * the same size. The checksum function is first tested on a known value, since the reader relies
 * on it for every chunk.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, iconPixels, iconPng, iconSvg, THEME_COLOR } from './app_icons';

function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    // Besides its data a chunk has 12 bytes: length, type and CRC, 4 each.
    at += 12 + length;
  }
  return chunks;
}

describe('app icons', () => {
  it('crc32 matches the known check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes a valid RGBA PNG of the requested size holding the drawn pixels', () => {
    const chunks = readPng(iconPng(48));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0].data;
    // Width and height, then bit depth 8 and colour type 6, which is RGBA.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([48, 48, 8, 6]);
    const rows = inflateSync(chunks[1].data);
    // Each row is a filter byte plus 48 × 4 colour bytes: 193 bytes, 9,264 in all.
    expect(rows.length).toBe(48 * (48 * 4 + 1));
    const pixels = iconPixels(48, false);
    for (let y = 0; y < 48; y++) {
      // Filter 0 stores the row unchanged, which is why the bytes after it can be compared
      // directly with the pixels.
      expect(rows[y * (48 * 4 + 1)]).toBe(0);
      expect(Buffer.from(rows.subarray(y * (48 * 4 + 1) + 1, (y + 1) * (48 * 4 + 1)))).toEqual(
        Buffer.from(pixels.subarray(y * 48 * 4, (y + 1) * 48 * 4)),
      );
    }
  });

  it('has transparent corners unless maskable, brand blue background and a white glyph', () => {
    const size = 64;
    const at = (p: Uint8Array, x: number, y: number) => [...p.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
    const any = iconPixels(size, false);
    const maskable = iconPixels(size, true);
    expect(at(any, 0, 0)[3]).toBe(0);
    expect(at(maskable, 0, 0)).toEqual([0x1f, 0x39, 0x8b, 255]);
    expect(at(any, 32, 4)).toEqual([0x1f, 0x39, 0x8b, 255]);
    // Left side of the ring: x = (256 - 128) / 8, y = 240 / 8.
    expect(at(any, 16, 30)).toEqual([255, 255, 255, 255]);
    expect(iconSvg()).toContain(`fill="${THEME_COLOR}"`);
  });
});
