// Hands one file to the system share sheet. In the browser that is the Web Share API where it
// takes files, else a download; on Android the share plugin (android_share.ts, loaded on the
// device only). Tests choose another capability with `setShareCapability`.
import { deferred } from '../deferred';
import { downloadBytes } from '../download';
import { isNativePlatform } from '../native_platform';

export interface SharedFile {
  /** With its extension, e.g. "quelto_tabla_2025-03-05.png". */
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareCapability {
  /** Opens the share sheet with the file; done when the sheet is gone. A cancelled share is no failure. */
  shareFile(file: SharedFile, subject: string): Promise<void>;
}

export class WebShare implements ShareCapability {
  async shareFile(file: SharedFile, subject: string): Promise<void> {
    const shared = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
    const data: ShareData = { files: [shared], title: subject };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        // The user closed the sheet: nothing to report.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    downloadBytes(file.bytes, file.fileName, file.mimeType);
  }
}

export interface ShareRecord {
  file: SharedFile;
  subject: string;
}

/** Keeps every shared file instead of sharing it; fails with `failWith` when set. */
export class RecordingShare implements ShareCapability {
  readonly shares: ShareRecord[] = [];
  failWith: Error | null = null;

  async shareFile(file: SharedFile, subject: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shares.push({ file: { ...file, bytes: file.bytes.slice() }, subject });
  }
}

let chosen: ShareCapability | undefined;

export function setShareCapability(capability: ShareCapability): void {
  chosen = capability;
}

export function shareCapability(): ShareCapability {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidShare }, { Share }, { Filesystem }] = await Promise.all([
          import('./android_share'),
          import('@capacitor/share'),
          import('@capacitor/filesystem'),
        ]);
        return new AndroidShare(Share, Filesystem);
      })
    : new WebShare();
  return chosen;
}
