/*
 * Runs `AndroidGallery` against a recording media plugin and a recording cache file system, so a
 * save can be followed from the image bytes to the album folder without a device. The gallery
 * writes a cache file, hands its URI to `savePhoto` and deletes the file; the plugin double reads
 * that file during the call, so both must share one file system. The cases cover album creation,
 * timed file names, the mapping of failures to kinds, and cleanup after success and failure.
 */
import { describe, expect, it } from 'vitest';
import { GalleryError, type GalleryFailureKind } from './index';
import { AndroidGallery, type MediaPluginLike } from './android_gallery';
import { RecordingCacheFilesystem } from '../test_cache_filesystem';

/**
 * `savePhoto` below cuts this prefix off to find the file, so it must equal the root of the URIs
 * that the recording file system answers.
 */
const CACHE = 'file:///data/user/0/ar.com.quelto.mobile/cache/';

/** Rejections as the plugin makes them: a message and a code. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

/** The media plugin as its Android code works: `savePhoto` copies the file at `path`. */
class RecordingMedia implements MediaPluginLike {
  readonly albums = new Set<string>();
  /**
   * `data` is the cache file's content at the time of the call; it has to be kept here because the
   * gallery deletes the file right after.
   */
  readonly saved: { path: string; albumIdentifier?: string; fileName?: string; data?: string }[] = [];
  /**
   * Counts refused calls too, as it goes up before the check for an existing album.
   */
  createCalls = 0;
  failSave: Error | null = null;

  constructor(readonly fs = new RecordingCacheFilesystem()) {}

  async getAlbumsPath() {
    return { path: '/storage/emulated/0/Android/media/ar.com.quelto.mobile' };
  }
  async createAlbum({ name }: { name: string }) {
    this.createCalls++;
    // The gallery recognises this case by the exact message, not by the code; with other words the
    // save would fail.
    if (this.albums.has(name)) throw pluginError('Album already exists', 'filesystemError');
    this.albums.add(name);
  }
  async savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }) {
    // Thrown only after the gallery has written its cache file, which lets the failure cases check
    // the cleanup.
    if (this.failSave) throw this.failSave;
    const file = options.path.startsWith(CACHE) ? this.fs.files.get(options.path.slice(CACHE.length)) : undefined;
    if (file === undefined) throw pluginError('Input file path is required', 'argumentError');
    this.saved.push({ ...options, data: file });
    return { filePath: `${options.albumIdentifier}/${options.fileName}.png` };
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);

