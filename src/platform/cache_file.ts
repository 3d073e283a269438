// Files the Android sides hand to other apps (print preview, share sheet) live in the app's
// cache directory, written through the filesystem plugin.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '../core/format/base64';

/** The part of the filesystem plugin used here. */
export type CacheFilesystem = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;

/** Removes a file written by `writeCacheFile`; a file already gone is no failure. */
export async function deleteCacheFile(fs: CacheFilesystem, path: string): Promise<void> {
  await fs.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
}

/** Writes `bytes` to `path` under the cache directory; answers the file's URI. */
export async function writeCacheFile(fs: CacheFilesystem, path: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await fs.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Cache, recursive: true });
  return uri;
}
