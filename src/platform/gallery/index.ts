// Puts images into a named album of the device gallery. The browser has no gallery: it downloads
// the image under its file name. On Android the media plugin writes it (android_gallery.ts,
// loaded on the device only); tests choose another writer with `setGalleryWriter`.
import { deferred } from '../deferred';
import { downloadBytes } from '../download';
import { isNativePlatform } from '../native_platform';

/** How a write can fail, as the writer reports it. */
export type GalleryFailureKind = 'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'unexpected';

export class GalleryError extends Error {
  constructor(
    readonly kind: GalleryFailureKind,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = 'GalleryError';
  }
}

export interface GalleryWriter {
  /** Whether the app may write to the gallery now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for the right; true when granted. */
  requestAccess(): Promise<boolean>;
  /** Stores PNG or JPEG bytes in `album` under `name` (no extension); fails with a `GalleryError`. */
  putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void>;
}

/** A writer that needs no permission: access is always there. */
export abstract class UnrestrictedGallery implements GalleryWriter {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  abstract putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void>;
}

export class WebGallery extends UnrestrictedGallery {
  async putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void> {
    const { type, extension } = galleryImage(bytes);
    downloadBytes(bytes, `${options.name}.${extension}`, type);
  }
}

/** The type and file extension of PNG or JPEG bytes; any other bytes fail as an unsupported format. */
export function galleryImage(bytes: Uint8Array): { type: 'image/png' | 'image/jpeg'; extension: 'png' | 'jpg' } {
  const type = imageType(bytes);
  if (!type) throw new GalleryError('unsupportedFormat');
  return { type, extension: type === 'image/png' ? 'png' : 'jpg' };
}

/** The image type of `bytes` by their signature; null for anything but PNG and JPEG. */
export function imageType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

export interface GalleryImage {
  album: string;
  name: string;
  bytes: Uint8Array;
}

/** Keeps every image; its access answers and failure are set by the test. */
export class RecordingGallery implements GalleryWriter {
  readonly images: GalleryImage[] = [];
  access = true;
  grantOnRequest = true;
  failWith: GalleryError | Error | null = null;
  accessRequests = 0;

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests++;
    if (this.grantOnRequest) this.access = true;
    return this.access;
  }

  async putImageBytes(bytes: Uint8Array, options: { album: string; name: string }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.images.push({ album: options.album, name: options.name, bytes: bytes.slice() });
  }
}

let chosen: GalleryWriter | undefined;

export function setGalleryWriter(writer: GalleryWriter): void {
  chosen = writer;
}

export function galleryWriter(): GalleryWriter {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidGallery }, { Media }, { Filesystem }] = await Promise.all([
          import('./android_gallery'),
          import('@capacitor-community/media'),
          import('@capacitor/filesystem'),
        ]);
        return new AndroidGallery(Media, Filesystem);
      })
    : new WebGallery();
  return chosen;
}
