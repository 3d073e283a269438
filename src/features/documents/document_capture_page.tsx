// /documents/capture: photograph a supplier document or pick an image, look at it, and send it
// to the server's OCR; the answer opens the document's page.
import { useState, type ComponentType } from 'react';
import { useStore } from 'jotai';
import { useNavigate, useRouter } from '@tanstack/react-router';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import DocumentScanner from '@mui/icons-material/DocumentScannerOutlined';
import Inbox from '@mui/icons-material/InboxOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { compressItemImage } from '../../core/image/compress_item_image';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { CardContainer } from '../../core/widgets/card_container';
import { rasterImageType, useBlobUrl } from '../../core/widgets/use_blob_url';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { filePicker, type FileTypeGroup } from '../../platform/file_picker';
import { ocrDocumentServiceProvider } from '../../services/ocr_document_service';
import { failureText, PICK_FAILED_PREFIX, uploadContentType, uploadFailureText, uploadFileName } from './document_capture_texts';
import { OcrErrorBanner } from './ocr_widgets';

/**
 * Numeric members give the enum its reverse lookup, which the page uses for data-stage:
 * CaptureStage[1] is "preview". String members or a const enum would not allow that. A picked file
 * moves idle to preview and sending it moves on to processing; from there a success leaves the
 * page and a failure returns to preview.
 */
export enum CaptureStage {
  idle,
  preview,
  processing,
}

type Source = 'camera' | 'gallery';

// The Android web view's file chooser offers the camera for `capture` only when the accept list holds "image/*".
const IMAGES: FileTypeGroup[] = [{ label: 'Imagen del documento', mimeTypes: ['image/*'], extensions: [] }];

/**
 * contentType describes the bytes as they will be sent, so it may disagree with fileName: a
 * "factura.png" that compression turned into new bytes travels under its old name as image/jpeg.
 */
interface Picked {
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
}

/**
 * picked is null in idle and set in preview and processing. An error goes with idle after a failed
 * pick or with preview after a failed upload; processing starts with it cleared.
 */
interface CaptureState {
  stage: CaptureStage;
  picked: Picked | null;
  error: string | null;
}

/**
 * Serves both as the first state and as what "Volver a tomar" puts back, so the old picture and
 * its error go together.
 */
const IDLE: CaptureState = { stage: CaptureStage.idle, picked: null, error: null };

export function DocumentCapturePage() {
  const store = useStore();
  const navigate = useNavigate();
  const router = useRouter();
  const mounted = useMountedRef();
  // Stage, picture and error live in one object, so one draw cannot show a stage beside a picture
  // or an error from another one.
  const [state, setState] = useState<CaptureState>(IDLE);

  // Opened directly, the page has no history to return to; the home page then takes its place
  // instead of being stacked on top of it.
  const back = () => {
    if (router.history.canGoBack()) router.history.back();
    else void navigate({ to: '/', replace: true });
  };

  // Picks, reads, compresses and only then changes the state, so the source buttons stay on show
  // until the preview is ready or something fails. A failure in any of these steps ends in the
  // same catch.
  const pickFrom = async (source: Source) => {
    try {
      // "environment" asks for the rear camera, the one that faces the document. The gallery sends
      // no capture hint and leaves the choice to the chooser; both use the same image filter.
      const file = await filePicker().pickOne(IMAGES, source === 'camera' ? { capture: 'environment' } : {});
      // A pick without a file changes nothing: the page stays in idle, and an error from an
      // earlier attempt stays above the buttons.
      if (!file) return;
      const original = await file.bytes();
      // The original array is kept because the type below depends on a comparison by reference. If
      // the very same array comes back, the name decides the type; any other array, even one with
      // equal contents, is declared as JPEG.
      const bytes = await compressItemImage(original);
      // The user may leave while the file is chosen, read or compressed. One check after the last
      // await is enough, as everything from here to setState runs without a pause.
      if (!mounted.current) return;
      const fileName = uploadFileName(file.name);
      // New bytes from the compression are always JPEG, whatever the name says.
      const contentType = uploadContentType(fileName, bytes !== original);
      setState({ stage: CaptureStage.preview, picked: { bytes, fileName, contentType }, error: null });
    } catch (e) {
      // Changes the error alone and builds on the latest state, so the stage stays as it was and
      // the user can choose a source again right below the banner.
      if (mounted.current) setState((s) => ({ ...s, error: `${PICK_FAILED_PREFIX}${failureText(e)}` }));
    }
  };

  // Sends the previewed picture. The local picked serves the whole attempt: it goes into the
  // processing state, into the upload and, after a failure, back into the preview.
  const processImage = async () => {
    const picked = state.picked;
    if (!picked) return;
    // Replaces the preview and its two buttons with the progress card while the upload runs, and
    // removes the banner of an earlier failure.
    setState({ stage: CaptureStage.processing, picked, error: null });
    try {
      const doc = await store.get(ocrDocumentServiceProvider).upload(picked.bytes, picked.contentType, picked.fileName);
      if (!mounted.current) return;
      // Replacing the history entry means that going back from the document does not land on a
      // capture page whose work is done.
      void navigate({ to: '/documents/$id', params: { id: doc.documentId }, replace: true });
    } catch (e) {
      // Back to the preview with the same bytes, so that "Procesar" can be tried again without
      // another photo; the error text appears above it.
      if (mounted.current) setState({ stage: CaptureStage.preview, picked, error: uploadFailureText(e) });
    }
  };

  // The three stage blocks exclude each other, while the introduction and the app bar stay in all
  // of them. The test of state.picked in the preview block also narrows its type, since the
  // state's type does not tie a picture to the stage.
  return (
    <AppScaffold
      title="Capturar Documento"
      leading={
        <IconButton edge="start" color="inherit" aria-label="Volver" onClick={back}>
          <ArrowBack />
        </IconButton>
      }
      actions={
        <Tooltip title="Bandeja">
          <IconButton color="inherit" aria-label="Bandeja" onClick={() => void navigate({ to: '/documents', replace: true })}>
            <Inbox />
          </IconButton>
        </Tooltip>
      }
    >
      <Box
        component="main"
        data-screen="DocumentCapturePage"
        data-stage={CaptureStage[state.stage]}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Intro />
        {state.error !== null && <OcrErrorBanner message={state.error} />}
        {state.stage === CaptureStage.idle && <SourcePicker onPick={(s) => void pickFrom(s)} />}
        {state.stage === CaptureStage.preview && state.picked && (
          <Preview picked={state.picked} onReset={() => setState(IDLE)} onProcess={() => void processImage()} />
        )}
        {state.stage === CaptureStage.processing && <ProcessingState />}
      </Box>
    </AppScaffold>
  );
}

