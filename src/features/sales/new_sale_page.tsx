// The new-sale page: one draft of an invoice, quote, order or delivery note, from the
// server's defaults, a customer, lines from the catalog or a scan, to "Guardar borrador".
import { useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useLocation, useParams, useRouter } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { Item } from '../../models/item';
import { itemRepositoryProvider } from '../../services/item_repository';
import { ScannerModal } from '../scanner/scanner_modal';
import { CustomerPicker } from './customer_picker';
import { ItemSearchField } from './item_search_field';
import { LinesPanel } from './lines_panel';


import { entryOf, type PageHistory } from '../../core/state/kept_pages';
import { canSaveDraft, endSession, leaveSession, NewSaleSession, sessionFor } from './new_sale_session';
import { SaleHeaderCard } from './sale_header_card';
import { SaleLineEditorSheet } from './sale_line_editor_sheet';

import { SalesFormConfig } from './sales_form_config';
import { TotalBar } from './total_bar';


/** "/sales/new" (the quote form) and "/sales/new/:type". */
export function NewSaleRoute() {
  // On "/sales/new" there is no `type` parameter, so `undefined` reaches `forType`, which settles
  // the document type for both routes.
  const { type } = useParams({ strict: false }) as { type?: string };
  // Two visits to the same address are separate history entries with separate keys, while going
  // back to an entry gives its old key again; that is how a returning page finds its draft. An
  // entry without a key falls back to its address.
  const entry = useLocation({ select: (l) => String((l.state as unknown as Record<string, unknown>).__TSR_key ?? l.href) });
  const config = SalesFormConfig.forType(type);
  // The React key has to change with the entry and the document type, because the page picks its
  // session only when it mounts. Entry `sale` with type `invoice` gives `sale:invoice`; moving to
  // another entry remounts the page and so switches the draft.
  return <NewSalePage key={`${entry}:${config.documentType}`} config={config} entryKey={`${entry}:${config.documentType}`} />;
}

export interface NewSalePageProps {
  config: SalesFormConfig;
  /** The history entry the page is shown for; its draft is kept per entry. */
  entryKey: string;
}

/**
 * The page holds no sale data of its own: it renders the session's atom and passes each edit to a
 * session method, which writes the atom and renders the page again. That lets the component
 * unmount without losing the draft.
 */
export function NewSalePage({ config, entryKey }: NewSalePageProps) {
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedRef();
  // The initializer runs at mount and later renders ignore it, so a changed `entryKey` alone would
  // keep the old session. Asking twice for the same key returns the same live session, so a
  // repeated initializer call does no harm.
  const [session] = useState(() => sessionFor(store, entryKey, () => new NewSaleSession(store, config)));
  const state = useAtomValue(session.atom);
  const { draft } = state;

  useEffect(() => {
    const history = router.history as unknown as PageHistory;
    // Read while the page's own entry is current. By the time the cleanup's timer runs, the
    // history may stand on another entry, and `leaveSession` needs the one being left.
    const shownAt = entryOf(history);
    session.shown++;
    return () => {
      session.shown--;
      // Decided once the route change has settled; a remount of the same page (the
      // development double mount) takes the session back before then.
      setTimeout(() => {
        // In a double mount the count goes 1, 0, 1 before the timer fires, so the session stays.
        // On a real departure it is still 0 here, and `leaveSession` decides between keeping and
        // discarding.
        if (session.shown === 0) leaveSession(store, entryKey, shownAt, history);
      }, 0);
    };
  }, [session, store, entryKey, router]);

  useEffect(() => {
    // After the first frame, once per draft: back from a page opened on top of this one,
    // the defaults are already merged.
    const frame = requestAnimationFrame(() => session.startOnce());
    // A page that goes away before the frame never starts its load. If the frame has already run,
    // the session's own flag stops the next mount from loading again.
    return () => cancelAnimationFrame(frame);
  }, [session]);

  const addLine = (item: Item) => session.addLine(item);

  // Each await may outlive the page, so `mounted` is checked again after it. A scanner closed
  // without a code gives null and ends here quietly.
  const onScan = async () => {
    const code = await ScannerModal.open();
    if (code === null || !mounted.current) return;
    const item = await store.get(itemRepositoryProvider).findByBarcode(code);
    if (!mounted.current) return;
    if (!item) {
      showSnackBar(`Código no encontrado en cache: ${code}`);
      return;
    }
    // The line shows up at once, but this await lasts until its defaults are settled, so the
    // message comes after the price and tax had their chance to arrive.
    await addLine(item);
    if (mounted.current) showSnackBar(`Agregado: ${item.description}`, 1000);
  };

  const editLine = async (index: number) => {
    const line = session.draft.lines[index];
    if (!line) return;
    // The lines may change while the sheet is open, so `index` can be stale by now.
    // `applyEditorResult` compares the item at that index before merging, and ignores an undefined
    // result.
    const result = await SaleLineEditorSheet.show(line);
    if (!mounted.current) return;
    session.applyEditorResult(index, result);
  };

  const onSave = async () => {
    const outcome = await session.save();
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'failed') {
      // The draft stays on the page, so nothing typed is lost.
      if (mounted.current) showSnackBar(String(outcome.error));
      return;
    }
    // Comes before the mounted check: a draft saved after the user left must still lose its
    // session, or coming back to the entry would offer the same sale for saving again.
    endSession(store, entryKey);
    if (!mounted.current) return;
    showSnackBar(config.savedMessage);
    // Replacing the entry keeps the back button from returning to the form of a sale that is
    // already stored.
    void router.navigate({ to: '/sales/pending', replace: true });
  };

  return (
    <AppScaffold
      title={config.title}
      actions={
        <>
          {state.loading && <CircularProgress size={18} thickness={5} color="inherit" aria-label="Cargando valores por defecto" sx={{ mr: 1 }} />}
          <Tooltip title="Escanear código">
            <IconButton color="inherit" aria-label="Escanear código" onClick={() => void onScan()}>
              <QrCodeScanner />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box component="main" data-screen="NewSalePage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box data-testid="new-sale-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px', maxWidth: 960, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
            <CustomerPicker
              selected={state.selectedCustomer}
              onSelected={(p) => void session.selectCustomer(p)}
              onClear={() => session.clearCustomer()}
            />
            <SaleHeaderCard
              config={config}
              draft={draft}
              defaults={state.lastDefaults}
              refData={state.refData}
              onChanged={(d) => session.onDraftChanged(d)}
            />
            <ItemSearchField onPick={(item) => void addLine(item)} />
            <LinesPanel
              draft={draft}
              onEdit={(i) => void editLine(i)}
              onIncrement={(i) => session.incrementLine(i)}
              onRemove={(i) => session.removeLine(i)}
              onDuplicate={(i) => session.duplicateLine(i)}
            />
          </Box>
        </Box>
        <TotalBar draft={draft} canSave={canSaveDraft(draft)} onSave={() => void onSave()} />
      </Box>
    </AppScaffold>
  );
}
