import {
  ScannerStartError,
  type BarcodeCapture,
  type BarcodeScanner,
  type ScannerSession,
  type ScannerStartOptions,
} from './barcode_scanner';

/** A camera the test drives: it starts or fails as told and reports the captures the test sends. */
export class TestBarcodeScanner implements BarcodeScanner {
  /** When set, every start fails with it. */
  failure: ScannerStartError | null = null;
  torchAvailable = true;
  readonly sessions: TestScannerSession[] = [];
  /** When set, a start waits for it, as a camera waits for the user's permission. */
  gate: Promise<void> | null = null;

  constructor(failure: ScannerStartError | null = null) {
    this.failure = failure;
  }

  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    const session = new TestScannerSession(options, this.torchAvailable);
    this.sessions.push(session);
    return session;
  }

  /** The latest session. */
  get session(): TestScannerSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}

export class TestScannerSession implements ScannerSession {
  stopped = false;
  torchOn = false;

  constructor(
    private readonly options: ScannerStartOptions,
    readonly torchAvailable: boolean,
  ) {}

  /** Delivers a capture as the camera would, unless the session was stopped. */
  emit(capture: BarcodeCapture): void {
    if (!this.stopped) this.options.onDetect(capture);
  }

  async toggleTorch(): Promise<void> {
    if (this.torchAvailable && !this.stopped) this.torchOn = !this.torchOn;
  }

  stop(): void {
    this.stopped = true;
  }
}
