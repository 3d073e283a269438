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
