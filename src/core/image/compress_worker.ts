// Runs the photo codec off the page's thread: one request, one answer, then the page ends it.
import { encodeScaledJpeg } from './image_codec';

export interface CompressRequest {
  bytes: Uint8Array;
}
export type CompressAnswer = { ok: true; jpeg: Uint8Array | null } | { ok: false };

self.onmessage = async (e: MessageEvent<CompressRequest>) => {
  let answer: CompressAnswer;
  try {
    answer = { ok: true, jpeg: await encodeScaledJpeg(e.data.bytes) };
  } catch {
    answer = { ok: false };
  }
  const transfer = answer.ok && answer.jpeg ? [answer.jpeg.buffer as ArrayBuffer] : [];
  (self as unknown as Worker).postMessage(answer, transfer);
};
