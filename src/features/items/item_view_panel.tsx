/*
 * Shows an item read-only in a slide panel and leaves editing to the opener. The panel paints at
 * once with the item it was given, then asks the repository for the same id and swaps in the
 * answer; a failed or empty read leaves the first item in place. Whichever item is current feeds
 * the title, the body and the edit callback alike. Photos travel from base64 to bytes to an object
 * URL, whose lifetime is tied to the component displaying it.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useStore } from 'jotai';
import { base64ToBytes } from '../../core/format/base64';
import { formatMoney, formatQuantity } from '../../core/format/money';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { CardContainer } from '../../core/widgets/card_container';
import type { ModalRoute } from '../../core/widgets/modal_host';
import { showSlidePanel, SlidePanel } from '../../core/widgets/slide_panel';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { Item } from '../../models/item';
import { itemRepositoryProvider } from '../../services/item_repository';
import { articleTypeLabel } from './item_labels';

/**
 * Shows the item in the side panel; "Editar artículo" closes it and calls `onEdit` with the
 * item shown (the panel lives outside the routes, so the opener navigates).
 */
export function showItemViewPanel(item: Item, onEdit: (item: Item) => void): Promise<unknown> {
  // The route is handed to the panel so that its footer button can close it; the caller gets the
  // promise of showSlidePanel as it is.
  return showSlidePanel((route) => <ItemViewPanel item={item} route={route} onEdit={onEdit} />);
}

/** An object URL for the bytes while the caller is shown; null for none. */
export function useObjectUrl(bytes: Uint8Array<ArrayBuffer> | null): string | null {
  // Keyed on the identity of the array, not its contents. Callers must pass the same array between
  // renders, usually through useMemo, or each render creates another URL.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes])) : null), [bytes]);
  // The cleanup holds the URL of its own render, so it releases the old one when the bytes change
  // and the last one on unmount. Without it the browser would keep each blob in memory for as long
  // as the document lives.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

function ItemViewPanel({ item, route, onEdit }: { item: Item; route: ModalRoute; onEdit: (item: Item) => void }) {
  const store = useStore();
  const mounted = useMountedRef();
  // The prop only seeds this state. From then on the panel reads `shown`, which the refresh below
  // may replace.
  const [shown, setShown] = useState(item);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // An unsaved item has nothing to refresh from.
    if (item.id === 0) return;
    // Belongs to this run of the effect. Once the id or the store changes, the cleanup clears it,
    // and a late answer for the earlier item can neither replace the newer one nor stop its
    // progress indicator.
    let live = true;
    setRefreshing(true);
    store
      .get(itemRepositoryProvider)
      .getById(item.id)
      .then(
        (fresh) => {
          // An answer without an item is ignored, so the panel keeps what it already shows. A
          // rejected read ends the same way through the empty handler below, and no error is
          // displayed.
          if (live && mounted.current && fresh) setShown(fresh);
        },
        () => {},
      )
      .finally(() => {
        // Runs after success and failure alike, so the progress line does not stay behind when the
        // read fails.
        if (live && mounted.current) setRefreshing(false);
      });
    return () => {
      live = false;
    };
  }, [item.id, store, mounted]);

  return (
    <SlidePanel
      title={shown.description}
      icon={<Inventory2Outlined />}
      subtitle={shown.referenceCode}
      body={<PanelBody item={shown} refreshing={refreshing} />}
      footer={
        <ButtonPrimary
          label="Editar artículo"
          icon={<EditOutlined />}
          onPressed={() => {
            // The panel is closed before the opener is called, since navigating would not remove
            // it. The callback gets `shown`, so the editor is opened with the refreshed item if
            // the read has already answered.
            route.close();
            onEdit(shown);
          }}
        />
      }
    />
  );
}

/**
 * Stacks the sections from top to bottom and leaves out those with nothing to say. Stock needs a
 * quantity above 0 or a snapshot: quantity 0 with a snapshot still shows the section, quantity 0
 * with a null snapshot hides it. The web stock row is added for web products only.
 */
function PanelBody({ item, refreshing }: { item: Item; refreshing: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // One cost above zero is enough to show all three rows: with 0, 50 and 0 the section appears and
  // the zeros are listed too.
  const hasCosts = item.actualCost > 0 || item.lastCost > 0 || item.standardCost > 0;
  // The first text that is not blank wins, in this order, and is shown untrimmed. If all are
  // missing or blank, find gives undefined and the section is left out.
  const longText = [item.article?.longDescription, item.article?.notes, item.fullDescription].find((t) => t != null && t.trim() !== '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {refreshing && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <CircularProgress size={12} thickness={5} sx={{ color: scheme.textMuted }} />
          <Box sx={text.bodySmall}>Actualizando datos…</Box>
        </Box>
      )}
      <StatusBanner item={item} />
      {item.imageBase64 && <ImagePreview base64={item.imageBase64} />}
      <PriceHero item={item} />
      <Section
        title="Identificación"
        rows={[
          ['Código', item.referenceCode],
          ['Código de barras', item.barcode],
          ['Código anterior', item.legacyCode],
          ['Categoría', item.category?.name ?? null],
          ['Tipo', item.sourceType ? articleTypeLabel(item.sourceType) : null],
        ]}
      />
      <Section title="Impuestos" rows={[['IVA', item.tax?.name ?? null], ['Categoría fiscal', item.taxCategory?.name ?? null]]} />
      {hasCosts && (
        <Section
          title="Costos"
          rows={[
            ['Costo actual', formatMoney(item.actualCost), true],
            ['Costo anterior', formatMoney(item.lastCost)],
            ['Costo estándar', formatMoney(item.standardCost)],
          ]}
        />
      )}
      {(item.quantity > 0 || item.stockSnapshot !== null) && (
        <Section
          title="Stock"
          rows={[
            ['Stock actual', formatQuantity(item.quantity), true],
            ...(item.isWebProduct ? [['Stock web', formatQuantity(item.quantityWeb)] as RowFields] : []),
          ]}
        />
      )}
      {longText !== undefined && <Section title="Descripción extendida" rows={[['', longText ?? null, false, true]]} />}
    </Box>
  );
}

