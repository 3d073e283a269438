// The sheets that create a supplier or an item from the invoice being corrected, and the
// button that books a line to the tenant's generic item.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Check from '@mui/icons-material/Check';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useStore } from 'jotai';
import { apiClientProvider } from '../../core/network/api_client';
import { formatFixed } from '../../core/format/money';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { useTextController } from '../../core/widgets/minimal_text_input';
import type { BusinessPartner } from '../../models/business_partner';
import { Item } from '../../models/item';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { itemRepositoryProvider } from '../../services/item_repository';
import { ocrDocumentServiceProvider } from '../../services/ocr_document_service';
import { _seedReferenceCode, createItem, createSupplier } from './invoice_creation';
import { _LabeledTextField } from './labeled_text_field';

/** False once the component is gone, so a late answer changes nothing. */
function useAlive() {
  // A ref, not state: flipping it causes no render, and an async function started in an older
  // render still reads the current value through the same object.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not left to the initial value: React's StrictMode runs mount effects,
    // cleans them up and runs them again in development, which would otherwise leave the ref false
    // for a live component.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Callers get the ref itself and must read `current` after their await; a boolean copied before
  // it would be stale.
  return alive;
}

function SheetHeading({ title, note }: { title: string; note: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <>
      <Box component="h2" sx={{ ...text.headlineSmall, m: 0 }}>
        {title}
      </Box>
      <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>{note}</Box>
    </>
  );
}

/**
 * Null and the empty string both render nothing, so callers can clear the error with null without
 * a condition of their own.
 */
function ErrorText({ message }: { message: string | null }) {
  const scheme = useAppScheme();
  if (!message) return null;
  return (
    <Box role="alert" sx={{ color: scheme.error, fontSize: 12 }}>
      {message}
    </Box>
  );
}

/**
 * While saving, both buttons are disabled, so the request under way can be neither repeated nor
 * cancelled from here.
 */
function SheetButtons({ saving, onCancel, onCreate }: { saving: boolean; onCancel: () => void; onCreate: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '9px', mt: '6px' }}>
      <Button sx={{ flex: 1 }} variant="outlined" disabled={saving} onClick={onCancel}>
        Cancelar
      </Button>
      <Button sx={{ flex: 1 }} variant="contained" disabled={saving} startIcon={saving ? <CircularProgress size={14} /> : <Check />} onClick={onCreate}>
        Crear
      </Button>
    </Box>
  );
}

/**
 * Calls `close` with the new partner once it is created and with nothing on cancel, so the opener
 * can tell the two apart by the argument alone.
 */
export function CreateSupplierSheet({ name, taxId, address, close }: { name: string; taxId: string; address: string; close: (p?: BusinessPartner) => void }) {
  const store = useStore();
  const alive = useAlive();
  const nameCtrl = useTextController(name);
  const taxIdCtrl = useTextController(taxId);
  const addressCtrl = useTextController(address);
  const [saving, setSaving] = useState(false);
  // Set before the request: two clicks in one task both see `saving` still false.
  const sending = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (sending.current) return;
    // Checked before `sending` is set, so a refused name leaves the sheet ready for another try. A
    // name of spaces trims to '' and is refused too.
    if (nameCtrl.text.trim() === '') {
      setError('El nombre es obligatorio.');
      return;
    }
    sending.current = true;
    setSaving(true);
    setError(null);
    // The texts go out as typed; the trim above served the check alone. Failure comes back as an
    // outcome with a `kind`, which the branches below sort out.
    const outcome = await createSupplier(store.get(businessPartnerRepositoryProvider), { name: nameCtrl.text, taxId: taxIdCtrl.text, address: addressCtrl.text });
    if (!alive.current) return;
    // On success `sending` stays true, so a click that lands before the sheet is gone cannot
    // create a second supplier.
    if (outcome.kind === 'done') close(outcome.value);
    else {
      // Any other outcome releases both flags, otherwise the button would stay disabled and the
      // guard at the top would swallow the retry.
      sending.current = false;
      setSaving(false);
      setError(outcome.kind === 'error' ? outcome.message : null);
    }
  };

  return (
    <>
      <SheetHeading
        title="Crear proveedor desde OCR"
        note="Se da de alta con role Supplier. Los datos vienen del comprobante escaneado, podés ajustarlos antes de guardar."
      />
      <_LabeledTextField label="Razón social" controller={nameCtrl} />
      <_LabeledTextField label="CUIT / Tax ID" controller={taxIdCtrl} />
      <_LabeledTextField label="Dirección fiscal" controller={addressCtrl} />
      <ErrorText message={error} />
      <SheetButtons saving={saving} onCancel={() => close()} onCreate={() => void submit()} />
    </>
  );
}

