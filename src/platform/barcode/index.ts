import type { BarcodeScanner } from './barcode_scanner';
import { webBarcodeScanner } from './web_barcode_scanner';

export * from './barcode_scanner';

let chosen: BarcodeScanner | undefined;

/** Tests and harness pages put their own camera in place first. */
export function setBarcodeScanner(scanner: BarcodeScanner): void {
  chosen = scanner;
}

/** The app's barcode scanner: the browser's camera, which the Android web view offers too. */
export function barcodeScanner(): BarcodeScanner {
  chosen ??= webBarcodeScanner;
  return chosen;
}
