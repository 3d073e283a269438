// The browser's camera (getUserMedia, back camera) with a detector run on the preview's frames.
import {
  DETECTION_TIMEOUT_MS,
  ScannerStartError,
  type BarcodeScanner,
  type ScannerSession,
  type ScannerStartOptions,
} from './barcode_scanner';
import { createFrameDetector, type FrameDetector } from './frame_detector';

// Pause between two looks at the picture when nothing was found: keeps the page responsive.
const IDLE_PAUSE_MS = 80;

/** The camera API's failures (DOMExceptions, by name) as the scanner's error codes. */
function startErrorOf(e: unknown): ScannerStartError {
  const { name, message } = e instanceof Error || e instanceof DOMException ? e : { name: '', message: String(e) };
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new ScannerStartError('permissionDenied', { message });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new ScannerStartError('noCamera', { message });
    default:
      return new ScannerStartError('genericError', { message: message || null });
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebScannerSession implements ScannerSession {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private torchOn = false;
  readonly torchAvailable: boolean;

  constructor(
    private readonly stream: MediaStream,
    private readonly detector: FrameDetector,
    private readonly options: ScannerStartOptions,
  ) {
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchAvailable = capabilities.torch === true;
  }

  run(): void {
    const tick = async () => {
      this.timer = null;
      if (this.stopped) return;
      let reported = false;
      const video = this.options.preview;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const barcodes = await this.detector.detect(video);
          if (!this.stopped && barcodes.length > 0) {
            reported = true;
            this.options.onDetect({ barcodes });
          }
        } catch {
          // One unreadable frame is no reason to stop; the next one is tried.
        }
      }
      if (!this.stopped) this.timer = setTimeout(tick, reported ? DETECTION_TIMEOUT_MS : IDLE_PAUSE_MS);
    };
    void tick();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (!this.torchAvailable || !track || this.stopped) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torchOn = next;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    // Stopping the track also turns its torch off.
    for (const track of this.stream.getTracks()) track.stop();
    const video = this.options.preview;
    if (video.srcObject === this.stream) video.srcObject = null;
  }
}

export const webBarcodeScanner: BarcodeScanner = {
  async start(options) {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) throw new ScannerStartError('unsupported', { message: 'no camera API' });
    // The detector first: asking for the camera is pointless when nothing can read the picture.
    const detector = await createFrameDetector();
    if (!detector) throw new ScannerStartError('unsupported', { message: 'no barcode detector' });
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
    } catch (e) {
      throw startErrorOf(e);
    }
    const session = new WebScannerSession(stream, detector, options);
    const video = options.preview;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      // A play interrupted by the screen closing is not a start failure; anything else is.
      if (!(e instanceof DOMException && e.name === 'AbortError')) {
        session.stop();
        throw startErrorOf(e);
      }
    }
    session.run();
    return session;
  },
};
