// Shrinks a photo before it is sent: item pictures and inbox photos.
import type { CompressAnswer, CompressRequest } from './compress_worker';
import { encodeScaledJpeg, type EncodeOutcome } from './image_codec';

/** A picked file after compression: the bytes to keep, and whether they decoded as an image (null: not known). */
export interface CompressedImage {
  readonly bytes: Uint8Array;
  readonly isImage: boolean | null;
}

/**
 * The image file's bytes as a JPEG of quality 0.8 whose longer side is at most 1920 pixels,
 * or the very input when the bytes do not decode, the JPEG would not be smaller, or anything
 * fails. Never rejects. The work runs in a worker where the browser has one with
 * OffscreenCanvas, on the page otherwise.
 */
export async function compressItemImage(bytes: Uint8Array): Promise<Uint8Array> {
  return (await compressPickedImage(bytes)).bytes;
}

/** `compressItemImage`, also telling whether the bytes are an image at all. Never rejects. */
export async function compressPickedImage(bytes: Uint8Array): Promise<CompressedImage> {
  try {
    // The page does the work only when no worker did: a worker's "not smaller" is final.
    const outcome = (await inWorker(bytes)) ?? (await onPage(bytes));
    if (outcome?.kind === 'jpeg') return { bytes: outcome.jpeg, isImage: true };
    if (outcome?.kind === 'notSmaller') return { bytes, isImage: true };
    return { bytes, isImage: outcome?.kind === 'notImage' ? false : null };
  } catch {
    return { bytes, isImage: null };
  }
}

const canEncode = () => typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

async function onPage(bytes: Uint8Array): Promise<EncodeOutcome | null> {
  return canEncode() ? encodeScaledJpeg(bytes) : null;
}

/** The worker's answer; undefined when no worker could do the work, so the page does it. */
function inWorker(bytes: Uint8Array): Promise<EncodeOutcome | undefined> {
  if (typeof Worker !== 'function' || !canEncode()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    const done = (value: EncodeOutcome | undefined) => {
      worker.terminate();
      resolve(value);
    };
    worker.onmessage = (e: MessageEvent<CompressAnswer>) => done(e.data.ok ? e.data.outcome : undefined);
    worker.onerror = () => done(undefined);
    worker.onmessageerror = () => done(undefined);
    // A copy travels, so the caller's bytes stay whole for the fallback and the "unchanged" answer.
    const request: CompressRequest = { bytes: bytes.slice() };
    worker.postMessage(request, [request.bytes.buffer as ArrayBuffer]);
  });
}
