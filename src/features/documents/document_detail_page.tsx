// /documents/:id: one OCR document, its stored file and what was read, with the actions its
// status allows: approve (with or without the ERP document), create the ERP document, reject.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useNavigate, useParams, useRouter } from '@tanstack/react-router';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, TextField, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddBusiness from '@mui/icons-material/AddBusinessOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Receipt from '@mui/icons-material/ReceiptOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { isHttpFailure } from '../../core/network/http_failure';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppDialog, AppDialogAction, AppDialogType } from '../../core/widgets/app_dialog';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { showModal } from '../../core/widgets/modal_host';
import { hideSnackBar, showSnackBar as showAppSnackBar } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { OcrApprovalRequest, type OcrDocumentDto, type OcrErpCreationResult } from '../../models/ocr_document';
import { ocrDocumentServiceProvider } from '../../services/ocr_document_service';
import { humanize, isDeliveryNoteMissingError, loadErrorText, refusalMessage } from './document_detail_texts';
import { InvoiceEditState } from './invoice_edit_state';
import { EditView } from './invoice_edit_view';
import { OcrOriginalImage } from './ocr_original_image';
import { OcrResultView } from './ocr_result_view';
import { OcrErrorBanner } from './ocr_widgets';

/**
 * doc stays set during a reload and after a failed one, so the title can still name it while the
 * body shows the spinner or the error. edit may outlive editing: an approval or a rejection ends
 * the editing but keeps the form object, which is released when another form opens or the page
 * unmounts.
 */
interface DetailState {
  doc: OcrDocumentDto | null;
  loading: boolean;
  loadError: unknown;
  editing: boolean;
  busy: boolean;
  actionError: string | null;
  erpResult: OcrErpCreationResult | null;
  edit: InvoiceEditState | null;
}

/**
 * loading starts true, so the first draw shows the spinner before the effect has begun the read.
 */
const OPENING: DetailState = { doc: null, loading: true, loadError: null, editing: false, busy: false, actionError: null, erpResult: null, edit: null };

/** The document whose page opened last, and the last snack bar a document's page showed. */
let openDocument: string | null = null;
/**
 * Kept outside the component because each id mounts a page of its own, and the new page has to
 * close what the earlier one showed.
 */
let documentSnack: { document: string; id: number } | null = null;

/** A snack bar about the open document: it closes when another document opens. */
function showSnackBar(text: string): void {
  // This function takes the imported one's name on purpose of use: a call in this module also
  // records the bar's id, without which documentOpened could not close it.
  const id = showAppSnackBar(text);
  if (openDocument !== null) documentSnack = { document: openDocument, id };
}

/**
 * With a bar about document "7" on show, opening "8" closes it, while opening "7" again leaves it.
 * The comparison has to come before openDocument is replaced only for readability; the bar carries
 * its own document id.
 */
function documentOpened(document: string): void {
  if (documentSnack !== null && documentSnack.document !== document) {
    hideSnackBar(documentSnack.id);
    documentSnack = null;
  }
  openDocument = document;
}

/** The route's screen; the id stays text, as the path gave it. */
export function DocumentDetailRoute() {
  const { id } = useParams({ strict: false }) as { id?: string };
  // The key makes a changed id mount a new page. Without it the started flag would still be set
  // and the new document would not be read, and the old form and results would stay.
  return <DocumentDetailPage key={id ?? ''} id={id ?? ''} />;
}