function Intro() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <CardContainer padding={12}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '5px', display: 'grid', placeItems: 'center', backgroundColor: alpha(scheme.primary, 0.12), color: scheme.primary }}>
          <DocumentScanner aria-hidden />
        </Box>
        <Box>
          <Box component="h2" sx={{ ...text.headlineSmall, m: 0 }}>
            OCR de comprobantes
          </Box>
          <Box sx={{ ...text.bodyMedium, color: scheme.textSecondary, mt: '4px' }}>
            Sacá una foto a una factura, recibo, remito u orden de compra. El backend extrae los datos con Vision + IA y te muestra el resultado.
          </Box>
        </Box>
      </Box>
    </CardContainer>
  );
}

/**
 * Only names the source; the page opens the picker and holds the result.
 */
function SourcePicker({ onPick }: { onPick(source: Source): void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      <SourceButton icon={PhotoCamera} title="Cámara" subtitle="Foto del documento" onTap={() => onPick('camera')} />
      <SourceButton icon={PhotoLibrary} title="Galería" subtitle="Elegir archivo" onTap={() => onPick('gallery')} />
    </Box>
  );
}

/**
 * The icon comes as a component, not as an element, so the button sets its size and colour itself.
 * It is renamed to Icon because JSX takes a lower-case tag for an HTML element. The aria-label
 * makes the title alone the accessible name, without the subtitle.
 */
function SourceButton({ icon: Icon, title, subtitle, onTap }: { icon: ComponentType<SvgIconProps>; title: string; subtitle: string; onTap(): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        p: '20px 12px',
        borderRadius: '5px',
        border: `1px solid ${scheme.border}`,
        backgroundColor: scheme.surface,
      }}
    >
      <Icon sx={{ fontSize: 40, color: scheme.primary }} aria-hidden />
      <Box sx={{ ...text.headlineSmall, fontSize: 16 }}>{title}</Box>
      <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, textAlign: 'center' }}>{subtitle}</Box>
    </ButtonBase>
  );
}

/**
 * The picture belongs to the page; this component holds just the blob address and whether drawing
 * failed.
 */
function Preview({ picked, onReset, onProcess }: { picked: Picked; onReset(): void; onProcess(): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const url = useBlobUrl(picked.bytes, picked.contentType);
  // A file that is no raster image (or one the browser cannot draw) shows as a file with its name.
  const [undrawable, setUndrawable] = useState(false);
  // A failed draw is remembered until this component unmounts. Both a retake and an upload unmount
  // it, so the next preview tries to draw again. While url is still empty, the frame stays blank
  // instead of showing the file icon.
  const asImage = rasterImageType(picked.contentType) !== null && !undrawable;
  // The frame has a fixed height, so the name and the buttons below do not move when the image
  // arrives or gives way to the file icon.
  return (
    <CardContainer padding={12}>
      <Box sx={{ height: 320, borderRadius: '5px', overflow: 'hidden', backgroundColor: alpha(scheme.textMuted, 0.08) }}>
        {asImage ? (
          url && (
            <Box
              component="img"
              src={url}
              alt="Vista previa"
              onError={() => setUndrawable(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          )
        ) : (
          <Box
            data-testid="capture-file-preview"
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '9px', p: '12px' }}
          >
            <InsertDriveFileOutlined aria-hidden sx={{ fontSize: 64, color: scheme.textMuted }} />
            <Box sx={{ ...text.bodyMedium, textAlign: 'center', overflowWrap: 'anywhere' }}>{picked.fileName}</Box>
          </Box>
        )}
      </Box>
      <Box data-testid="capture-file-name" sx={{ ...text.bodySmall, color: scheme.textSecondary, mt: '6px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {picked.fileName}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '9px', mt: '12px' }}>
        <Button variant="outlined" startIcon={<Refresh />} onClick={onReset}>
          Volver a tomar
        </Button>
        <Button variant="contained" startIcon={<AutoAwesome />} onClick={onProcess}>
          Procesar
        </Button>
      </Box>
    </CardContainer>
  );
}

/**
 * Offers no cancel of its own. The back arrow still works meanwhile; the upload is not stopped by
 * it, but its answer is then ignored, because the page is no longer mounted.
 */
function ProcessingState() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <CardContainer padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <CircularProgress aria-label="Procesando" />
        <Box component="h2" sx={{ ...text.headlineSmall, m: 0 }}>
          Procesando con IA…
        </Box>
        <Box sx={{ ...text.bodyMedium, color: scheme.textSecondary, textAlign: 'center' }}>Esto puede tardar entre 5 y 15 segundos según la imagen.</Box>
      </Box>
    </CardContainer>
  );
}

