// What reads codes from the preview: the browser's own detector when it reads all our
// symbologies, else the ZXing reader bundled with the app.
import { SCANNED_FORMATS, type BarcodeFormat, type ScannedBarcode } from './barcode_scanner';

export interface FrameDetector {
  /** The codes in the video's current frame. */
  detect(video: HTMLVideoElement): Promise<ScannedBarcode[]>;
}

// Not in every DOM library yet.
interface NativeDetected {
  rawValue?: string;
  format: string;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<NativeDetected[]> };
  getSupportedFormats(): Promise<string[]>;
}

const ours = (format: string): format is BarcodeFormat => (SCANNED_FORMATS as readonly string[]).includes(format);

async function nativeDetector(): Promise<FrameDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return null;
  try {
    const supported = await Native.getSupportedFormats();
    // A detector that misses one of our symbologies would silently ignore those codes.
    if (!SCANNED_FORMATS.every((f) => supported.includes(f))) return null;
    const detector = new Native({ formats: [...SCANNED_FORMATS] });
    return {
      async detect(video) {
        const found = await detector.detect(video);
        return found.flatMap((b) => (ours(b.format) ? [{ format: b.format, rawValue: b.rawValue ?? null }] : []));
      },
    };
  } catch {
    return null;
  }
}

/** The best detector this browser offers; none when neither can run. */
export async function createFrameDetector(): Promise<FrameDetector | null> {
  const native = await nativeDetector();
  if (native) return native;
  try {
    return await (await import('./zxing_detector')).zxingDetector();
  } catch {
    return null;
  }
}
