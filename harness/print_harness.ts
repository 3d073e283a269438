// Print capabilities for browser tests: a recording one, or the real web one with the dialog
// request observed.
import { RecordingPrint, setPrintCapability, WebPrint } from '../src/platform/print';

let recording: RecordingPrint | null = null;
// The page may fetch only from its own origin, not a blob: address; the frame's bytes are kept
// as they are handed to it.
const frameBlobs = new Map<string, Blob>();
const createObjectURL = URL.createObjectURL.bind(URL);
const dialogs: { title: string; frameTitle: string }[] = [];

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const printHarness = {
  /** From now on print jobs are kept instead of printed; see `printJobs`. */
  recordPrints: () => {
    recording = new RecordingPrint();
    setPrintCapability(recording);
  },
  /** The recorded jobs: their names and Base64 bytes. */
  printJobs: () => (recording?.jobs ?? []).map((j) => ({ jobName: j.jobName, base64: base64(j.bytes) })),
  /** The web print module itself; its print dialog requests are noted before they go to the browser. */
  useWebPrint: () => {
    recording = null;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) frameBlobs.set(url, object);
      return url;
    };
    setPrintCapability(
      new WebPrint({
        openDialog: (w) => {
          dialogs.push({ title: document.title, frameTitle: w.frameElement?.getAttribute('title') ?? '' });
          w.print();
        },
      }),
    );
  },
  /** The print dialog requests so far: the page title while asked, and the frame's title. */
  printDialogs: () => dialogs.slice(),
  /** What the hidden print frame holds, as Base64 bytes, or null without one. */
  printFrameBytes: async () => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-print-job]');
    const blob = frame && frameBlobs.get(frame.src);
    if (!blob) return null;
    return base64(new Uint8Array(await blob.arrayBuffer()));
  },
};
