// Sharing on Android: the file goes to the app's cache directory, and the system share sheet
// gets its URI. Closing the sheet without choosing an app is no failure.
import { writeCacheFile, type CacheFilesystem } from '../cache_file';
import type { ShareCapability, SharedFile } from './index';

/** The part of the share plugin used here. */
export interface SharePluginLike {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/** What the plugin rejects with when the user closes the sheet. */
const CANCELLED = 'Share canceled';
const SHARE_DIR = 'shared';

export class AndroidShare implements ShareCapability {
  constructor(
    private readonly plugin: SharePluginLike,
    private readonly fs: CacheFilesystem,
  ) {}

  async shareFile(file: SharedFile, subject: string): Promise<void> {
    // Our own file names; anything that would lead out of the folder is flattened.
    const name = file.fileName.replace(/[/\\]/g, '_');
    const uri = await writeCacheFile(this.fs, `${SHARE_DIR}/${name}`, file.bytes);
    try {
      await this.plugin.share({ title: subject, files: [uri] });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return;
      throw error;
    }
  }
}
