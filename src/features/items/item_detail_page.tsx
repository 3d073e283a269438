/*
 * Shows one item, read-only, as three cards: name and price, stock, and the remaining fields. The
 * page turns the loadable into a single body, which is a spinner, an error, a not-found text or
 * the cards, and keeps the edit button available in all four cases. The stock card gets the whole
 * DataResult beside the item, because where the data came from decides whether the figure needs a
 * warning. The route wrapper supplies the id and keys the page by it.
 */
import type { ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useAtomValue } from 'jotai';
import type { DataResult } from '../../core/data/repository';
import { formatFixed, formatMoney } from '../../core/format/money';
import { WithRouteId } from '../../core/router/id_route';
import { usePushPage } from '../../core/router/page_result';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { CardContainer } from '../../core/widgets/card_container';
import { StalenessBadge } from '../../core/widgets/staleness_badge';
import type { Item } from '../../models/item';
import { itemDetailLoadable } from './item_providers';

/** The screen at /items/:id: one item read from the server, or from the cache without a connection. */
export function ItemDetailPage({ id }: { id: number }) {
  const push = usePushPage();
  const state = useAtomValue(itemDetailLoadable(id));
  const text = useTextTheme();
  let body: ReactNode;
  // Two layers are unwrapped in order: the loadable says whether the read has finished, and the
  // DataResult inside it holds the item or null. A null item is therefore a finished read with its
  // own text, not an error, and it must be ruled out before the cards, which expect an item.
  if (state.state === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando item" />
      </Box>
    );
  } else if (state.state === 'hasError') {
    body = <ErrorView message={String(state.error)} />;
  } else if (state.data.data === null) {
    body = <Box sx={{ ...text.bodyMedium, flex: 1, display: 'grid', placeItems: 'center' }}>Item no encontrado</Box>;
  } else {
    const item = state.data.data;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <HeaderCard item={item} />
        <StockCard item={item} result={state.data} />
        <MetadataCard item={item} />
      </Box>
    );
  }
  return (
    <AppScaffold
      title="Item"
      actions={
        <Tooltip title="Editar">
          <IconButton color="inherit" aria-label="Editar" onClick={() => void push(`/items/${id}/edit`)}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      <Box component="main" data-screen="ItemDetailPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </AppScaffold>
  );
}

function ErrorView({ message }: { message: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 1, textAlign: 'center' }}>
      <ErrorOutline sx={{ fontSize: 48, color: scheme.error }} />
      <Box sx={text.headlineSmall}>Error al cargar el item</Box>
      <Box sx={text.bodyMedium}>{message}</Box>
    </Box>
  );
}

function HeaderCard({ item }: { item: Item }) {
  const text = useTextTheme();
  const price = usePriceTotal();
  return (
    <CardContainer padding={16}>
      <Box component="h2" sx={{ ...text.headlineMedium, m: 0, overflowWrap: 'anywhere' }}>
        {item.description}
      </Box>
      <Box sx={{ ...text.bodySmall, mt: '3px' }}>{item.referenceCode}</Box>
      <Box sx={{ ...price, mt: '9px' }}>{formatMoney(item.salePrice)}</Box>
    </CardContainer>
  );
}

/**
 * The result feeds the staleness badge and the offline warning. The warning needs both a local
 * source and a known figure, since a dash makes no claim that could be out of date.
 */
function StockCard({ item, result }: { item: Item; result: DataResult<Item | null> }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const price = usePriceTotal();
  const stock = item.stockSnapshot;
  // Null is tested first because unknown is not the same as out of stock: null gives a muted dash,
  // 0 or -2 the error colour, and 5 the normal text colour.
  const color = stock === null ? scheme.textMuted : stock <= 0 ? scheme.error : scheme.textPrimary;
  return (
    <CardContainer padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ ...text.bodySmall, letterSpacing: '1px', flex: 1 }}>STOCK</Box>
        <StalenessBadge result={result} />
      </Box>
      <Box data-testid="detail-stock" sx={{ ...price, color, mt: '6px' }}>
        {stock === null ? '—' : formatFixed(stock, 0)}
      </Box>
      {result.source === 'local' && stock !== null && (
        <Box sx={{ ...text.bodySmall, color: scheme.warning, mt: '3px' }}>Sin conexión — este valor puede no reflejar la realidad actual.</Box>
      )}
    </CardContainer>
  );
}

/**
 * Collects only the fields that have a value. The state row is added without a condition, so the
 * card is never empty. Labels double as React keys and must stay unique.
 */
function MetadataCard({ item }: { item: Item }) {
  const rows: [string, string][] = [];
  if (item.barcode !== null) rows.push(['Código de barras', item.barcode]);
  // The loose comparison covers both an item without a category and a category whose name is null.
  if (item.category?.name != null) rows.push(['Categoría', item.category.name]);
  if (item.legacyCode !== null) rows.push(['Código legacy', item.legacyCode]);
  // Inactive wins over discontinued, so an item with both flags reads "Inactivo".
  rows.push(['Estado', item.inactive ? 'Inactivo' : item.discontinued ? 'Discontinuado' : 'Activo']);
  return (
    <CardContainer padding="6px 16px">
      {rows.map(([label, value]) => (
        <MetaRow key={label} label={label} value={value} />
      ))}
    </CardContainer>
  );
}

/**
 * The fixed label width lines the values up across rows, while minWidth 0 lets a long value shrink
 * and wrap instead of pushing the row wider.
 */
function MetaRow({ label, value }: { label: string; value: string }) {
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: '9px', gap: '6px' }}>
      <Box sx={{ ...text.bodySmall, width: 140, flexShrink: 0 }}>{label}</Box>
      <Box sx={{ ...text.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * The key gives each id its own page instance, so going from item 5 to item 6 starts afresh.
 */
export const ItemDetailRoute = () => <WithRouteId page={(id) => <ItemDetailPage key={id} id={id} />} />;
