/*
 * Shows one item read-only in a slide panel. The item passed in by the opener goes to
 * `useRereadRecord` together with a reader that asks the repository for it by id, and the record
 * the hook returns feeds the header, the status note, the body and the edit callback alike. The
 * body stacks photo, price and titled sections, leaving out the photo, costs, stock or long text
 * when the item has nothing to show there. Apart from the flags for images that fail to load, the
 * components here keep no state of their own.
 */
import { useMemo, useState } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useImageBytesUrl } from '../../core/widgets/use_blob_url';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { base64ToBytes } from '../../core/format/base64';
import { formatMoney, formatQuantity } from '../../core/format/money';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import type { ModalRoute } from '../../core/widgets/modal_host';
import { RecordSection, RecordViewPanel, useRereadRecord, type ReadRecord, type RecordNote, type RecordRow } from '../../core/widgets/record_view_panel';
import { showSlidePanel } from '../../core/widgets/slide_panel';
import type { Item } from '../../models/item';
import { itemRepositoryProvider } from '../../services/item_repository';
import { articleTypeLabel } from './item_labels';

/**
 * Shows the item in the side panel; "Editar artículo" closes it and calls `onEdit` with the
 * item shown (the panel lives outside the routes, so the opener navigates).
 */
export function showItemViewPanel(item: Item, onEdit: (item: Item) => void): Promise<unknown> {
  // The builder receives the panel's own `route`, which the edit button needs to close the panel.
  return showSlidePanel((route) => <ItemViewPanel item={item} route={route} onEdit={onEdit} />);
}

/**
 * Calls the repository directly instead of going through `itemByIdProvider`, which keeps its
 * answer per id until it is refreshed. Defined at module level, so the hook gets the same function
 * on every render.
 */
const readItem: ReadRecord<Item> = (store, id) => store.get(itemRepositoryProvider).getById(id);

function ItemViewPanel({ item, route, onEdit }: { item: Item; route: ModalRoute; onEdit: (item: Item) => void }) {
  // Render from `shown`, not `item`: `item` is only what the opener had at hand, and mixing the
  // two could put fields of different reads side by side.
  const { shown, refreshing } = useRereadRecord(item, readItem);
  return (
    <RecordViewPanel
      title={shown.description}
      icon={<Inventory2Outlined />}
      subtitle={shown.referenceCode}
      refreshing={refreshing}
      note={statusNote(shown)}
      editLabel="Editar artículo"
      onEdit={() => {
        route.close();
        // Passes `shown`, so the opener gets the same record the user was looking at when pressing
        // the button.
        onEdit(shown);
      }}
    >
      <PanelBody item={shown} />
    </RecordViewPanel>
  );
}

function PanelBody({ item }: { item: Item }) {
  // One positive cost is enough to show all three rows. With 0, 0 and 150 the section appears with
  // two zero amounts; with three zeros it is left out.
  const hasCosts = item.actualCost > 0 || item.lastCost > 0 || item.standardCost > 0;
  // Takes the first text that is not blank, in the order long description, notes, full
  // description. With '  ', null and 'Caja x 12' the result is 'Caja x 12'. The loose `!= null`
  // also covers the undefined that `?.` gives when the item has no article. Trimming is only for
  // the test; the text is shown as stored.
  const longText = [item.article?.longDescription, item.article?.notes, item.fullDescription].find((t) => t != null && t.trim() !== '');
  // A quantity of 0 still gets its stock section when the item has a stock snapshot; without one,
  // only a positive quantity brings it up. The web stock row is added for web products alone.
  return (
    <>
      {item.imageBase64 && <ImagePreview base64={item.imageBase64} />}
      <PriceHero item={item} />
      <Section
        title="Identificación"
        rows={[
          { label: 'Código', value: item.referenceCode },
          { label: 'Código de barras', value: item.barcode },
          { label: 'Código anterior', value: item.legacyCode },
          { label: 'Categoría', value: item.category?.name ?? null },
          { label: 'Tipo', value: item.sourceType ? articleTypeLabel(item.sourceType) : null },
        ]}
      />
      <Section
        title="Impuestos"
        rows={[
          { label: 'IVA', value: item.tax?.name ?? null },
          { label: 'Categoría fiscal', value: item.taxCategory?.name ?? null },
        ]}
      />
      {hasCosts && (
        <Section
          title="Costos"
          rows={[
            { label: 'Costo actual', value: formatMoney(item.actualCost), emphasised: true },
            { label: 'Costo anterior', value: formatMoney(item.lastCost) },
            { label: 'Costo estándar', value: formatMoney(item.standardCost) },
          ]}
        />
      )}
      {(item.quantity > 0 || item.stockSnapshot !== null) && (
        <Section
          title="Stock"
          rows={[
            { label: 'Stock actual', value: formatQuantity(item.quantity), emphasised: true },
            ...(item.isWebProduct ? [{ label: 'Stock web', value: formatQuantity(item.quantityWeb) }] : []),
          ]}
        />
      )}
      {longText !== undefined && <Section title="Descripción extendida" rows={[{ label: '', value: longText ?? null, multiline: true }]} />}
    </>
  );
}

/** The set flags' names, in the warning colour; none when no flag is set. */
function statusNote(item: Item): RecordNote | null {
  // An unset flag leaves a falsy value, which the filter drops. An inactive item with purchases
  // blocked gives "Inactivo · Compras bloqueadas".
  const flags = [
    item.inactive && 'Inactivo',
    item.discontinued && 'Discontinuado',
    item.blockPurchases && 'Compras bloqueadas',
  ].filter((f): f is string => !!f);
  return flags.length === 0 ? null : { icon: <WarningAmberOutlined />, text: flags.join(' · ') };
}

// Rows keep to two lines.
const Section = ({ title, rows }: { title: string; rows: RecordRow[] }) => <RecordSection title={title} rows={rows} lines={2} />;

/**
 * Unlike the editor's preview, this draws no placeholder: without a URL, or after a load error,
 * the whole frame goes and the price moves to the top.
 */
function ImagePreview({ base64 }: { base64: string }) {
  const scheme = useAppScheme();
  // Memoised so that re-renders reuse the decoded bytes until the text changes.
  const bytes = useMemo(() => base64ToBytes(base64), [base64]);
  const url = useImageBytesUrl(bytes);
  const [broken, setBroken] = useState(false);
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
  // Pairs of label and colour. The label is also the React key below, so no two tags may share
  // one.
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
 * Uses the one colour for the text and, at 10% opacity, for the background. `alpha` has to parse
 * it, so pass a concrete colour such as a hex or rgb value.
 */
export function Tag({ text: label, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color, backgroundColor: alpha(color, 0.1), px: '6px', py: '2px', borderRadius: '3px' }}>
      {label}
    </Box>
  );
}