/** Asks whether to load an invoice without a delivery note; yes runs `retry` once the dialog has closed. */
async function offerLoadWithoutDeliveryNote(stillShown: () => boolean, retry: () => Promise<void>): Promise<void> {
  // The promise gives true for loading without the note and false for "Cancelar".
  const yes = await AppDialog.show<boolean>({
    type: AppDialogType.warning,
    title: 'No hay remito abierto',
    message:
      'No se encontró un remito de proveedor abierto con esos artículos. Si esta factura corresponde a un servicio o consumo vario, podés cargarla igual sin vincularla a un remito.',
    secondary: new AppDialogAction<boolean>({ label: 'Cancelar', onPressed: (close) => close(false) }),
    primary: new AppDialogAction<boolean>({ label: 'Cargar sin remito', isPrimary: true, icon: <Receipt />, onPressed: (close) => close(true) }),
  });
  // Anything but an explicit yes does nothing. The page may have been left while the question
  // stood open, so that is checked before the retry.
  if (yes === true && stillShown()) await retry();
}

export function DocumentDetailPage({ id }: { id: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const router = useRouter();
  const mounted = useMountedRef();
  const [state, setState] = useState<DetailState>(OPENING);
  // Actions read the state as last set, not as last drawn.
  const current = useRef(state);
  // The ref changes at once, the drawn state later. Two updates in one task therefore build on
  // each other, and a second click already sees busy. State changes have to go through here: a
  // direct setState would be undone by the next patch, which starts from the ref.
  const update = (patch: Partial<DetailState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  };
  const service = () => store.get(ocrDocumentServiceProvider);
  const shown = () => mounted.current;

  // Used for the first read, for "Refrescar" and after an ERP creation. It leaves erpResult and
  // actionError alone, so the result card is there again after the reload. Failures end up in
  // loadError and are not thrown, so a caller can simply await it.
  const fetchDoc = async () => {
    update({ loading: true, loadError: null });
    try {
      const doc = await service().getById(id);
      if (!shown()) return;
      update({ doc, loading: false, loadError: null });
    } catch (e) {
      if (!shown()) return;
      update({ loadError: e, loading: false });
    }
  };

  // Runs when the page opens and closes a snack bar that is still showing for another document.
  useEffect(() => documentOpened(id), [id]);

  // The form opens at its top, not where the result view was scrolled to; a new ERP result
  // card (at the top) is brought into view.
  const scroller = useRef<HTMLDivElement>(null);
  const erpCard = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the form is not seen at the old scroll
  // position first.
  useLayoutEffect(() => {
    if (state.editing && scroller.current) scroller.current.scrollTop = 0;
  }, [state.editing]);
  // Also once the document read again after the creation is shown.
  useLayoutEffect(() => {
    // During a reload the spinner replaces the card and the ref is empty, hence the wait for
    // loading to end. "nearest" scrolls no further than needed, and not at all when the card is
    // already in view.
    if (state.erpResult && !state.loading) erpCard.current?.scrollIntoView({ block: 'nearest' });
  }, [state.erpResult, state.loading]);

  // React's strict mode runs mount effects twice in development; the ref survives that and keeps
  // the document from being read twice.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void fetchDoc();
    }
    // Reads the form through the ref. The state captured by this effect is the opening one, whose
    // edit is null, so a form opened later would not be released.
    return () => current.current.edit?.release();
    // Opened once per id: the route keys the page by it.
  }, []);

  // Builds a new form from the document as the server last gave it. A form left over from an
  // earlier edit is released first, since nothing refers to it once it is replaced.
  const enterEditMode = () => {
    const { doc, edit } = current.current;
    if (!doc) return;
    edit?.release();
    update({ edit: InvoiceEditState.fromDoc(doc), editing: true, actionError: null });
  };

  // Drops what was typed: the next edit starts again from the document.
  const cancelEdit = () => {
    current.current.edit?.release();
    update({ edit: null, editing: false });
  };

  // Approves the document, with the form's correction when editing, and on request creates the ERP
  // document in the same call. If that creation fails for want of a delivery note, the user is
  // asked and the method calls itself with allowWithoutDeliveryNote set. That flag also rules out
  // a second question, so there is at most one retry for each question.
  const approve = async (createErp: boolean, allowWithoutDeliveryNote = false): Promise<void> => {
    const { doc, editing, edit, busy } = current.current;
    // Two clicks in one task both arrive before the buttons are drawn disabled.
    if (!doc || busy) return;
    // A typed amount or date that does not read would be dropped: the user corrects it first.
    if (editing && edit && edit.invalidFields().length > 0) {
      // The form shows its unreadable fields and nothing is sent; busy has not been set yet, so
      // the buttons stay usable.
      edit.revealInvalid?.();
      return;
    }
    // Has to be set before the first await, as the guard above relies on it to stop a second
    // click.
    update({ busy: true, actionError: null });
    // Tests editing as well as edit, because a form object can remain after editing has ended.
    // Approving as it stands sends null as the correction.
    const correction = editing && edit ? edit.toCorrection() : null;
    try {
      const answer = await service().approve(
        doc.documentId,
        new OcrApprovalRequest({ detectedType: doc.detectedType, invoiceData: correction, createErpDocument: createErp, allowWithoutDeliveryNote }),
      );
      if (!shown()) return;
      const erp = answer.erpCreation;
      if (createErp && !allowWithoutDeliveryNote && erp && !erp.success && isDeliveryNoteMissingError(erp.errorMessage)) {
        // The form stays open as it was, so the retry carries the same correction.
        update({ doc: answer.document, erpResult: erp, busy: false });
        // busy was cleared just above; otherwise the retry would return at its own guard. The
        // retry reads the state anew and so starts from the document in this answer.
        await offerLoadWithoutDeliveryNote(shown, () => approve(true, true));
        return;
      }
      update({ doc: answer.document, erpResult: erp, editing: false, busy: false });
      // The approval can succeed while the ERP creation fails. The snack bar then reports just the
      // approval, and the result card gives the reason for the failure.
      showSnackBar(createErp && erp?.success ? 'Aprobado y creado en el ERP' : 'Documento aprobado');
    } catch (e) {
      // editing and edit stay untouched, so the typed values survive a failed request and can be
      // sent again.
      if (shown()) update({ actionError: humanize(e), busy: false });
    }
  };

  // Creates the ERP document for the loaded document without approving it again. A missing
  // delivery note can show in two ways, as a refused request that throws or as an answer without
  // success; both lead to the same question and to one retry with the flag set.
  const createErpOnly = async (allowWithoutDeliveryNote = false): Promise<void> => {
    const { doc, busy } = current.current;
    if (!doc || busy) return;
    update({ busy: true, actionError: null });
    let result: OcrErpCreationResult;
    try {
      result = await service().createErp(doc.documentId, allowWithoutDeliveryNote);
    } catch (e) {
      if (!shown()) return;
      // Just an HTTP failure has a refusal message to look at; any other error goes straight to
      // the banner. The flag keeps a refused retry from asking again.
      if (isHttpFailure(e) && !allowWithoutDeliveryNote && isDeliveryNoteMissingError(refusalMessage(e))) {
        update({ busy: false });
        await offerLoadWithoutDeliveryNote(shown, () => createErpOnly(true));
        return;
      }
      update({ actionError: humanize(e), busy: false });
      return;
    }
    if (!shown()) return;
    update({ erpResult: result, busy: false });
    if (result.success) {
      // The result brings no document, unlike the answer to an approval, so it is read again to
      // show its new state.
      await fetchDoc();
      // Shown even if that reload failed: the ERP document has been created all the same.
      if (shown()) showSnackBar('Comprobante ERP creado');
    } else if (!allowWithoutDeliveryNote && isDeliveryNoteMissingError(result.errorMessage)) {
      await offerLoadWithoutDeliveryNote(shown, () => createErpOnly(true));
    } else {
      showSnackBar('No se pudo crear el ERP');
    }
  };

  // A ref rather than state, so a second tap in the same task sees it before any redraw.
  const askingReason = useRef(false);
  const reject = async () => {
    // One question at a time, and none while another action runs: a second tap would reject twice.
    if (current.current.busy || askingReason.current) return;
    askingReason.current = true;
    // Cleared in finally, so a dialog that fails does not block later rejections.
    const reason = await askRejectReason().finally(() => (askingReason.current = false));
    // Undefined means the user backed out. An empty string is a real rejection without a reason
    // and goes on; it is sent as null below.
    if (reason === undefined || !shown()) return;
    // Read after the dialog, not before, since the state may have changed while the question was
    // open.
    const { doc, busy } = current.current;
    if (!doc || busy) return;
    update({ busy: true, actionError: null });
    try {
      const answered = await service().reject(doc.documentId, reason === '' ? null : reason);
      if (!shown()) return;
      update({ doc: answered, editing: false, busy: false });
      showSnackBar('Documento rechazado');
    } catch (e) {
      if (shown()) update({ actionError: humanize(e), busy: false });
    }
  };

  // Without history to return to, the document list takes this page's place.
  const back = () => {
    if (router.history.canGoBack()) router.history.back();
    else void navigate({ to: '/documents', replace: true });
  };

  const { doc, loading, loadError, editing, busy, actionError, erpResult, edit } = state;
  const title = editing ? `Editar ${doc?.displayTitle ?? 'documento'}` : (doc?.displayTitle ?? 'Detalle de documento');

  // Loading is tested first, so a reload hides the old content, and an error hides a document that
  // is still held. The span around the refresh button lets the tooltip work while the button is
  // disabled, as a disabled button fires no pointer events. The busy layer covers the content but
  // not the app bar, so the user can leave during a request; that is why the actions test shown()
  // after waiting.
  return (
    <AppScaffold
      title={title}
      drawer={false}
      leading={
        editing ? (
          <IconButton edge="start" color="inherit" aria-label="Cancelar edición" onClick={cancelEdit}>
            <CloseIcon />
          </IconButton>
        ) : (
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={back}>
            <ArrowBack />
          </IconButton>
        )
      }
      actions={
        !editing && (
          <Tooltip title="Refrescar">
            <span>
              <IconButton color="inherit" aria-label="Refrescar" disabled={busy} onClick={() => void fetchDoc()}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <Box component="main" data-screen="DocumentDetailPage" aria-busy={busy || loading} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Cargando documento" />
          </Box>
        ) : loadError !== null ? (
          <LoadErrorView error={loadError} />
        ) : doc === null ? null : (
          <Box ref={scroller} data-testid="detail-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '9px' }}>
            {actionError !== null && (
              <div data-testid="detail-banner">
                <OcrErrorBanner message={actionError} />
              </div>
            )}
            {erpResult && (
              <div ref={erpCard}>
                <ErpResultCard result={erpResult} />
              </div>
            )}
            {!editing && <OcrOriginalImage documentId={id} />}
            {editing && edit ? <EditView edit={edit} document={doc} /> : <OcrResultView document={doc} />}
            <ActionBar
              doc={doc}
              editing={editing}
              busy={busy}
              onEdit={doc.detectedType.toLowerCase() === 'invoice' ? enterEditMode : null}
              onApprove={() => void approve(false)}
              onApproveAndCreate={() => void approve(true)}
              onCreateErp={() => void createErpOnly()}
              onReject={() => void reject()}
            />
          </Box>
        )}
        {busy && (
          <Box data-testid="busy-layer" sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.18)', display: 'grid', placeItems: 'center', zIndex: 2 }}>
            <CircularProgress aria-label="Procesando" />
          </Box>
        )}
      </Box>
    </AppScaffold>
  );
}