describe('the gallery on Android', () => {
  it('saves into the album folder, made once, from a cache file of its own, removed after', async () => {
    const media = new RecordingMedia();
    // Made by an earlier run of the app.
    media.albums.add('Quelto');
    // Months count from zero, so this is 5 March, 14:30:05 local time; the gallery reads local
    // hours too, giving `_143005` in any time zone.
    const gallery = new AndroidGallery(media, media.fs, () => new Date(2025, 2, 5, 14, 30, 5));
    expect(await gallery.hasAccess()).toBe(true);
    await gallery.putImageBytes(PNG, { album: 'Quelto', name: 'quelto_tabla_2025-03-05' });
    await gallery.putImageBytes(JPEG, { album: 'Quelto', name: 'quelto_foto' });

    // Two saves share one remembered album promise, and the refusal for the existing folder counts
    // as success.
    expect(media.createCalls).toBe(1);
    const album = '/storage/emulated/0/Android/media/ar.com.quelto.mobile/Quelto';
    // The path is left out because it contains the current time.
    expect(media.saved.map(({ path, ...rest }) => rest)).toEqual([
      { albumIdentifier: album, fileName: 'quelto_tabla_2025-03-05_143005', data: 'iVBORw0KGgoBAg==' },
      { albumIdentifier: album, fileName: 'quelto_foto_143005', data: '/9j/4AE=' },
    ]);
    const [png, jpeg] = media.saved.map((s) => s.path);
    expect(png).toMatch(new RegExp(`^${CACHE}gallery/[^/]+\\.png$`));
    expect(jpeg).toMatch(new RegExp(`^${CACHE}gallery/[^/]+\\.jpg$`));
    expect(media.fs.files.size).toBe(0);
    expect(media.fs.deleted.map((p) => CACHE + p)).toEqual([png, jpeg]);
  });

  it('the same name saved again in the same second gets _2, _3; the next second none', async () => {
    const media = new RecordingMedia();
    let second = 5;
    const gallery = new AndroidGallery(media, media.fs, () => new Date(2025, 2, 5, 9, 4, second));
    // The clock reads `second` at each save, so the first three share the name ending in `_090405`
    // and count 1, 2, 3.
    for (const s of [5, 5, 5, 6]) {
      second = s;
      await gallery.putImageBytes(PNG, { album: 'Quelto', name: 'quelto_tabla_2025-03-05' });
    }
    expect(media.saved.map((s) => s.fileName)).toEqual([
      'quelto_tabla_2025-03-05_090405',
      'quelto_tabla_2025-03-05_090405_2',
      'quelto_tabla_2025-03-05_090405_3',
      'quelto_tabla_2025-03-05_090406',
    ]);
    // Four different cache paths even within one millisecond, thanks to the gallery's running save
    // number.
    expect(new Set(media.fs.deleted).size).toBe(4);
  });

  // A null error means the bytes themselves are refused. The full disk carries `argumentError`,
  // which alone would give `unsupportedFormat`; the message is checked before the code.
  it.each<[string, Uint8Array, Error | null, GalleryFailureKind]>([
    ['bytes that are no image', new Uint8Array([1, 2, 3, 4]), null, 'unsupportedFormat'],
    ['a refused write', PNG, pluginError('Unable to complete operation; user denied permission request.', 'accessDenied'), 'accessDenied'],
    ['a type the plugin cannot tell', PNG, pluginError('Cannot identify media type to save image.', 'argumentError'), 'unsupportedFormat'],
    [
      'a full disk',
      PNG,
      pluginError('Error occurred: java.lang.RuntimeException: Error transfering file, error: write failed: ENOSPC (No space left on device)', 'argumentError'),
      'notEnoughSpace',
    ],
    ['a failed temporary file', PNG, pluginError('Temporary file creation from data URL failed', 'filesystemError'), 'unexpected'],
    ['anything else', PNG, new Error('boom'), 'unexpected'],
  ])('%s fails as %s', async (_, bytes, failure, kind) => {
    const media = new RecordingMedia();
    media.failSave = failure;
    const error = await new AndroidGallery(media, media.fs).putImageBytes(bytes, { album: 'Quelto', name: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GalleryError);
    expect((error as GalleryError).kind).toBe(kind);
    // The cache file goes also when the save failed.
    expect(media.fs.files.size).toBe(0);
    // Refused bytes fail before any cache file is written, so there is nothing to delete.
    expect(media.fs.deleted).toHaveLength(failure ? 1 : 0);
  });

  it('an album that cannot be made fails the save and is tried again on the next', async () => {
    const media = new RecordingMedia();
    let refuse = true;
    // Bound before the method is replaced, so the second save reaches the recording version.
    const create = media.createAlbum.bind(media);
    media.createAlbum = async (o) => {
      if (refuse) throw pluginError('Cant create album', 'filesystemError');
      return create(o);
    };
    const gallery = new AndroidGallery(media, media.fs);
    const first = await gallery.putImageBytes(PNG, { album: 'Quelto', name: 'a' }).catch((e: GalleryError) => e.kind);
    refuse = false;
    await gallery.putImageBytes(PNG, { album: 'Quelto', name: 'b' });
    expect(first).toBe('unexpected');
    // No clock is passed, so the name ends in the real time; only the part before the first
    // underscore is fixed.
    expect(media.saved.map((s) => s.fileName?.split('_')[0])).toEqual(['b']);
  });
});
