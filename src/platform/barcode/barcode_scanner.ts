// The camera barcode scanner: opens the back camera into a preview and reports the codes it reads.

/** The symbologies the app reads, by the browser's detector names. */
export type BarcodeFormat = 'qr_code' | 'ean_13' | 'ean_8' | 'code_128' | 'code_39' | 'upc_a' | 'upc_e';

export const SCANNED_FORMATS: readonly BarcodeFormat[] = Object.freeze([
  'qr_code',
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'upc_a',
  'upc_e',
]);

export interface ScannedBarcode {
  readonly format: BarcodeFormat;
  /** The decoded text; none when the symbol carried no readable text. */
  readonly rawValue: string | null;
}

/** The codes of one detection, in the detector's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export type ScannerErrorCode =
  /** The user or the browser refused the camera. */
  | 'permissionDenied'
  /** The device has no camera that can be opened. */
  | 'noCamera'
  /** No camera API or no barcode detector in this browser. */
  | 'unsupported'
  | 'genericError';

/** Why the scanner could not start. */
export class ScannerStartError extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    readonly details: { readonly message: string | null } | null = null,
  ) {
    super(details?.message ?? code);
    this.name = 'ScannerStartError';
  }
}

/** Minimum time between two reported detections. */
export const DETECTION_TIMEOUT_MS = 250;

export interface ScannerStartOptions {
  /** Where the camera's picture is shown; the scanner sets its source and plays it. */
  readonly preview: HTMLVideoElement;
  /** Called with each detection that found at least one code, while the session runs. */
  readonly onDetect: (capture: BarcodeCapture) => void;
}

/** A running camera; `stop` releases camera and torch and ends the detections. */
export interface ScannerSession {
  /** Whether the camera's track can switch its torch. */
  readonly torchAvailable: boolean;
  /** Flips the torch (off at start); does nothing without one. */
  toggleTorch(): Promise<void>;
  /** Idempotent. */
  stop(): void;
}

export interface BarcodeScanner {
  /** Opens the back camera and starts detecting; fails with a `ScannerStartError`. */
  start(options: ScannerStartOptions): Promise<ScannerSession>;
}