/**
 * Compared in lower case, so "PendingReview" and "pendingreview" count as the same status.
 */
const isApprovable = (doc: OcrDocumentDto) => ['extracted', 'pendingreview'].includes(doc.status.toLowerCase());
const isApproved = (doc: OcrDocumentDto) => doc.status.toLowerCase() === 'approved';

/**
 * A null onEdit removes the edit button. The callbacks go straight to onClick and so receive the
 * click event at run time. The page therefore wraps its actions in arrows: createErpOnly passed
 * directly would take the event as a truthy allowWithoutDeliveryNote.
 */
interface ActionBarProps {
  doc: OcrDocumentDto;
  editing: boolean;
  busy: boolean;
  onEdit: (() => void) | null;
  onApprove(): void;
  onApproveAndCreate(): void;
  onCreateErp(): void;
  onReject(): void;
}

function ActionBar({ doc, editing, busy, onEdit, onApprove, onApproveAndCreate, onCreateErp, onReject }: ActionBarProps) {
  const scheme = useAppScheme();
  // The hover colours are repeated because the contained variant would otherwise switch to its own
  // background and shadow under the pointer.
  const tonal = { backgroundColor: alpha(scheme.primary, 0.16), color: scheme.primary, boxShadow: 'none', '&:hover': { backgroundColor: alpha(scheme.primary, 0.24), boxShadow: 'none' } };
  // The label is also the React key, so the labels within one bar must differ. "tonal" is a
  // contained button with its colours overridden.
  const button = (label: string, icon: ReactElement, onClick: () => void, kind: 'filled' | 'tonal' | 'outlined' | 'danger') => (
    <Button
      key={label}
      fullWidth
      disabled={busy}
      startIcon={icon}
      onClick={onClick}
      variant={kind === 'filled' ? 'contained' : kind === 'tonal' ? 'contained' : 'outlined'}
      color={kind === 'danger' ? 'error' : 'primary'}
      sx={kind === 'tonal' ? tonal : undefined}
    >
      {label}
    </Button>
  );
  let buttons: ReactElement[];
  // Editing goes before the status. After an approval whose ERP creation lacked a delivery note,
  // the form is still open on the newly answered document, and these two buttons must stay
  // whatever its status now is.
  if (editing) {
    buttons = [button('Aprobar', <Check />, onApprove, 'filled'), button('Aprobar y crear en ERP', <Bolt />, onApproveAndCreate, 'tonal')];
  } else if (isApprovable(doc)) {
    buttons = [
      ...(onEdit ? [button('Editar antes de aprobar', <Edit />, onEdit, 'outlined')] : []),
      button('Aprobar tal cual', <Check />, onApprove, 'filled'),
      button('Aprobar y crear en ERP', <Bolt />, onApproveAndCreate, 'tonal'),
      button('Rechazar', <CloseIcon />, onReject, 'danger'),
    ];
  } else if (isApproved(doc)) {
    buttons = [button('Crear comprobante ERP', <AddBusiness />, onCreateErp, 'filled')];
  } else {
    // A document in any other status, a rejected one for example, gets no bar at all.
    return null;
  }
  return (
    <Box data-testid="action-bar" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '3px', mb: '18px' }}>
      {buttons}
    </Box>
  );
}

