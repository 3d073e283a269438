// The capture page's rules for the uploaded file's name and type, and its failure texts.
import { isHttpFailure, type HttpFailure } from '../../core/network/http_failure';

/** The content type that a file name's ending gives. */
export function guessContentType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.webp')) return 'image/webp';
  if (n.endsWith('.tiff') || n.endsWith('.tif')) return 'image/tiff';
  return 'image/jpeg';
}

/** The last segment of the picked file's path; "capture.jpg" when it is empty. */
export function uploadFileName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last !== '' ? last : 'capture.jpg';
}

/**
 * The type the upload declares: compression always gives JPEG, so new bytes go as JPEG whatever
 * the name says; the picked bytes as the name says.
 */
export function uploadContentType(fileName: string, compressed: boolean): string {
  return compressed ? 'image/jpeg' : guessContentType(fileName);
}

export const PICK_FAILED_PREFIX = 'No pude abrir la imagen: ';
export const UNEXPECTED_PREFIX = 'Error inesperado: ';

/** What a failed upload says. */
export function humanizeDioError(error: HttpFailure): string {
  if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') {
    return 'El procesamiento OCR tardó más de lo esperado. Probá de nuevo con mejor conexión.';
  }
  const status = error.response?.status;
  if (status === 413) return 'La imagen es muy grande (máx 20 MB). Tomá una nueva.';
  if (status === 401) return 'Tu sesión expiró. Volvé a iniciar sesión.';
  if (status !== undefined && status >= 500) return `El servidor falló al procesar (HTTP ${status}). Probá más tarde.`;
  return `No se pudo subir el documento: ${error.message !== '' ? error.message : error.kind}`;
}

/** The failure's own text, for the prefixes above. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

/** What a failed upload shows: the client's failures by kind and status, anything else as unexpected. */
export function uploadFailureText(error: unknown): string {
  return isHttpFailure(error) ? humanizeDioError(error) : `${UNEXPECTED_PREFIX}${failureText(error)}`;
}
