/*
 * Checks AndroidShare against a recording plugin and a recording file system. Each case lets the
 * plugin resolve or reject and turns the outcome of `shareFile` into null or the error's message.
 * It then checks that the file was written to the cache and its URI handed to the plugin,
 * whichever way the share ended.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCacheFilesystem } from '../test_cache_filesystem';
import { AndroidShare, type SharePluginLike } from './android_share';

class RecordingSharePlugin implements SharePluginLike {
  readonly shares: unknown[] = [];
  constructor(private readonly failWith: Error | null = null) {}
  async share(options: unknown) {
    // Recorded before the failure is thrown, so the rejecting cases can still check what was
    // handed over.
    this.shares.push(options);
    if (this.failWith) throw this.failWith;
    return {};
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const FILE = { fileName: 'quelto_ventas_por_mes_2025-03-05.png', mimeType: 'image/png', bytes: PNG };

describe('sharing on Android', () => {
  it.each<[string, Error | null, string | null]>([
    ['a share', null, null],
    // The user closed the sheet: nothing to report.
    ['a cancelled share', new Error('Share canceled'), null],
    ['a share while another is up', new Error("Can't share while sharing is in progress"), "Can't share while sharing is in progress"],
  ])('%s', async (_, failWith, failure) => {
    const plugin = new RecordingSharePlugin(failWith);
    const fs = new RecordingCacheFilesystem();
    const outcome = await new AndroidShare(plugin, fs).shareFile(FILE, 'Ventas por mes').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(failure);
    expect([...fs.files]).toEqual([['shared/quelto_ventas_por_mes_2025-03-05.png', 'iVBORw==']]);
    expect(plugin.shares).toEqual([
      { title: 'Ventas por mes', files: ['file:///data/user/0/ar.com.quelto.mobile/cache/shared/quelto_ventas_por_mes_2025-03-05.png'] },
    ]);
  });
});
