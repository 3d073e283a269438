// The app's icons, drawn here so that the build needs no image files: a white "Q" on the
// brand blue. The SVG and the PNGs share one geometry (in a 512-unit square).
import { deflateSync } from 'node:zlib';

export const THEME_COLOR = '#1F398B';
export const BACKGROUND_COLOR = '#D0D2D4';

const GLYPH = {
  cx: 256,
  cy: 240,
  radius: 128,
  stroke: 44,
  tail: { x1: 287, y1: 287, x2: 369, y2: 379 },
};
// Rounded corners for "any" icons; maskable icons are full-bleed and the launcher cuts them.
const CORNER = 92;

export function iconSvg(): string {
  const { cx, cy, radius, stroke, tail } = GLYPH;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    `<rect width="512" height="512" rx="${CORNER}" fill="${THEME_COLOR}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="none" stroke="#fff" stroke-width="${stroke}"/>`,
    `<path d="M${tail.x1} ${tail.y1}L${tail.x2} ${tail.y2}" stroke="#fff" stroke-width="${stroke}" stroke-linecap="round"/>`,
    '</svg>',
    '',
  ].join('\n');
}

function insideRoundedSquare(x: number, y: number, r: number): boolean {
  const dx = Math.max(r - x, x - (512 - r), 0);
  const dy = Math.max(r - y, y - (512 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

function onGlyph(x: number, y: number): boolean {
  const { cx, cy, radius, stroke, tail } = GLYPH;
  const half = stroke / 2;
  if (Math.abs(Math.hypot(x - cx, y - cy) - radius) <= half) return true;
  const vx = tail.x2 - tail.x1;
  const vy = tail.y2 - tail.y1;
  const t = Math.min(1, Math.max(0, ((x - tail.x1) * vx + (y - tail.y1) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (tail.x1 + t * vx), y - (tail.y1 + t * vy)) <= half;
}

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** RGBA pixels of the icon at `size` x `size`, 4x4 samples per pixel for smooth edges. */
export function iconPixels(size: number, maskable: boolean): Uint8Array {
  const [br, bg, bb] = rgb(THEME_COLOR);
  const out = new Uint8Array(size * size * 4);
  const n = 4;
  const scale = 512 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) * scale;
          const y = (py + (sy + 0.5) / n) * scale;
          if (!maskable && !insideRoundedSquare(x, y, CORNER)) continue;
          covered++;
          if (onGlyph(x, y)) white++;
        }
      }
      const i = (py * size + px) * 4;
      if (covered === 0) continue;
      // Colour over the covered samples, alpha from the coverage: no dark fringe at the corners.
      const w = white / covered;
      out[i] = Math.round(br + (255 - br) * w);
      out[i + 1] = Math.round(bg + (255 - bg) * w);
      out[i + 2] = Math.round(bb + (255 - bb) * w);
      out[i + 3] = Math.round((255 * covered) / (n * n));
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/** A PNG (8-bit RGBA, no filtering) of the icon. */
export function iconPng(size: number, maskable = false): Buffer {
  const pixels = iconPixels(size, maskable);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