/**
 * A success lists what was created and resolved; a failure shows its message, if there is one, and
 * no rows.
 */
function ErpResultCard({ result }: { result: OcrErpCreationResult }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const color = result.success ? scheme.success : scheme.error;
  const Icon = result.success ? CheckCircle : ErrorOutline;
  const row = (label: string, value: ReactNode) => (
    <Box key={label} data-testid="erp-row" data-label={label} sx={{ display: 'flex', py: '2px' }}>
      <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, width: 130, flexShrink: 0 }}>{label}</Box>
      <Box sx={{ ...text.bodyMedium, flex: 1, minWidth: 0 }}>{value}</Box>
    </Box>
  );
  const rows: ReactElement[] = [];
  if (result.success) {
    // Either part is enough for the row. A type "Factura" without a reference shows as "Factura";
    // a reference "A-12" without a type shows as "— · A-12". The dot sits inside the unbroken
    // span, so it moves to the next line with the reference.
    if (result.createdDocumentType !== null || result.createdDocumentReference !== null) {
      const reference = result.createdDocumentReference;
      // The line may break before the reference, never inside it.
      rows.push(
        row(
          'Tipo',
          <>
            {result.createdDocumentType ?? '—'}
            {reference !== null && (
              <>
                {' '}
                <Box component="span" data-testid="erp-reference" sx={{ whiteSpace: 'nowrap' }}>
                  {`· ${reference}`}
                </Box>
              </>
            )}
          </>,
        ),
      );
    }
    if (result.resolvedBusinessPartnerName !== null) rows.push(row('Proveedor resuelto', result.resolvedBusinessPartnerName));
    // Left out when both counts are zero. With 3 and 1 it reads "Resueltas 3 · Sin resolver 1";
    // with 0 and 2 it still appears, as the unresolved lines matter to the user.
    if (result.resolvedLineItems > 0 || result.unresolvedLineItems > 0) {
      rows.push(row('Líneas', `Resueltas ${result.resolvedLineItems} · Sin resolver ${result.unresolvedLineItems}`));
    }
  }
  return (
    <Box
      data-testid="erp-result"
      data-success={result.success}
      sx={{ borderRadius: '5px', p: '9px', backgroundColor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ fontSize: 22, color }} aria-hidden />
        <Box component="h2" sx={{ ...text.headlineSmall, color, m: 0 }}>
          {result.success ? 'Comprobante ERP creado' : 'No se pudo crear el comprobante ERP'}
        </Box>
      </Box>
      {!result.success && result.errorMessage !== null && <Box sx={{ ...text.bodySmall, color: scheme.error, mt: '4px' }}>{result.errorMessage}</Box>}
      {rows.length > 0 && <Box sx={{ mt: '4px' }}>{rows}</Box>}
    </Box>
  );
}

