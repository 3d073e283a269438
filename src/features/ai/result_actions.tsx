// The action rows under a result table and a chart: copy the data as tab-separated text, save an
// image of it to the gallery, or share the image.
import { useRef, useState, type RefObject } from 'react';
import { Box, Button } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import { parseDecimalText } from '../../core/format/decimal_text';
import { failureText } from '../../core/format/failure_text';
import { JsonNumber, stringifyJson, type OrderedJson, type OrderedJsonObject } from '../../core/json/ordered_json';
import { useTextTheme } from '../../core/theme/app_theme_context';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { clipboard } from '../../platform/clipboard';
import { GalleryError, galleryWriter, type GalleryFailureKind } from '../../platform/gallery';
import { pngCapture } from '../../platform/png_capture';
import { shareCapability } from '../../platform/share';

export const GALLERY_ALBUM = 'Quelto';
const PIXEL_RATIO = 3;

const GALLERY_MESSAGES: Record<GalleryFailureKind, string> = {
  accessDenied: 'Permission to access the gallery is denied.',
  notEnoughSpace: 'Not enough space for storage.',
  unsupportedFormat: 'Unsupported file formats.',
  unexpected: 'An unexpected error has occurred.',
};

/** A value's ordinary text form: text as it is, numbers as written, anything else as JSON. */
export function textOf(value: OrderedJson | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** The table copy: a value's tabs and line feeds become spaces. */
export function _stringify(value: OrderedJson | undefined): string {
  return textOf(value).replace(/[\t\n]/g, ' ');
}

/** What a spreadsheet reads as the start of a formula. */
const FORMULA_START = new Set(['=', '+', '-', '@']);

/**
 * A cell as pasted into a spreadsheet: one that would run as a formula there gets a leading
 * apostrophe, so it stays text; numbers, "-12.5" among them, stay as they are.
 */
function _pasteSafe(value: OrderedJson | undefined): string {
  const text = _stringify(value);
  if (!FORMULA_START.has(text.charAt(0)) || value instanceof JsonNumber || parseDecimalText(text) !== null) return text;
  return `'${text}`;
}

/** The columns, then every row (not only those shown), tab-separated, each line ending in a line feed. */
export function tableCopyText(rows: readonly OrderedJsonObject[], columns: readonly string[]): string {
  const lines = [columns.map(_pasteSafe).join('\t')];
  for (const row of rows) lines.push(columns.map((c) => _pasteSafe(row.get(c))).join('\t'));
  return `${lines.join('\n')}\n`;
}

/** The chart copy: its name, the two keys, then label and value of every row; values unchanged. */
export function chartCopyText(name: string, rows: readonly OrderedJsonObject[], labelKey: string, valueKey: string): string {
  let out = `${name}\n${labelKey}\t${valueKey}\n`;
  for (const row of rows) out += `${textOf(row.get(labelKey))}\t${textOf(row.get(valueKey))}\n`;
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "quelto_", the name reduced to a-z, 0-9 and "_" (or `fallback` when nothing is left), "_" and the local date. */
export function _safeFileName(name: string, fallback: string, today: Date = new Date()): string {
  const safe = name.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '') || fallback;
  return `quelto_${safe}_${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
}

/** A capture that found nothing to draw; its text form is what the messages show. */
class CaptureFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface ActionsProps {
  captureRef: RefObject<HTMLElement | null>;
  /** The image's name and share subject: "tabla", or the chart's name. */
  name: string;
  fallbackName: string;
  captureFailed: string;
  copyText: () => string;
  copied: string;
}

function _ResultActions({ captureRef, name, fallbackName, captureFailed, copyText, copied }: ActionsProps) {
  const mounted = useMountedRef();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const _toast = (text: string) => {
    if (mounted.current) showSnackBar(text, 2000);
  };
  const _capturePng = () => pngCapture().capture(captureRef.current, PIXEL_RATIO);
  const _safe = () => _safeFileName(name, fallbackName);
  const captured = async () => {
    const png = await _capturePng();
    if (!png) throw new CaptureFailure(captureFailed);
    return png;
  };
  const text = (e: unknown) => (e instanceof CaptureFailure ? e.toString() : failureText(e));

  /** Runs one save or share at a time; the flag is set before anything is awaited. */
  const exclusive = (work: () => Promise<void>) => async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  const _copy = async () => {
    await clipboard().writeText(copyText());
    _toast(copied);
  };

  const _save = exclusive(async () => {
    try {
      const png = await captured();
      const gallery = galleryWriter();
      const access = (await gallery.hasAccess()) || (await gallery.requestAccess());
      if (!access) {
        _toast('Permiso de galería denegado');
        return;
      }
      await gallery.putImageBytes(png, { album: GALLERY_ALBUM, name: _safe() });
      _toast('Imagen guardada en galería');
    } catch (e) {
      _toast(`Error guardando: ${e instanceof GalleryError ? GALLERY_MESSAGES[e.kind] : text(e)}`);
    }
  });

  const _share = exclusive(async () => {
    try {
      const png = await captured();
      await shareCapability().shareFile({ fileName: `${_safe()}.png`, mimeType: 'image/png', bytes: png }, name);
    } catch (e) {
      _toast(`No se pudo compartir: ${text(e)}`);
    }
  });

  return (
    <Box data-testid="result-actions" sx={{ display: 'flex', justifyContent: 'flex-end', gap: '2px', mt: '4px' }}>
      <_ActionButton icon={<ContentCopyIcon />} label="Copiar" enabled={!busy} onTap={() => void _copy()} />
      <_ActionButton icon={<SaveAltIcon />} label="Guardar" enabled={!busy} onTap={() => void _save()} />
      <_ActionButton icon={<ShareIcon />} label="Compartir" enabled={!busy} onTap={() => void _share()} />
    </Box>
  );
}

export function _TableActions({ captureRef, rows, columns }: { captureRef: RefObject<HTMLElement | null>; rows: readonly OrderedJsonObject[]; columns: readonly string[] }) {
  return (
    <_ResultActions
      captureRef={captureRef}
      name="tabla"
      fallbackName="tabla"
      captureFailed="No se pudo capturar la tabla"
      copyText={() => tableCopyText(rows, columns)}
      copied="Tabla copiada al portapapeles"
    />
  );
}

export function _ChartActions({ captureRef, name, rows, labelKey, valueKey }: { captureRef: RefObject<HTMLElement | null>; name: string; rows: readonly OrderedJsonObject[]; labelKey: string; valueKey: string }) {
  return (
    <_ResultActions
      captureRef={captureRef}
      name={name}
      fallbackName="grafico"
      captureFailed="No se pudo capturar el chart"
      copyText={() => chartCopyText(name, rows, labelKey, valueKey)}
      copied="Datos copiados al portapapeles"
    />
  );
}

export function _ActionButton({ icon, label, enabled, onTap }: { icon: React.ReactElement; label: string; enabled: boolean; onTap: () => void }) {
  const text = useTextTheme();
  return (
    <Button
      size="small"
      variant="text"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      startIcon={icon}
      sx={{ ...text.labelSmall, width: 'auto', minWidth: 0, textTransform: 'none', '& .MuiButton-startIcon svg': { fontSize: 16 } }}
    >
      {label}
    </Button>
  );
}
