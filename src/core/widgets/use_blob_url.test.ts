/*
 * Checks that image types are read from leading bytes alone, and that scriptable or unknown
 * content gives null.
 */
import { describe, expect, it } from 'vitest';
import { rasterTypeOf } from './use_blob_url';

/**
 * Strings become one byte per character and number arrays pass through: [0x89] then 'PNG' gives 89
 * 50 4E 47.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('rasterTypeOf', () => {
  // The MP4 row shares the 'ftyp' mark with AVIF and HEIC, so only its brand rejects it.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a]), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic'],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['a page', bytes('<!doctype html><script></script>'), null],
    ['an MP4', bytes([0, 0, 0, 0x18], 'ftypisom'), null],
    ['nothing', bytes(), null],
  ])('%s reads as %s', (_name, data, type) => {
    expect(rasterTypeOf(data)).toBe(type);
  });
});
