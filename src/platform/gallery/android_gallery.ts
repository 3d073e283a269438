// The gallery on Android through the media plugin, with its gallery mode off: an album is a
// folder under the app's external media directory, which the system's media scanner shows in
// the gallery and which needs no storage permission.
import { bytesToBase64 } from '../../core/format/base64';
import { GalleryError, imageType, type GalleryFailureKind, type GalleryWriter } from './index';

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

export class AndroidGallery implements GalleryWriter {
  /** Album folders by name, created once per run. */
  private readonly albums = new Map<string, Promise<string>>();

  constructor(private readonly plugin: MediaPluginLike) {}

  // Writing into the app's own media folder needs no permission.
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void> {
    const type = imageType(bytes);
    if (!type) throw new GalleryError('unsupportedFormat');
    try {
      const album = await this.albumPath(options.album);
      await this.plugin.savePhoto({ path: `data:${type};base64,${bytesToBase64(bytes)}`, albumIdentifier: album, fileName: options.name });
    } catch (error) {
      throw asGalleryError(error);
    }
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
