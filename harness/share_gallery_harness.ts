// Share sheet and gallery for browser tests: recorded instead of handed to the browser, with
// refused access and each failure kind on demand.
import { bytesToBase64 } from '../src/core/format/base64';
import { GalleryError, RecordingGallery, setGalleryWriter, type GalleryFailureKind } from '../src/platform/gallery';
import { RecordingShare, setShareCapability } from '../src/platform/share';

let shares: RecordingShare | null = null;
let gallery: RecordingGallery | null = null;

export const shareGalleryHarness = {
  /** From now on shared files are kept; with `failWith`, every share fails with that message. */
  recordShares: (failWith: string | null = null) => {
    shares = new RecordingShare();
    shares.failWith = failWith === null ? null : new Error(failWith);
    setShareCapability(shares);
  },
  /** The recorded shares: file name, MIME type, subject and Base64 bytes. */
  sharedFiles: () => (shares?.shares ?? []).map((s) => ({ fileName: s.file.fileName, mimeType: s.file.mimeType, subject: s.subject, base64: bytesToBase64(s.file.bytes) })),
  /**
   * From now on gallery writes are kept. `access` is the first answer to "has access",
   * `grant` the answer to the request, `failWith` a failure kind every write reports.
   */
  recordGallery: (options: { access?: boolean; grant?: boolean; failWith?: GalleryFailureKind | null } = {}) => {
    gallery = new RecordingGallery();
    gallery.access = options.access ?? true;
    gallery.grantOnRequest = options.grant ?? true;
    gallery.failWith = options.failWith ? new GalleryError(options.failWith) : null;
    setGalleryWriter(gallery);
  },
  /** The images written so far, with the access requests made. */
  galleryImages: () => ({
    accessRequests: gallery?.accessRequests ?? 0,
    images: (gallery?.images ?? []).map((i) => ({ album: i.album, name: i.name, base64: bytesToBase64(i.bytes) })),
  }),
};