/**
 * Hands `close` an item in two cases, one just created or an existing one picked from the
 * duplicates, and the opener treats them alike. Cancel passes nothing. `now` is the clock used to
 * seed the reference code and can be replaced.
 */
export function CreateItemSheet({
  description,
  barcode,
  price,
  taxRateOverride,
  close,
  now = Date.now,
}: {
  description: string;
  barcode: string;
  price: number | null;
  /**
   * Passed on to `createItem` unchanged and shown in no field. The invoice form derives it as
   * taxes over subtotal: 21 over 100 gives 0.21.
   */
  taxRateOverride: number | null;
  close: (item?: Item) => void;
  now?: () => number;
}) {
  const store = useStore();
  const alive = useAlive();
  const scheme = useAppScheme();
  const text = useTextTheme();
  const descriptionCtrl = useTextController(description);
  // The initializer runs on mount alone, so the suggested code stays the same while the clock
  // moves on and while the description is edited.
  const [seed] = useState(() => _seedReferenceCode(description, now));
  const referenceCtrl = useTextController(seed);
  const barcodeCtrl = useTextController(barcode);
  // An unknown price leaves the field blank, whereas a price of 0 is filled in as a number; the
  // two must not be confused.
  const priceCtrl = useTextController(price === null ? '' : formatFixed(price, 2));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until an attempt finds duplicates. A later attempt does not clear the list, so if
  // creating anyway fails, the existing items can still be picked beside the error.
  const [duplicates, setDuplicates] = useState<Item[] | null>(null);
  // Set before the request: two clicks in one task both see `saving` still false.
  const sending = useRef(false);

  // The first attempt runs with `ignoreDuplicates` false and may stop at the duplicates; the
  // button under their list calls again with true. Keep the arrow functions around the calls:
  // given directly as a click handler, this would receive the event as a truthy `ignoreDuplicates`
  // and skip the check.
  const submit = async (ignoreDuplicates = false) => {
    if (sending.current) return;
    sending.current = true;
    const texts = { description: descriptionCtrl.text, referenceCode: referenceCtrl.text, barcode: barcodeCtrl.text, price: priceCtrl.text };
    setSaving(true);
    setError(null);
    // Both dependencies are getters, so the store is read when `createItem` asks for them. The
    // texts were collected before the wait, so typing during it does not alter what is sent.
    const outcome = await createItem({ api: () => store.get(apiClientProvider), items: () => store.get(itemRepositoryProvider) }, texts, taxRateOverride, ignoreDuplicates);
    if (!alive.current) return;
    if (outcome.kind === 'done') {
      close(outcome.value);
      return;
    }
    // Finding duplicates also ends the attempt: without this release the second call, with
    // `ignoreDuplicates` true, would return at the guard.
    sending.current = false;
    setSaving(false);
    if (outcome.kind === 'duplicates') setDuplicates(outcome.items);
    else setError(outcome.message);
  };

  return (
    <>
      <SheetHeading
        title="Crear ítem desde OCR"
        note="IVA y categoría usan los defaults del tenant. Si necesitás otros, editá el ítem desde el Web después de crearlo."
      />
      <_LabeledTextField label="Descripción" controller={descriptionCtrl} />
      <_LabeledTextField label="Código de referencia" controller={referenceCtrl} />
      <_LabeledTextField label="Código de barras" controller={barcodeCtrl} hint="Opcional — para escanear con el lector luego" />
      <_LabeledTextField label="Precio de venta" controller={priceCtrl} numeric />
      <ErrorText message={error} />
      {duplicates && duplicates.length > 0 && (
        <Box
          sx={{
            backgroundColor: alpha(scheme.warning, 0.08),
            border: `1px solid ${alpha(scheme.warning, 0.3)}`,
            borderRadius: '5px',
            p: '9px',
            display: 'flex',
            flexDirection: 'column',
            gap: '4px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <WarningAmber sx={{ fontSize: 18, color: scheme.warning }} />
            <Box sx={{ ...text.labelMedium, color: scheme.textPrimary }}>Ya existe un ítem con esa descripción</Box>
          </Box>
          {duplicates.map((item) => (
            <ButtonBase
              key={item.id}
              onClick={() => close(item)}
              sx={{ borderRadius: '4px', justifyContent: 'flex-start', textAlign: 'start', p: '6px', display: 'flex', gap: '6px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...text.bodyMedium }}>{item.description}</Box>
                <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>
                  {`Cód.: ${item.referenceCode}`}
                  {item.salePrice > 0 ? ` · $${formatFixed(item.salePrice, 2)}` : ''}
                </Box>
              </Box>
              <ArrowForward sx={{ fontSize: 16, color: scheme.primary }} />
            </ButtonBase>
          ))}
          <Box>
            <Button size="small" disabled={saving} startIcon={<Add sx={{ fontSize: 16 }} />} onClick={() => void submit(true)}>
              Crear de todos modos (nuevo ítem)
            </Button>
          </Box>
        </Box>
      )}
      <SheetButtons saving={saving} onCancel={() => close()} onCreate={() => void submit()} />
    </>
  );
}

/**
 * Loads the generic item on mount and stays disabled until it has one, so a click can hand it over
 * at once without a request of its own.
 */
export function UseGenericItemButton({ onResolved }: { onResolved: (item: Item) => void }) {
  const store = useStore();
  const alive = useAlive();
  // Kept in one object so the three parts change together: loading, then either an item or a
  // message saying why there is none.
  const [state, setState] = useState<{ item: Item | null; loading: boolean; message: string | null }>({ item: null, loading: true, message: null });

  useEffect(() => {
    // The async work sits in an inner function because an effect may return a cleanup function but
    // not a promise.
    void (async () => {
      try {
        // The conversion by `Item.fromJson` is inside the try as well, so an answer it cannot
        // convert ends in the message below instead of an unhandled rejection.
        const json = await store.get(ocrDocumentServiceProvider).getGenericItem();
        if (!alive.current) return;
        if (json) setState({ item: Item.fromJson(json), loading: false, message: null });
        else setState({ item: null, loading: false, message: 'No hay item genérico configurado en el tenant.' });
      } catch (e) {
        // A rejection can arrive late just like an answer, so this path needs its own check.
        if (alive.current) setState({ item: null, loading: false, message: `No se pudo leer la configuración: ${String(e)}` });
      }
    })();
  }, []);

  const { item, loading, message } = state;
  const button: ReactNode = (
    <Button
      sx={{ flex: 1, width: '100%' }}
      variant="outlined"
      disabled={loading || !item}
      startIcon={loading ? <CircularProgress size={14} /> : <CategoryOutlined sx={{ fontSize: 16 }} />}
      onClick={() => item && onResolved(item)}
    >
      Usar varios
    </Button>
  );
  // There is a message only when there is no item, so the button inside the tooltip is a disabled
  // one. The wrapper can take focus, which lets keyboard users reach the reason too.
  if (!message) return button;
  // A disabled button takes no pointer events: the wrapper carries the tooltip.
  return (
    <Tooltip title={message}>
      <Box component="span" tabIndex={0} aria-label={`Usar varios: ${message}`} sx={{ flex: 1, display: 'flex' }}>
        {button}
      </Box>
    </Tooltip>
  );
}
