// Hands a PDF to the system print and preview service. The web build prints from a hidden
// same-origin frame; the Android web view cannot print, so there the printer plugin shows the
// system preview (android_print.ts, loaded on the device only). Tests choose another
// capability in one place, `setPrintCapability`.
import { deferred } from './deferred';
import { isNativePlatform } from './native_platform';

export interface PrintCapability {
  /**
   * Shows the print preview of `bytes` under `jobName` and completes when the preview returns.
   * The job name is server text: a title, never a path.
   */
  printPdf(jobName: string, bytes: Uint8Array): Promise<void>;
}

export interface WebPrintOptions {
  /** Asks the browser for its print dialog on the frame's window; replaced only to observe it. */
  openDialog?: (frameWindow: Window) => void;
}

/**
 * The browser's print dialog over the PDF in a hidden frame. A frame needs no user activation,
 * unlike a pop-up, so it works after the download's wait. The frame stays until the next job:
 * removing it while the preview is up would take the document from under it.
 */
export class WebPrint implements PrintCapability {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;
  private readonly openDialog: (frameWindow: Window) => void;

  constructor(options: WebPrintOptions = {}) {
    this.openDialog = options.openDialog ?? ((w) => w.print());
  }

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    this.release();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset.printJob = '';
    // Out of sight but laid out: a frame that is not displayed does not print.
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none';
    this.frame = frame;
    this.url = url;
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.src = url;
    document.body.appendChild(frame);
    await loaded;

    const target = frame.contentWindow;
    if (!target) throw new Error('print frame has no window');
    // The browser names the job after the page's title.
    const title = document.title;
    document.title = jobName;
    try {
      this.openDialog(target);
    } finally {
      document.title = title;
    }
  }

  private release(): void {
    this.frame?.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.frame = null;
    this.url = null;
  }
}

export interface PrintJob {
  jobName: string;
  bytes: Uint8Array;
}

/** Keeps every job instead of printing it. */
export class RecordingPrint implements PrintCapability {
  readonly jobs: PrintJob[] = [];

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    this.jobs.push({ jobName, bytes: bytes.slice() });
  }
}

let chosen: PrintCapability | undefined;

export function setPrintCapability(capability: PrintCapability): void {
  chosen = capability;
}

export function printCapability(): PrintCapability {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidPrint }, { Printer }, { Filesystem }] = await Promise.all([
          import('./android_print'),
          import('@capgo/capacitor-printer'),
          import('@capacitor/filesystem'),
        ]);
        return new AndroidPrint(Printer, Filesystem);
      })
    : new WebPrint();
  return chosen;
}

/** Shows the PDF's print preview; done when the preview returns. */
export function printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
  return printCapability().printPdf(jobName, bytes);
}
