/*
 * Shows the item catalog as a searchable list and carries out the actions on its rows. The page
 * passes each loaded result to an inner list component, which pairs it with search text kept in a
 * jotai atom. A tap leads to the view panel, while a long press opens a bottom sheet whose answer
 * is routed to the panel, the editor or a clone. Cloning goes through the repository, then writes
 * the catalog atom and opens the copy for editing. Work that continues after an await checks first
 * that the component is still mounted.
 */
import { memo, useCallback, useRef } from 'react';
import { Box } from '@mui/material';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOff from '@mui/icons-material/SearchOff';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAtom, useStore } from 'jotai';
import type { DataResult } from '../../core/data/repository';
import { formatFixed, formatMoney } from '../../core/format/money';
import { usePushPage } from '../../core/router/page_result';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { showActionsSheet } from '../../core/widgets/actions_sheet';
import { CardContainer } from '../../core/widgets/card_container';
import { ListEmptyView, RecordListPage, SearchableList } from '../../core/widgets/record_list_page';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { Item } from '../../models/item';
import { itemCatalogProvider, itemRepositoryProvider } from '../../services/item_repository';
import { catalogQuery, filterCatalog, itemCatalogLoadable, itemCatalogSearchProvider } from './item_providers';
import { showItemViewPanel } from './item_view_panel';

/** The screen at /items: the cached catalog, searchable, then the server's list. */
export function ItemCatalogPage() {
  return (
    <RecordListPage
      title="Catálogo"
      screen="ItemCatalogPage"
      holder={itemCatalogLoadable}
      stream={itemCatalogProvider}
      newLabel="Nuevo item"
      newPath="/items/new"
      loadingLabel="Cargando catálogo"
      error="No se pudo cargar el catálogo"
    >
      {(result) => <Catalog result={result} />}
    </RecordListPage>
  );
}

/**
 * The search text is read from and written to an atom rather than local state, so whoever else
 * reads that atom in the same store sees the same text.
 */
function Catalog({ result }: { result: DataResult<Item[]> }) {
  const store = useStore();
  const push = usePushPage();
  const mounted = useMountedRef();
  const [typed, setTyped] = useAtom(itemCatalogSearchProvider);

  // The promise is discarded on purpose: nothing here waits for the editor to close. The panel
  // receives this same function, so editing from the panel and from the menu take one path.
  const openEditor = (item: Item) => void push(`/items/${item.id}/edit`);
  const openPanel = (item: Item) => void showItemViewPanel(item, openEditor);

  const clone = async (item: Item) => {
    try {
      const copy = await store.get(itemRepositoryProvider).clone(item.id);
      // Everything below needs a live page, so the catalog write, the message and the navigation
      // are all skipped once it has unmounted.
      if (!mounted.current) return;
      // Setting the atom without a value runs its own write function. It is the same atom the page
      // passes as its stream.
      store.set(itemCatalogProvider);
      showSnackBar(`Clonado como "${copy.referenceCode}".`);
      openEditor(copy);
    } catch (e) {
      // Catches a failed clone call. A failure while opening the editor does not arrive here,
      // because that promise is not awaited.
      if (mounted.current) showSnackBar(String(e));
    }
  };

  // A dismissed sheet gives undefined, which matches none of the branches, so nothing happens.
  const openMenu = async (item: Item) => {
    const choice = await showItemMenu(item);
    if (!mounted.current) return;
    if (choice === 'view') openPanel(item);
    else if (choice === 'edit') openEditor(item);
    else if (choice === 'clone') await clone(item);
  };
  // Stable for the rows, so a keystroke re-renders only the rows whose item changed.
  const actions = useRef({ openPanel, openMenu });
  // Reassigned on each render, so the fixed callbacks below reach the newest closures. Without it
  // they would keep calling the functions of the first render.
  actions.current = { openPanel, openMenu };
  // The empty dependency list keeps one function identity for the component's life. That is safe
  // for freshness only because the body goes through the ref.
  const onTap = useCallback((item: Item) => actions.current.openPanel(item), []);
  const onLongPress = useCallback((item: Item) => void actions.current.openMenu(item), []);

  // The empty view depends on the query. With "abc" typed and 120 items cached, it says nothing
  // matched "abc" and mentions the 120; with no query, it suggests refreshing instead.
  return (
    <SearchableList
      result={result}
      typed={typed}
      onTyped={setTyped}
      toQuery={catalogQuery}
      filter={filterCatalog}
      placeholder="Buscar por descripción, código o barcode"
      searchLabel="Buscar items"
      noun="items"
      countTestId="catalog-count"
      empty={(query, total) =>
        query !== '' ? (
          <ListEmptyView icon={SearchOff} testId="catalog-empty" message={`Sin resultados para "${query}".\n${total} items en cache.`} />
        ) : (
          <ListEmptyView icon={Inventory2Outlined} testId="catalog-empty" message={'No hay items en el catálogo.\nUsa "Refrescar" para sincronizar.'} />
        )
      }
      listLabel="Items"
      estimateSize={84}
      itemKey={(item) => item.id}
      renderItem={(item) => <ItemTile item={item} onTap={onTap} onLongPress={onLongPress} />}
    />
  );
}

/**
 * The memo compares props by reference, so a row is skipped while its item object and both
 * callbacks stay the same. A missing category drops its line, as does a null stock snapshot, but a
 * snapshot of 0 still gets one, since the test is against null and not for truthiness.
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
 * These values tie the sheet to the branches in openMenu. A new entry needs a branch there too, or
 * choosing it does nothing.
 */
type MenuChoice = 'view' | 'edit' | 'clone';

/** The row's bottom sheet; answers the entry chosen, or undefined when dismissed. */
function showItemMenu(item: Item): Promise<MenuChoice | undefined> {
  return showActionsSheet<MenuChoice>(item.description, [
    { value: 'view', icon: <VisibilityOutlined />, label: 'Ver ficha' },
    { value: 'edit', icon: <EditOutlined />, label: 'Editar' },
    { value: 'clone', icon: <ContentCopyOutlined />, label: 'Clonar', secondary: 'Crea un duplicado con código nuevo.' },
  ]);
}

/**
 * The page takes no route parameter, so it serves as the route component directly.
 */
export const ItemCatalogRoute = ItemCatalogPage;
