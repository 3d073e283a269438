/*
 * Shows the cached items as a searchable list, with a spinner or an error text while there is no
 * list to show. The search text lives in an atom, the filter runs in memory over the loaded array,
 * and the matches go to a virtual list of memoised rows. A tap opens the view panel, and a long
 * press opens a bottom sheet whose answer leads to the panel, the editor or a clone. Steps that
 * follow an await first check that the page is still mounted, because the sheet and the clone
 * request can outlast it.
 */
import { memo, useCallback, useMemo, useRef, type ReactElement } from 'react';
import { Box, CircularProgress, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Divider } from '@mui/material';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOff from '@mui/icons-material/SearchOff';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAtom, useAtomValue, useStore } from 'jotai';
import type { DataResult } from '../../core/data/repository';
import { restartStream } from '../../core/data/stream_provider';
import { formatFixed, formatMoney } from '../../core/format/money';
import { usePushPage } from '../../core/router/page_result';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { CardContainer } from '../../core/widgets/card_container';
import { showModal } from '../../core/widgets/modal_host';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { CatalogSearchHeader } from '../../core/widgets/catalog_search_header';
import { ListScreenActions } from '../../core/widgets/list_screen_actions';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { VirtualList } from '../../core/widgets/virtual_list';
import type { Item } from '../../models/item';
import { itemCatalogProvider, itemRepositoryProvider } from '../../services/item_repository';
import { catalogQuery, filterCatalog, itemCatalogLoadable, itemCatalogSearchProvider } from './item_providers';
import { showItemViewPanel } from './item_view_panel';

/** The screen at /items: the cached catalog, searchable, then the server's list. */
export function ItemCatalogPage() {
  const store = useStore();
  const push = usePushPage();
  const state = useAtomValue(itemCatalogLoadable);
  // Hands back what restartStream answers, so PullToRefresh can follow the reload; the toolbar
  // button drops that answer with void.
  const refresh = () => restartStream(store, itemCatalogProvider);

  return (
    <AppScaffold
      title="Catálogo"
      actions={<ListScreenActions onRefresh={() => void refresh()} newLabel="Nuevo item" onNew={() => void push('/items/new')} />}
    >
      <Box component="main" data-screen="ItemCatalogPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={refresh}>
          {state.state === 'loading' && (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Cargando catálogo" />
            </Box>
          )}
          {state.state === 'hasError' && <ErrorView message={String(state.error)} />}
          {state.state === 'hasData' && <Catalog result={state.data} />}
        </PullToRefresh>
      </Box>
    </AppScaffold>
  );
}

/**
 * Scrolls within itself, since the page column has a fixed height and the message, the plain
 * string form of the error, can be of any length.
 */
function ErrorView({ message }: { message: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', gap: 1 }}>
      <ErrorOutline sx={{ fontSize: 48, color: scheme.error }} />
      <Box sx={text.headlineSmall}>No se pudo cargar el catálogo</Box>
      <Box sx={text.bodyMedium}>{message}</Box>
    </Box>
  );
}

/**
 * Rendered only in the hasData state, so the hooks below can rely on a real result. The typed text
 * is read from an atom and not from component state, because this component goes away whenever the
 * page switches to the spinner or the error.
 */
function Catalog({ result }: { result: DataResult<Item[]> }) {
  const store = useStore();
  const push = usePushPage();
  const mounted = useMountedRef();
  const [typed, setTyped] = useAtom(itemCatalogSearchProvider);
  // The field shows the raw text, while the filter, the count and the empty state all work on this
  // derived query, where '' means no search. With 120 items and 3 matches the header reads "3 de
  // 120"; without a query it reads "120 items".
  const query = catalogQuery(typed);
  const all = result.data;
  // Strings compare by value, so typing that leaves the query unchanged keeps the same array and
  // the filter does not run again.
  const shown = useMemo(() => filterCatalog(all, query), [all, query]);

  const openEditor = (item: Item) => void push(`/items/${item.id}/edit`);
  const openPanel = (item: Item) => void showItemViewPanel(item, openEditor);

  // Asks the repository for the copy and then edits that copy, not the source item. If the page
  // has gone by the time the answer comes, nothing after the request runs: no signal, no message,
  // no navigation.
  const clone = async (item: Item) => {
    try {
      const copy = await store.get(itemRepositoryProvider).clone(item.id);
      if (!mounted.current) return;
      // Set without a value: this is a signal to the catalog atom, not new data. It comes before
      // the editor opens, while the page is known to be mounted.
      store.set(itemCatalogProvider);
      showSnackBar(`Clonado como "${copy.referenceCode}".`);
      openEditor(copy);
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
    }
  };

  // Waits for the sheet's answer and branches on it. A dismissed sheet answers undefined, which
  // matches no branch, so nothing happens. The clone needs no catch here, as it reports its own
  // errors.
  const openMenu = async (item: Item) => {
    const choice = await showItemMenu(item);
    if (!mounted.current) return;
    if (choice === 'view') openPanel(item);
    else if (choice === 'edit') openEditor(item);
    else if (choice === 'clone') await clone(item);
  };
  // Stable for the rows, so a keystroke re-renders only the rows whose item changed.
  const actions = useRef({ openPanel, openMenu });
  // Refreshed on each render, so the two callbacks below, which keep one identity for the life of
  // the component, still reach the closures of the latest render. Without this line they would go
  // on calling the functions of the first one.
  actions.current = { openPanel, openMenu };
  const onTap = useCallback((item: Item) => actions.current.openPanel(item), []);
  const onLongPress = useCallback((item: Item) => void actions.current.openMenu(item), []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CatalogSearchHeader
        value={typed}
        onChange={setTyped}
        placeholder="Buscar por descripción, código o barcode"
        ariaLabel="Buscar items"
        filtering={query !== ''}
        count={query !== '' ? `${shown.length} de ${all.length}` : `${all.length} items`}
        countTestId="catalog-count"
        result={result}
      />
      {shown.length === 0 ? (
        <EmptyState query={query} total={all.length} />
      ) : (
        <VirtualList
          aria-label="Items"
          items={shown}
          estimateSize={84}
          gap={6}
          padding={12}
          alwaysShowScrollbar
          itemKey={(item) => item.id}
          renderItem={(item) => <ItemTile item={item} onTap={onTap} onLongPress={onLongPress} />}
        />
      )}
    </Box>
  );
}

