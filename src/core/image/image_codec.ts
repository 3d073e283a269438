// Decode, scale and JPEG-encode with the browser's own codec; runs in a worker or on the page.

export const MAX_SIDE = 1920;
export const JPEG_QUALITY = 0.8;

/** The size an image is scaled to: its longer side at most `max`, the other in proportion. */
export function targetSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * max) / height)), height: max };
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
}

/** What re-encoding gave: the smaller JPEG, or why there is none. */
export type EncodeOutcome =
  | { readonly kind: 'jpeg'; readonly jpeg: Uint8Array }
  | { readonly kind: 'notSmaller' }
  | { readonly kind: 'notImage' }
  | { readonly kind: 'failed' };

/**
 * The image re-encoded as JPEG (scaled down when a side exceeds 1920), or why not: the bytes
 * do not decode, the JPEG is not strictly smaller than them, or the encoder failed.
 */
export async function encodeScaledJpeg(bytes: Uint8Array): Promise<EncodeOutcome> {
  let bitmap: ImageBitmap;
  try {
    // The orientation tag is applied to the pixels before anything else.
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'notImage' };
  }
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failed' };
    // JPEG has no transparency; transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    if (blob.type !== 'image/jpeg') return { kind: 'failed' };
    if (blob.size >= bytes.byteLength) return { kind: 'notSmaller' };
    return { kind: 'jpeg', jpeg: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}
