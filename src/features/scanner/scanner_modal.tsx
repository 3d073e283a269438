// The full-screen camera page that reads one barcode for the screen that opened it.
import { useEffect, useRef, useState } from 'react';
import { AppBar, Box, CircularProgress, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FlashOn from '@mui/icons-material/FlashOnOutlined';
import NoPhotography from '@mui/icons-material/NoPhotographyOutlined';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { showModal, type ModalFrame } from '../../core/widgets/modal_host';
import {
  barcodeScanner,
  ScannerStartError,
  type BarcodeCapture,
  type ScannerErrorCode,
  type ScannerSession,
} from '../../platform/barcode';

const BACKGROUND = '#181818';

/**
 * Codes missing here fall through to the general sentence in scannerErrorText. The "\n" becomes a
 * visible line break because the alert's text is drawn with white-space: pre-line.
 */
const ERROR_TEXTS: Partial<Record<ScannerErrorCode, string>> = {
  permissionDenied: 'Permiso de cámara denegado.\nHabilítalo en los ajustes del navegador / dispositivo.',
  noCamera: 'No se encontró ninguna cámara.\nProbá en un dispositivo con cámara.',
  unsupported: 'Tu navegador no soporta scanner web.\nPrueba en Chrome o pruébalo en un dispositivo.',
};

/** What the user reads when the camera cannot start. */
export function scannerErrorText(error: unknown): string {
  // Whatever else was thrown is wrapped as a genericError, so the lookup below deals with one
  // shape. An Error gives its message; any other value is turned into a string.
  const failure = error instanceof ScannerStartError ? error : new ScannerStartError('genericError', { message: error instanceof Error ? error.message : String(error) });
  // The || makes an empty message fall back to the code as well, so the sentence never ends after
  // the colon. A genericError without details reads "No se pudo iniciar la cámara: genericError".
  return ERROR_TEXTS[failure.code] ?? `No se pudo iniciar la cámara: ${failure.details?.message || failure.code}`;
}

/** The first non-empty value of the capture, in the detector's order. */
function firstValue(capture: BarcodeCapture): string | null {
  // A null or empty rawValue is skipped rather than ending the search, so [null, "", "ABC-123"]
  // gives "ABC-123". An empty capture gives null.
  for (const barcode of capture.barcodes) {
    if (barcode.rawValue) return barcode.rawValue;
  }
  return null;
}

/**
 * torchAvailable exists only in the running state, so the torch button has to check the kind
 * before reading it.
 */
type CameraState = { kind: 'starting' } | { kind: 'running'; torchAvailable: boolean } | { kind: 'failed'; error: unknown };

/**
 * Mounting the video element starts the camera; the first capture with a value closes the route
 * with it. The camera is released by whichever comes first: open turning false, the effect's
 * cleanup, or a start that finishes after the page was left.
 */
function ScannerPage({ open, route, onExited }: ModalFrame<string>) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Held in state: the dialog mounts its content a render after it opens.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // These are refs because the camera callbacks outlive the render that created them: they must
  // read the current value, and changing one needs no render.
  const session = useRef<ScannerSession | null>(null);
  // Set once and not reset, so one page instance delivers at most one code, even when captures
  // arrive faster than the page can close.
  const handled = useRef(false);
  // Separate from the effect's own gone flag: during the exit animation the page is still mounted,
  // so gone is still false although the camera must already be off.
  const leaving = useRef(false);
  const [camera, setCamera] = useState<CameraState>({ kind: 'starting' });

  // Runs again if the video element or the route changes: the cleanup stops the old session, and
  // the local gone flag keeps the old callbacks from touching the new one.
  useEffect(() => {
    if (!video) return;
    let gone = false;
    const onDetect = (capture: BarcodeCapture) => {
      if (gone || handled.current) return;
      const value = firstValue(capture);
      // A capture without a readable value leaves handled false, so scanning goes on.
      if (value === null) return;
      // Set before closing, so a second capture in the same tick finds it and is ignored.
      handled.current = true;
      route.close(value);
    };
    barcodeScanner()
      .start({ preview: video, onDetect })
      .then(
        (started) => {
          // Closed while the camera was opening: release it at once.
          if (gone || leaving.current) return started.stop();
          // Stored before the state changes, so the torch button is not enabled until there is a
          // session for it to use.
          session.current = started;
          setCamera({ kind: 'running', torchAvailable: started.torchAvailable });
        },
        (error: unknown) => {
          // This is the second argument of then, so it handles a failed start and not an error
          // thrown by the success handler above.
          if (!gone) setCamera({ kind: 'failed', error });
        },
      );
    // If the page left normally the session has already been stopped by the effect below, which
    // keeps the ref; stop() therefore has to accept a second call. Before the camera has opened
    // the ref is null, and gone makes the late session stop itself.
    return () => {
      gone = true;
      session.current?.stop();
      session.current = null;
    };
  }, [video, route]);

  // The camera goes off as the page starts to leave, not after its exit animation.
  useEffect(() => {
    // Nothing happens while the page is open. Once open is false, leaving stays true for good, so
    // a page instance serves a single opening.
    if (open) return;
    leaving.current = true;
    session.current?.stop();
  }, [open]);

  const toggleTorch = () => {
    // Before the camera runs the ref is null and the optional chain skips the catch as well.
    void session.current?.toggleTorch().catch(() => {
      // A torch that refuses leaves the scan going; nothing to tell.
    });
  };

  // Closing by the dialog or the button carries no value, and onExited reports to the modal host
  // when the exit animation is over. After a failure the video is hidden rather than removed:
  // unmounting it would set the video state to null and run the camera effect's cleanup.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => route.close()}
      slotProps={{
        transition: { onExited },
        paper: { sx: { backgroundColor: BACKGROUND, borderRadius: 0 } },
      }}
      aria-labelledby="scanner-title"
    >
      <AppBar position="static" sx={{ backgroundColor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Cerrar" onClick={() => route.close()}>
            <CloseIcon />
          </IconButton>
          <Typography id="scanner-title" variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            Escanear
          </Typography>
          <IconButton
            color="inherit"
            aria-label="Linterna"
            disabled={camera.kind !== 'running' || !camera.torchAvailable}
            onClick={toggleTorch}
            sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
          >
            <FlashOn />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          data-testid="scanner-preview"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: camera.kind === 'failed' ? 'none' : 'block' }}
        />
        {camera.kind === 'failed' ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundColor: '#000000',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '12px',
              p: '24px',
            }}
          >
            <NoPhotography sx={{ color: '#FFFFFF', fontSize: 48 }} />
            <Typography sx={{ ...text.bodyLarge, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line' }}>
              {scannerErrorText(camera.error)}
            </Typography>
          </Box>
        ) : (
          // The aiming frame and hint; touches go through to what is below.
          <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <Box
              data-testid="scanner-frame"
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 280,
                height: 280,
                transform: 'translate(-50%, -50%)',
                border: `3px solid ${scheme.primary}`,
                borderRadius: '5px',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {camera.kind === 'starting' && <CircularProgress aria-label="Iniciando cámara" sx={{ color: '#FFFFFF' }} />}
            </Box>
            <Typography
              sx={{
                ...text.headlineSmall,
                color: '#FFFFFF',
                // Readable over a bright picture too.
                textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
                position: 'absolute',
                bottom: 40,
                left: 0,
                right: 0,
                textAlign: 'center',
              }}
            >
              Apuntá al código
            </Typography>
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

export const ScannerModal = {
  /**
   * Opens the scanner over the app. Completes with the first code read, or with none when the
   * user leaves by the close button or Escape.
   */
  open(): Promise<string | null> {
    // A route closed without a value yields undefined; callers are promised null instead. An empty
    // string cannot come from a capture, since firstValue skips it.
    return showModal<string>((frame) => <ScannerPage {...frame} />).then((code) => code ?? null);
  },
};
