// The filesystem plugin's cache calls over a map, for tests of the Android sides.
import type { DeleteFileOptions, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { CacheFilesystem } from './cache_file';

/**
 * Contents are kept as strings by path; a second write to a path replaces the first.
 */
export class RecordingCacheFilesystem implements CacheFilesystem {
  readonly files = new Map<string, string>();
  readonly deleted: string[] = [];

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.files.set(options.path, String(options.data));
    return { uri: `file:///data/user/0/ar.com.quelto.mobile/cache/${options.path}` };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    // `Map.delete` answers false for an absent path, so deleting twice rejects and `deleted` lists
    // only the deletions that succeeded.
    if (!this.files.delete(options.path)) throw new Error('File does not exist');
    this.deleted.push(options.path);
  }
}
