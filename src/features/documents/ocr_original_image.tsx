// The stored file of a document: a thumbnail with a full-screen zoomable view, or a note when
// it is no raster image. Only raster bytes get a blob: URL, shown in an <img> and never framed:
// such a URL opened as a page of its own stays a picture, while a stored SVG or HTML file, which
// would run its script in the app's origin there, gets the note and no URL at all.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { AppBar, Box, Button, CircularProgress, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfOutlined';
import ZoomIn from '@mui/icons-material/ZoomIn';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { showModal } from '../../core/widgets/modal_host';
import type { OcrFile } from '../../models/ocr_document';
import { ocrDocumentServiceProvider } from '../../services/ocr_document_service';
import { rasterImageType, useBlobUrl } from '../../core/widgets/use_blob_url';

/**
 * `none` covers two outcomes, a document without a stored file and a request that failed, so the
 * bytes are reachable only in the `file` state.
 */
type FileState = { kind: 'loading' } | { kind: 'none' } | { kind: 'file'; file: OcrFile };

export function OcrOriginalImage({ documentId }: { documentId: string }) {
  const store = useStore();
  // One request per appearance: StrictMode's second effect run finds the first request here.
  const request = useRef<Promise<OcrFile | null> | null>(null);
  const [state, setState] = useState<FileState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    request.current ??= store.get(ocrDocumentServiceProvider).getFile(documentId);
    request.current.then(
      (file) => live && setState(file ? { kind: 'file', file } : { kind: 'none' }),
      () => live && setState({ kind: 'none' }),
    );
    return () => {
      live = false;
    };
  }, [store, documentId]);

  if (state.kind === 'loading') {
    return (
      <CardContainer padding="15px 12px">
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label="Cargando imagen original" />
        </Box>
      </CardContainer>
    );
  }
  if (state.kind === 'none') return null;
  // Compared as written: "Image/PNG" is no image here, nor is an SVG.
  if (rasterImageType(state.file.contentType) !== null) return <ImageThumbnail file={state.file} />;
  return <NonImageStub contentType={state.file.contentType} />;
}

/**
 * Shows the picture at no more than 280 pixels high; the button and a click on the picture itself
 * both open the full-screen view.
 */
function ImageThumbnail({ file }: { file: OcrFile }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The URL may still be missing on a render, so the picture waits for it while the title and the
  // button already show.
  const url = useBlobUrl(file.bytes, file.contentType);
  // Bytes that do not decode show nothing.
  const [broken, setBroken] = useState(false);
  // Stands after the hooks, because React needs the same hooks on every render. It takes the whole
  // card away, title and button included, once the picture reports an error.
  if (broken) return null;
  const open = () => void openFullscreen(file);
  return (
    <CardContainer padding={9}>
      <div data-testid="original-image">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
          <ImageOutlined sx={{ fontSize: 16, color: scheme.textMuted }} aria-hidden />
          <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, flex: 1 }}>Imagen original</Box>
          <Button variant="text" size="small" startIcon={<ZoomIn />} onClick={open} sx={{ width: 'auto', minHeight: 0, textTransform: 'none' }}>
            Ampliar
          </Button>
        </Box>
        {url && <Box
          component="img"
          src={url}
          alt="Imagen original"
          onClick={open}
          onError={() => setBroken(true)}
          sx={{ display: 'block', width: '100%', maxHeight: 280, objectFit: 'contain', borderRadius: '5px', cursor: 'zoom-in' }}
        />}
      </div>
    </CardContainer>
  );
}

/** The full-screen viewer, on the overlay stack: Escape and the back button close it, the path stays. */
function openFullscreen(file: OcrFile): Promise<unknown> {
  // `onExited` goes to the dialog's transition, so the modal host hears of the closing only after
  // the animation has ended. The close button and the dialog's own close event both go through
  // `route.close()`.
  return showModal(({ open, route, onExited }) => (
    <Dialog fullScreen open={open} onClose={() => route.close()} slotProps={{ transition: { onExited }, paper: { sx: { backgroundColor: '#000' }, 'aria-label': 'Imagen original' } }}>
      <FullscreenImageViewer file={file} onClose={() => route.close()} />
    </Dialog>
  ));
}

/**
 * Gets the file rather than the thumbnail's URL and asks `useBlobUrl` for its own, so it does not
 * lean on the thumbnail staying mounted.
 */
function FullscreenImageViewer({ file, onClose }: { file: OcrFile; onClose(): void }) {
  const url = useBlobUrl(file.bytes, file.contentType);
  // A column as high as the dialog: the bar takes its own height and the zoom area the rest, where
  // `minHeight: 0` lets it shrink below its content. Zoom runs from half size to five times.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#000', color: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Cerrar" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h2" sx={{ ml: 1 }}>
            Imagen original
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TransformWrapper minScale={0.5} maxScale={5} centerOnInit>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            {url && <img src={url} alt="Imagen original ampliada" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}

function NonImageStub({ contentType }: { contentType: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <CardContainer padding={12}>
      <Box data-testid="original-file-note" sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}>
        <PictureAsPdf sx={{ color: scheme.primary }} aria-hidden />
        <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>
          Archivo original disponible ({contentType}). El visor inline para PDF todavía no está en mobile — descargá desde el Web.
        </Box>
      </Box>
    </CardContainer>
  );
}
