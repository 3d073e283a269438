// The gallery on Android through the media plugin, with its gallery mode off: an album is a
// folder under the app's external media directory, which the system's media scanner shows in
// the gallery and which needs no storage permission. The plugin's copy replaces a file of the
// same name, so each saved name carries the time of the save; and the image goes to it as a file
// of our own in the cache, removed after the save (a data URL would leave the plugin's copy behind).
import { deleteCacheFile, writeCacheFile, type CacheFilesystem } from '../cache_file';
import { galleryImage, GalleryError, UnrestrictedGallery, type GalleryFailureKind } from './index';

/** The part of the media plugin used here. */
export interface MediaPluginLike {
  getAlbumsPath(): Promise<{ path: string }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
}

const ALBUM_EXISTS = 'Album already exists';

/** The failure kind of a plugin rejection, by its code and, for a full disk, its message. */
function failureKind(error: unknown): GalleryFailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (/no space|not enough space|enospc/i.test(message)) return 'notEnoughSpace';
  if (code === 'accessDenied') return 'accessDenied';
  if (code === 'argumentError') return 'unsupportedFormat';
  return 'unexpected';
}

function asGalleryError(error: unknown): GalleryError {
  if (error instanceof GalleryError) return error;
  return new GalleryError(failureKind(error), error instanceof Error ? error.message : String(error));
}

const TEMP_DIR = 'gallery';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Writing into the app's own media folder needs no permission. */
export class AndroidGallery extends UnrestrictedGallery {
  /** Album folders by name, created once per run. */
  private readonly albums = new Map<string, Promise<string>>();
  /** How often this run saved each timed name. */
  private readonly savedNames = new Map<string, number>();
  private saves = 0;

  constructor(
    private readonly plugin: MediaPluginLike,
    private readonly fs: CacheFilesystem,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  async putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void> {
    const { extension } = galleryImage(bytes);
    const fileName = this.timedName(options.name);
    const temp = `${TEMP_DIR}/${Date.now()}_${++this.saves}.${extension}`;
    let written = false;
    try {
      const album = await this.albumPath(options.album);
      written = true;
      const uri = await writeCacheFile(this.fs, temp, bytes);
      await this.plugin.savePhoto({ path: uri, albumIdentifier: album, fileName });
    } catch (error) {
      throw asGalleryError(error);
    } finally {
      if (written) await deleteCacheFile(this.fs, temp);
    }
  }

  /** `name` and the local time `_HHmmss`; `_2`, `_3`… when this run saved it in the same second. */
  private timedName(name: string): string {
    const t = this.now();
    const timed = `${name}_${twoDigits(t.getHours())}${twoDigits(t.getMinutes())}${twoDigits(t.getSeconds())}`;
    const count = (this.savedNames.get(timed) ?? 0) + 1;
    this.savedNames.set(timed, count);
    return count === 1 ? timed : `${timed}_${count}`;
  }

  private albumPath(name: string): Promise<string> {
    let path = this.albums.get(name);
    if (!path) {
      path = (async () => {
        const { path: root } = await this.plugin.getAlbumsPath();
        try {
          await this.plugin.createAlbum({ name });
        } catch (error) {
          // Made by an earlier run of the app.
          if (!(error instanceof Error && error.message === ALBUM_EXISTS)) throw error;
        }
        return `${root.replace(/\/+$/, '')}/${name}`;
      })();
      // A failed creation is tried again on the next save.
      path.catch(() => this.albums.delete(name));
      this.albums.set(name, path);
    }
    return path;
  }
}
