import { useEffect, useState } from 'react';

// Raster formats only: an image opened from a blob: URL as a page of its own ("Open image in new
// tab") runs in the app's origin, and an SVG's or HTML's script would run there with it. AVIF and
// HEIC show where the browser decodes them; elsewhere the <img> reports an error.
const RASTER_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/apng',
  'image/webp',
  'image/gif',
  'image/bmp',
  'image/x-ms-bmp',
  'image/avif',
  'image/heic',
  'image/heif',
]);

/** The media type of `contentType` when it is a raster image type (compared as written), else null. */
export function rasterImageType(contentType: string): string | null {
  const type = contentType.split(';')[0].trim();
  return RASTER_TYPES.has(type) ? type : null;
}

/** A blob: URL of the bytes for as long as the caller shows it; null unless they are a raster image. */
export function useBlobUrl(bytes: Uint8Array, contentType: string): string | null {
  const type = rasterImageType(contentType);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (type === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return type === null ? null : url;
}

const startsWith = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The raster image type of `bytes` by their signature; null for anything else, an SVG or a page among them. */
export function rasterTypeOf(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG')) return 'image/png';
  if (startsWith(bytes, 0, 'GIF8')) return 'image/gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  if (startsWith(bytes, 0, 'BM')) return 'image/bmp';
  if (startsWith(bytes, 4, 'ftyp')) {
    if (startsWith(bytes, 8, 'avif') || startsWith(bytes, 8, 'avis')) return 'image/avif';
    if (['heic', 'heix', 'mif1', 'msf1'].some((brand) => startsWith(bytes, 8, brand))) return 'image/heic';
  }
  return null;
}

const NO_BYTES = new Uint8Array(0);

/** `useBlobUrl` for bytes that come without a type (an item's photo): the type is read from the bytes. */
export function useImageBytesUrl(bytes: Uint8Array | null): string | null {
  return useBlobUrl(bytes ?? NO_BYTES, bytes ? (rasterTypeOf(bytes) ?? '') : '');
}
