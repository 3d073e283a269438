// Printing on Android: the PDF goes to a cache file under a name of our own (the server's
// document name is a title, never a path) and the printer plugin opens the system preview of
// it, with the document name as the job's name.
import { deleteCacheFile, writeCacheFile, type CacheFilesystem } from './cache_file';
import type { PrintCapability } from './print';

/** The part of the printer plugin used here. */
export interface PrinterPluginLike {
  printPdf(options: { path: string; name?: string }): Promise<void>;
}

const PRINT_DIR = 'print';

export class AndroidPrint implements PrintCapability {
  private previous: string | null = null;
  private count = 0;

  constructor(
    private readonly printer: PrinterPluginLike,
    private readonly fs: CacheFilesystem,
  ) {}

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    // The preview reads the file while it is up, and the plugin answers as it opens: the file
    // of a job stays until the next one.
    const earlier = this.previous;
    this.previous = null;
    if (earlier) await deleteCacheFile(this.fs, earlier);
    const path = `${PRINT_DIR}/job-${Date.now()}-${++this.count}.pdf`;
    const uri = await writeCacheFile(this.fs, path, bytes);
    this.previous = path;
    await this.printer.printPdf({ path: uri, name: jobName });
  }
}