function StatusBanner({ item }: { item: Item }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Each entry is either a falsy flag or its label; the filter drops the former and narrows the
  // type to string. An inactive item with purchases blocked reads "Inactivo · Compras bloqueadas".
  const flags = [
    item.inactive && 'Inactivo',
    item.discontinued && 'Discontinuado',
    item.blockPurchases && 'Compras bloqueadas',
  ].filter((f): f is string => !!f);
  if (flags.length === 0) return null;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '9px',
        borderRadius: '5px',
        backgroundColor: alpha(scheme.warning, 0.12),
        border: `1px solid ${alpha(scheme.warning, 0.4)}`,
        color: scheme.warning,
      }}
    >
      <WarningAmberOutlined sx={{ fontSize: 18 }} />
      <Box sx={{ ...text.labelSmall, color: scheme.warning }}>{flags.join(' · ')}</Box>
    </Box>
  );
}

function ImagePreview({ base64 }: { base64: string }) {
  const scheme = useAppScheme();
  // Memoised because useObjectUrl compares arrays by identity; the image is decoded again only
  // when the base64 text changes.
  const bytes = useMemo(() => base64ToBytes(base64), [base64]);
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  // An image that cannot be displayed takes its frame away with it, so the panel simply continues
  // with the price. The editor's preview shows an icon instead.
  if (!url || broken) return null;
  return (
    <Box
      sx={{
        height: 180,
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.border}`,
        borderRadius: '5px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box component="img" src={url} alt="Foto del artículo" onError={() => setBroken(true)} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </Box>
  );
}

function PriceHero({ item }: { item: Item }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const price = usePriceTotal();
  // Pairs of label and colour, in display order. The label also serves as the React key, so two
  // tags must not share one.
  const tags: [string, string][] = [];
  if (item.isWebProduct) tags.push(['Web', scheme.primary]);
  if (item.isKit) tags.push(['Kit', scheme.primary]);
  if (item.isForeign) tags.push(['Importado', scheme.textMuted]);
  return (
    <CardContainer padding={12}>
      <Box sx={{ ...text.bodySmall, letterSpacing: '1px' }}>PRECIO DE VENTA</Box>
      <Box sx={{ ...price, fontSize: 28 }}>{formatMoney(item.salePrice)}</Box>
      {tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          {tags.map(([label, color]) => (
            <Tag key={label} text={label} color={color} />
          ))}
        </Box>
      )}
    </CardContainer>
  );
}

/**
 * One colour serves for both the text and, at 10% opacity, the background. It has to be in a
 * format that MUI's alpha can parse, such as hex or rgb(); a CSS colour name would throw.
 */
export function Tag({ text: label, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color, backgroundColor: alpha(color, 0.1), px: '6px', py: '2px', borderRadius: '3px' }}>
      {label}
    </Box>
  );
}

/** Label, value, emphasised, multiline. */
type RowFields = [string, string | null, boolean?, boolean?];

/**
 * Only the visible heading is upper-cased; the accessible name of the section keeps the title as
 * given. Index keys are enough because the rows hold no state.
 */
function Section({ title, rows }: { title: string; rows: RowFields[] }) {
  const text = useTextTheme();
  return (
    <Box component="section" aria-label={title}>
      <Box component="h3" sx={{ ...text.bodySmall, letterSpacing: '1px', m: 0, mb: '6px', fontWeight: 400 }}>
        {title.toUpperCase()}
      </Box>
      <CardContainer padding="6px 12px">
        {rows.map(([label, value, emphasised, multiline], i) => (
          <Row key={i} label={label} value={value} emphasised={!!emphasised} multiline={!!multiline} />
        ))}
      </CardContainer>
    </Box>
  );
}

/**
 * An empty label drops the fixed label column, so the value takes the full width, as the extended
 * description does.
 */
function Row({ label, value, emphasised, multiline }: { label: string; value: string | null; emphasised: boolean; multiline: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Null and blank values both become a dash in the muted colour, even on an emphasised row.
  const present = value !== null && value.trim() !== '';
  // Ordinary values are cut after two lines, while multiline ones keep their own line breaks and
  // grow freely. These styles are spread last below, so they win over the text styles.
  const clamp: Record<string, unknown> = multiline
    ? { whiteSpace: 'pre-wrap' }
    : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  let shown: ReactNode = '—';
  if (present) shown = value;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: '6px', gap: '6px' }}>
      {label !== '' && <Box sx={{ ...text.bodySmall, width: 130, flexShrink: 0 }}>{label}</Box>}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          ...(present
            ? emphasised
              ? { ...text.labelMedium, color: scheme.primary }
              : { ...text.bodyMedium, color: scheme.textPrimary }
            : { ...text.bodyMedium, color: scheme.textMuted }),
          ...clamp,
        }}
      >
        {shown}
      </Box>
    </Box>
  );
}
