// Attachments of the assistant's next message: choosing files, uploading them one by one, the
// chips that wait above the composer, and the block that names them in the conversation.
import { useRef, useState, type ReactNode } from 'react';
import { Box, Chip, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useStore } from 'jotai';
import { logFailure } from '../../core/log/log_failure';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { ChatAttachment } from '../../models/agent_response';
import { filePicker, type FileTypeGroup } from '../../platform/file_picker';
import { chatUploadServiceProvider } from '../../services/chat_upload_service';

export const PICK_FAILED_PREFIX = 'No se pudo abrir el selector: ';
export const UPLOAD_FAILED_PREFIX = 'Error subiendo adjunto: ';
/** Larger files are refused before upload; the server's own limit for uploaded documents. */
export const MAX_ATTACHMENT_BYTES = 20 * 2 ** 20;
/**
 * Wrapping writes these two markers and stripping searches for them. Messages already in the
 * conversation carry them, so both functions must keep using the same pair.
 */
const BLOCK_HEAD = '[Adjuntos del usuario en este turno:';
const BLOCK_END = ']\n\n';

/**
 * Lists the same ten extensions as `BY_EXTENSION`. One added only here could be chosen, but would
 * be sent as `application/octet-stream` whenever the browser reports no type.
 */
export const ATTACHMENT_GROUPS: readonly FileTypeGroup[] = [
  { label: 'documentos e imágenes', mimeTypes: [], extensions: ['xlsx', 'xlsm', 'xls', 'csv', 'pdf', 'png', 'jpg', 'jpeg', 'webp', 'txt'] },
];

const SHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const BY_EXTENSION: Readonly<Record<string, string>> = {
  xlsx: SHEET,
  xlsm: SHEET,
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  txt: 'text/plain',
};

export function _guessMimeType(name: string): string {
  const lower = name.toLowerCase();
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and the whole name is the
  // extension. `x.tar.gz` yields `gz`.
  const extension = lower.slice(lower.lastIndexOf('.') + 1);
  // `hasOwn` matters because a plain index would also find inherited members: a file named
  // `a.constructor` would get a function as its type.
  return Object.hasOwn(BY_EXTENSION, extension) ? BY_EXTENSION[extension] : 'application/octet-stream';
}

/** One chosen file; the file stays the browser's, its content is never read here. */
export interface _PickedAttachment {
  file: File;
  name: string;
  mimeType: string;
}

/**
 * Opens the chooser and pairs each file with a bare name and a type. A failing chooser rejects,
 * and the caller turns that into a message.
 */
export async function pickAttachments(): Promise<_PickedAttachment[]> {
  const files = await filePicker().pickMany(ATTACHMENT_GROUPS);
  return files.map((file) => {
    // Keeps what follows the last slash: `docs/a.pdf` becomes `a.pdf`, and a name without a slash
    // stays whole.
    const name = file.name.slice(file.name.lastIndexOf('/') + 1);
    // The browser's type wins; the extension is consulted only when that type is empty.
    return { file, name, mimeType: file.type !== '' ? file.type : _guessMimeType(name) };
  });
}

/**
 * One decimal with a point and no grouping, whatever the locale: 1536 bytes give `1.5`.
 */
const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Puts one line per file ahead of the user's text, each with the `uploadId` that ties it to the
 * uploaded file. An empty list returns the text untouched, without trimming.
 */
export function _wrapWithAttachmentBlock(text: string, attachments: readonly ChatAttachment[]): string {
  if (attachments.length === 0) return text;
  const lines = attachments.map((a) => `- ${a.fileName} (${a.mediaType}, ${kilobytes(a.sizeBytes)} KB) uploadId=${a.uploadId}`);
  return `${BLOCK_HEAD}\n${lines.join('\n')}${BLOCK_END}${text.trim()}`;
}

/**
 * Cuts up to the first end marker, so blank lines in the user's own text survive. Text that lacks
 * either the leading marker or the end is returned whole. The test goes by the text alone: a
 * message typed with the same opening is cut as well.
 */
export function _stripAttachmentBlock(text: string): string {
  if (!text.startsWith(BLOCK_HEAD)) return text;
  const end = text.indexOf(BLOCK_END);
  return end < 0 ? text : text.slice(end + BLOCK_END.length);
}

/**
 * The order decides for types that fit several tests: `image/pdf` is an image. `spreadsheet`
 * covers xlsx and xlsm, `excel` the older xls.
 */
export function _iconFor(mediaType: string): SvgIconComponent {
  if (mediaType.startsWith('image/')) return ImageOutlinedIcon;
  if (mediaType.includes('pdf')) return PictureAsPdfOutlinedIcon;
  if (mediaType.includes('spreadsheet') || mediaType.includes('csv') || mediaType.includes('excel')) return TableChartOutlinedIcon;
  return AttachFileIcon;
}

