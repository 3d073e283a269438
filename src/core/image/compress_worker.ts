// Runs the photo codec off the page's thread: one request, one answer, then the page ends it.
import { encodeScaledJpeg, type EncodeOutcome } from './image_codec';

export interface CompressRequest {
  bytes: Uint8Array;
}
export type CompressAnswer = { ok: true; outcome: EncodeOutcome } | { ok: false };

self.onmessage = async (e: MessageEvent<CompressRequest>) => {
  let answer: CompressAnswer;
  try {
    answer = { ok: true, outcome: await encodeScaledJpeg(e.data.bytes) };
  } catch {
    answer = { ok: false };
  }
  const transfer = answer.ok && answer.outcome.kind === 'jpeg' ? [answer.outcome.jpeg.buffer as ArrayBuffer] : [];
  (self as unknown as Worker).postMessage(answer, transfer);
};
