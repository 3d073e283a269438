// The bundled ZXing reader: its .wasm ships with the app, so scanning needs no network.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeFormat, ScannedBarcode } from './barcode_scanner';
import type { FrameDetector } from './frame_detector';

// Roots are asked for, then variants outside our list (Micro QR, Code 32, ...) are dropped.
const READ: ReaderOptions = {
  formats: ['QRCode', 'EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39'],
  tryHarder: true,
  maxNumberOfSymbols: 8,
};

const FORMATS: Readonly<Record<string, BarcodeFormat>> = {
  QRCode: 'qr_code',
  QRCodeModel1: 'qr_code',
  QRCodeModel2: 'qr_code',
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
  Code39: 'code_39',
  Code39Std: 'code_39',
  Code39Ext: 'code_39',
};

// Frames larger than this are scaled down first: reading time grows with the pixel count.
const MAX_SIDE = 1280;

let ready: Promise<unknown> | null = null;

function loadReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((e: unknown) => {
    ready = null;
    throw e;
  });
  return ready;
}

export async function zxingDetector(): Promise<FrameDetector> {
  await loadReader();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return {
    async detect(video) {
      const { videoWidth: w, videoHeight: h } = video;
      if (w === 0 || h === 0) return [];
      const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const found = await readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height), READ);
      return found.flatMap((r): ScannedBarcode[] => {
        const format = FORMATS[r.format];
        return format && r.isValid ? [{ format, rawValue: r.text }] : [];
      });
    },
  };
}