/**
 * Has no retry button of its own: "Refrescar" in the app bar stays available and reads the
 * document again. The alert role has screen readers announce the failure when it appears.
 */
function LoadErrorView({ error }: { error: unknown }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box role="alert" sx={{ m: '12px', flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', textAlign: 'center' }}>
      <ErrorOutline sx={{ fontSize: 48, color: scheme.error }} aria-hidden />
      <Box component="h2" sx={{ ...text.headlineSmall, m: 0 }}>
        No se pudo cargar el documento
      </Box>
      <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>{loadErrorText(error)}</Box>
    </Box>
  );
}

/** The reason typed, trimmed (maybe empty); undefined when the dialog is cancelled or dismissed. */
function askRejectReason(): Promise<string | undefined> {
  // The value given to route.close becomes the answer, so closing without an argument is what
  // tells a cancelled question from an empty reason.
  return showModal<string>(({ open, route, onExited }) => <RejectDialog open={open} onClose={(r) => route.close(r)} onExited={onExited} />);
}

/**
 * Holds the text while it is typed and hands it over on "Rechazar", so a cancelled dialog leaves
 * nothing behind. onExited is tied to the end of the closing transition, not to the click.
 */
function RejectDialog({ open, onClose, onExited }: { open: boolean; onClose(reason?: string): void; onExited(): void }) {
  const [reason, setReason] = useState('');
  // onClose is wrapped in arrows because the Dialog and the button would pass their event as the
  // first argument, which would then count as a reason. The field is multiline, so Enter starts a
  // new line and does not send the rejection.
  return (
    <Dialog open={open} onClose={() => onClose()} slotProps={{ transition: { onExited }, paper: { sx: { minWidth: 300 } } }}>
      <DialogTitle>Rechazar documento</DialogTitle>
      <DialogContent>
        <Box component="label" htmlFor="reject-reason" sx={{ display: 'block', mb: '8px' }}>
          Motivo (opcional):
        </Box>
        <TextField
          id="reject-reason"
          fullWidth
          multiline
          maxRows={3}
          placeholder="Por qué se rechaza el documento…"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          autoFocus
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => onClose()} sx={{ width: 'auto' }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => onClose(reason.trim())} sx={{ width: 'auto' }}>
          Rechazar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
