/*
 * Runs the Android printing class against a recording printer and a recording cache filesystem,
 * then compares what each received. The tests cover how the title is kept apart from the file
 * path, and how long a job's file lives.
 */
import { describe, expect, it } from 'vitest';
import { AndroidPrint, type PrinterPluginLike } from './android_print';
import { RecordingCacheFilesystem } from './test_cache_filesystem';

class RecordingPrinter implements PrinterPluginLike {
  readonly jobs: { path: string; name?: string }[] = [];
  async printPdf(options: { path: string; name?: string }) {
    this.jobs.push(options);
  }
}

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe('printing on Android', () => {
  it.each([
    ['a plain title', 'Factura A 0003-00012458'],
    ['a title that looks like a path', '../../shared_prefs/Factura.pdf'],
    ['a title with slashes and no extension', 'Remito R/0001/77'],
  ])('%s is the job name only; the file has a name of its own', async (_, jobName) => {
    const printer = new RecordingPrinter();
    const fs = new RecordingCacheFilesystem();
    await new AndroidPrint(printer, fs).printPdf(jobName, PDF);

    const [path] = [...fs.files.keys()];
    // The title leaves no trace in the path. The digits come from the clock, and the 1 is the
    // instance's own counter, which starts afresh in each row.
    expect(path).toMatch(/^print\/job-\d+-1\.pdf$/);
    // The content is held as base64: five bytes become eight characters, the last one padding.
    expect(fs.files.get(path)).toBe('JVBERi0=');
    expect(printer.jobs).toEqual([{ path: `file:///data/user/0/ar.com.quelto.mobile/cache/${path}`, name: jobName }]);
  });

  it('keeps a job file while its preview may read it and removes it at the next job', async () => {
    const printer = new RecordingPrinter();
    const fs = new RecordingCacheFilesystem();
    const print = new AndroidPrint(printer, fs);
    await print.printPdf('Factura', PDF);
    const first = [...fs.files.keys()];
    await print.printPdf('Factura', PDF);

    expect(fs.deleted).toEqual(first);
    expect(fs.files.size).toBe(1);
    // The counter keeps the paths apart, 1 and then 2, even when both jobs fall in the same
    // millisecond.
    expect(new Set(printer.jobs.map((j) => j.path)).size).toBe(2);
  });
});