export function _AttachmentChip({ attachment, inUserBubble }: { attachment: ChatAttachment; inUserBubble: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const Icon = _iconFor(attachment.mediaType);
  const color = inUserBubble ? '#FFFFFF' : scheme.textPrimary;
  return (
    <Box
      data-testid="attachment-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        borderRadius: '3px',
        bgcolor: inUserBubble ? alpha('#FFFFFF', 0.18) : scheme.surfaceHighest,
        color,
      }}
    >
      <Icon sx={{ fontSize: 12, color }} />
      <Typography component="span" noWrap sx={{ ...text.labelSmall, color, maxWidth: 200 }}>
        {attachment.fileName}
      </Typography>
    </Box>
  );
}

export function AttachmentChips({ attachments }: { attachments: readonly ChatAttachment[] }): ReactNode {
  // The index is part of the key so that two entries with the same `uploadId` still get distinct
  // keys.
  return attachments.map((a, i) => <_AttachmentChip key={`${i}-${a.uploadId}`} attachment={a} inUserBubble />);
}

/**
 * Reports removal by position, not by id, so just the clicked chip goes even if two share an id.
 */
export function _PendingAttachmentsBar({ attachments, onRemove }: { attachments: readonly ChatAttachment[]; onRemove: (index: number) => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box
      data-testid="pending-attachments"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '3px', px: '9px', py: '6px', bgcolor: scheme.surfaceHighest, borderTop: `1px solid ${scheme.border}` }}
    >
      {attachments.map((a, i) => (
        <Chip
          key={`${i}-${a.uploadId}`}
          data-testid="pending-chip"
          size="small"
          icon={<AttachFileIcon sx={{ fontSize: 14 }} />}
          label={a.fileName}
          onDelete={() => onRemove(i)}
          sx={{ ...text.labelSmall, maxWidth: '100%' }}
        />
      ))}
    </Box>
  );
}

export interface AttachmentOptions {
  busy: boolean;
  pending: readonly ChatAttachment[];
  /**
   * Takes an updater and not a list: uploads finish long after the render that started them, and a
   * ready-made list could bring back a chip removed meanwhile.
   */
  setPending: (update: (pending: readonly ChatAttachment[]) => readonly ChatAttachment[]) => void;
  onError: (text: string) => void;
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Lets the handler below tell a refused size from a real upload failure, so that the refusal is
 * logged without a stack.
 */
class TooLargeError extends Error {}

/**
 * Holds only the upload state; the pending list belongs to the caller, which empties it on
 * sending. Returns finished elements, so the page merely places them.
 */
export function useAttachmentsState({ busy, pending, setPending, onError }: AttachmentOptions) {
  const store = useStore();
  const mounted = useMountedRef();
  const [uploading, setUploading] = useState(false);
  // Readable at once by a running handler, while `uploading` changes only with the next render and
  // drives the spinner.
  const uploadingRef = useRef(false);

  const _pickAndUpload = async () => {
    if (uploadingRef.current) return;
    let picked: _PickedAttachment[];
    try {
      picked = await pickAttachments();
    } catch (e) {
      logFailure('Attachment chooser failed', e);
      if (mounted.current) onError(`${PICK_FAILED_PREFIX}${failureText(e)}`);
      return;
    }
    // An empty choice ends quietly, with no error and no spinner.
    if (picked.length === 0 || !mounted.current) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      const service = store.get(chatUploadServiceProvider);
      // One upload at a time, so chips appear in the order of choice. The first failure ends the
      // loop: if the second of three files fails, the first stays pending and the third is never
      // tried.
      for (const p of picked) {
        // Exactly 20,971,520 bytes still pass; one more is refused before anything is sent.
        if (p.file.size > MAX_ATTACHMENT_BYTES) throw new TooLargeError(`${p.name} supera los 20 MB.`);
        const attachment = await service.upload(p.file, p.mimeType, p.name);
        // The `finally` block still runs after this return, so the ref is released even when the
        // screen has closed.
        if (!mounted.current) return;
        setPending((list) => [...list, attachment]);
      }
    } catch (e) {
      logFailure('Attachment upload failed', e, { stack: !(e instanceof TooLargeError) });
      if (mounted.current) onError(`${UPLOAD_FAILED_PREFIX}${failureText(e)}`);
    } finally {
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const attachButton = (
    <Tooltip title="Adjuntar archivo">
      <span>
        <IconButton aria-label="Adjuntar archivo" disabled={busy || uploading} onClick={() => void _pickAndUpload()} sx={{ width: 40, height: 40 }}>
          {uploading ? <CircularProgress size={16} thickness={5.5} aria-label="Subiendo adjunto" /> : <AttachFileIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
  const pendingBar =
    pending.length > 0 ? <_PendingAttachmentsBar attachments={pending} onRemove={(index) => setPending((list) => list.filter((_, i) => i !== index))} /> : null;
  return { uploading, attachButton, pendingBar };
}
