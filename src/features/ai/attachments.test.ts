/*
 * Checks the pure functions of the attachments module with tables of cases: the type guessed from
 * a file name, the icon chosen for a type, and the block that names the files in a message.
 * Wrapping and stripping are tested separately, and one stripping case takes its input from the
 * wrapping function, which ties the two formats together. Nothing is rendered or uploaded here.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { describe, expect, it } from 'vitest';
import { ChatAttachment } from '../../models/agent_response';
import { _guessMimeType, _iconFor, _stripAttachmentBlock, _wrapWithAttachmentBlock } from './attachments';

const SHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Takes the name first so the tables read naturally; the constructor takes named fields.
 */
const file = (fileName: string, mediaType: string, sizeBytes: number, uploadId: string) => new ChatAttachment({ uploadId, fileName, mediaType, sizeBytes });

describe('_guessMimeType', () => {
  // `pdf` has no dot, so the whole name counts as the extension. `a.constructor` guards against
  // finding a property that plain objects inherit.
  it.each([
    ['REPORTE.XLSX', SHEET],
    ['macro.xlsm', SHEET],
    ['viejo.xls', 'application/vnd.ms-excel'],
    ['ventas.csv', 'text/csv'],
    ['a.pdf', 'application/pdf'],
    ['foto.PNG', 'image/png'],
    ['f.jpg', 'image/jpeg'],
    ['f.jpeg', 'image/jpeg'],
    ['f.webp', 'image/webp'],
    ['notas.txt', 'text/plain'],
    ['notas', 'application/octet-stream'],
    ['x.tar.gz', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['a.constructor', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(_guessMimeType(name)).toBe(type);
  });
});

describe('_iconFor', () => {
  // `image/pdf` matches two rules and fixes their order: the image test comes first.
  it.each([
    ['image/png', ImageOutlinedIcon],
    ['application/pdf', PictureAsPdfOutlinedIcon],
    ['image/pdf', ImageOutlinedIcon],
    [SHEET, TableChartOutlinedIcon],
    ['text/csv', TableChartOutlinedIcon],
    ['application/vnd.ms-excel', TableChartOutlinedIcon],
    ['text/plain', AttachFileIcon],
    ['', AttachFileIcon],
  ])('%j', (type, icon) => {
    expect(_iconFor(type)).toBe(icon);
  });
});

describe('the attachment block', () => {
  // Written out here instead of imported, so a changed marker in the module fails these cases.
  const head = '[Adjuntos del usuario en este turno:\n';
  // Without attachments even the outer spaces stay; with them the text is trimmed. 5,000,000 /
  // 1024 is 4882.8125, shown as 4882.8.
  it.each<[string, ChatAttachment[], string, string]>([
    ['none', [], '  Resumí  ', '  Resumí  '],
    ['2048 bytes', [file('a.pdf', 'application/pdf', 2048, 'u1')], ' Resumí esto ', `${head}- a.pdf (application/pdf, 2.0 KB) uploadId=u1]\n\nResumí esto`],
    [
      '1536 and 0 bytes',
      [file('v.csv', 'text/csv', 1536, 'u1'), file('vacío.txt', 'text/plain', 0, 'u2')],
      'Mirá',
      `${head}- v.csv (text/csv, 1.5 KB) uploadId=u1\n- vacío.txt (text/plain, 0.0 KB) uploadId=u2]\n\nMirá`,
    ],
    ['a tenth rounded, no grouping', [file('g.pdf', 'application/pdf', 5_000_000, 'u3')], 'x', `${head}- g.pdf (application/pdf, 4882.8 KB) uploadId=u3]\n\nx`],
  ])('%s', (_, attachments, text, wrapped) => {
    expect(_wrapWithAttachmentBlock(text, attachments)).toBe(wrapped);
  });

  // The wrapped text has a blank line of its own, which shows that the cut falls at the first end
  // marker.
  it.each([
    ['a wrapped text', _wrapWithAttachmentBlock('Resumí\n\nesto', [file('a.pdf', 'application/pdf', 1, 'u1')]), 'Resumí\n\nesto'],
    ['a user text that starts with the marker', '[Adjuntos del usuario en este turno: nada]\n\nhola', 'hola'],
    ['the marker without its end', '[Adjuntos del usuario en este turno: ]\nhola', '[Adjuntos del usuario en este turno: ]\nhola'],
    ['the end without the marker', 'hola]\n\nchau', 'hola]\n\nchau'],
    ['plain text', 'hola', 'hola'],
  ])('the bubble shows %s without its block', (_, text, shown) => {
    expect(_stripAttachmentBlock(text)).toBe(shown);
  });
});