/**
 * Tells two cases apart by the query: a search without matches, or a catalog without items. The
 * inner box is one pixel taller than its scroller, so there is something to scroll even under two
 * short lines of text.
 */
function EmptyState({ query, total }: { query: string; total: number }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The \n becomes a visible line break only through the pre-line style below. The total counts
  // the unfiltered list: searching "tornillo" without a match among 250 items reports 250 in
  // cache.
  const message =
    query !== '' ? `Sin resultados para "${query}".\n${total} items en cache.` : 'No hay items en el catálogo.\nUsa "Refrescar" para sincronizar.';
  const Icon = query !== '' ? SearchOff : Inventory2Outlined;
  return (
    // Always scrolls, so a pull still refreshes.
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, px: 3, gap: 1 }}>
        <Icon sx={{ fontSize: 40, color: scheme.textMuted }} />
        <Box data-testid="catalog-empty" sx={{ ...text.bodySmall, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {message}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The memo compares item, onTap and onLongPress by reference, so it skips work only as long as the
 * parent passes constant callbacks. Passing inline functions here would re-render the visible rows
 * on each keystroke. A null stock hides its line, but a stock of 0 is still shown.
 */
const ItemTile = memo(function ItemTile({ item, onTap, onLongPress }: { item: Item; onTap(item: Item): void; onLongPress(item: Item): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const price = usePriceTotal();
  const category = item.category?.name;
  return (
    <CardContainer padding={12} onTap={() => onTap(item)} onLongPress={() => onLongPress(item)}>
      <Box data-item-id={item.id} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{ ...text.headlineSmall, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {item.description}
          </Box>
          <Box sx={text.bodySmall}>{item.referenceCode}</Box>
          {category != null && <Box sx={{ ...text.bodySmall, color: scheme.primary }}>{category}</Box>}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Box sx={{ ...price, fontSize: 20 }}>{formatMoney(item.salePrice)}</Box>
          {item.stockSnapshot !== null && <Box sx={text.bodySmall}>stock {formatFixed(item.stockSnapshot, 0)}</Box>}
        </Box>
      </Box>
    </CardContainer>
  );
});

/**
 * These values tie the sheet's entries to the branches in openMenu; a new choice needs both an
 * entry and a branch.
 */
type MenuChoice = 'view' | 'edit' | 'clone';

/** The row's bottom sheet; answers the entry chosen, or undefined when dismissed. */
function showItemMenu(item: Item): Promise<MenuChoice | undefined> {
  // Choosing an entry closes the route with that value, and closing by the backdrop passes none,
  // which gives the undefined answer. The drawer's open flag comes from the modal host, and
  // onExited tells the host when the closing slide has ended.
  return showModal<MenuChoice>(({ open, route, onExited }) => (
    <Drawer anchor="bottom" open={open} onClose={() => route.close()} slotProps={{ transition: { onExited }, paper: { sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12, backgroundImage: 'none' } } }}>
      <ItemMenu item={item} choose={(c) => route.close(c)} />
    </Drawer>
  ));
}

/**
 * Only reports the choice; the action runs in openMenu after the sheet has answered.
 */
function ItemMenu({ item, choose }: { item: Item; choose(c: MenuChoice): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // A plain function that returns markup, not a component, so it must not call hooks; the scheme
  // is read above it.
  const entry = (choice: MenuChoice, icon: ReactElement, label: string, secondary?: string) => (
    <ListItemButton onClick={() => choose(choice)}>
      <ListItemIcon sx={{ minWidth: 40, color: scheme.primary }}>{icon}</ListItemIcon>
      <ListItemText primary={label} secondary={secondary} />
    </ListItemButton>
  );
  return (
    <Box role="menu" aria-label={item.description} sx={{ backgroundColor: scheme.surface, pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ ...text.headlineSmall, px: 2, py: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.description}</Box>
      <Divider />
      <List>
        {entry('view', <VisibilityOutlined />, 'Ver ficha')}
        {entry('edit', <EditOutlined />, 'Editar')}
        {entry('clone', <ContentCopyOutlined />, 'Clonar', 'Crea un duplicado con código nuevo.')}
      </List>
    </Box>
  );
}

/**
 * There is no id to read from the path, so the page itself serves as the route component.
 */
export const ItemCatalogRoute = ItemCatalogPage;
