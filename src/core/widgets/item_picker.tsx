// A search field over the catalog (and a supplier's own codes) with an inline list of hits.
import { Box, ListItemButton, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Search from '@mui/icons-material/Search';
import { useStore } from 'jotai';
import type { Item } from '../../models/item';
import { itemRepositoryProvider, type ItemSearchHit } from '../../services/item_repository';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { PickerField, PickerResults, usePickerSearch } from './picker_search';

export interface ItemPickerProps {
  onSelected: (item: Item) => void;
  hintText: string;
  /** The shortest trimmed text that starts a search. */
  minChars?: number;
  /** Put into the field when the picker is first shown, and searched at once. */
  initialQuery?: string;
  /** Above 0, the search also covers this supplier's own codes and names. */
  supplierId?: number | null;
}

/** The supplier's name of the item when the hit has one, else the catalog description. */
export function itemHitTitle(hit: ItemSearchHit): string {
  return hit.supplierMatchedName || hit.item.description;
}

/** Reference code, supplier code, catalog description and sale price, as they apply. */
export function itemHitSubtitle(hit: ItemSearchHit): string {
  const parts: string[] = [];
  if (hit.item.referenceCode) parts.push(hit.item.referenceCode);
  if (hit.supplierCode) parts.push(`cód. prov. ${hit.supplierCode}`);
  if (hit.fromSupplierMatch && itemHitTitle(hit) !== hit.item.description) parts.push(`(catálogo: ${hit.item.description})`);
  if (hit.item.salePrice > 0) parts.push(`venta ${hit.item.salePrice.toFixed(2)}`);
  return parts.join(' · ');
}

function SupplierMatchBadge() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box
      component="span"
      sx={{
        ...text.labelSmall,
        fontWeight: 700,
        color: scheme.primary,
        backgroundColor: alpha(scheme.primary, 0.12),
        borderRadius: '3px',
        px: '5px',
        py: '1px',
        ml: '6px',
        whiteSpace: 'nowrap',
      }}
    >
      PROV
    </Box>
  );
}

const ITEM_TABLES = ['items_cache'] as const;
const NO_TABLES = [] as const;

export function ItemPicker({ onSelected, hintText, minChars = 2, initialQuery, supplierId }: ItemPickerProps) {
  const scheme = useAppScheme();
  const store = useStore();
  // Got while rendering, so its cache hears of a table change before this search does.
  const repository = store.get(itemRepositoryProvider);
  const search = usePickerSearch<ItemSearchHit>(
    minChars,
    (q) => repository.searchHits(q, supplierId),
    initialQuery ?? '',
    // A supplier's codes come from the server; without one the search reads the item cache only.
    supplierId != null && supplierId > 0 ? NO_TABLES : ITEM_TABLES,
  );

  return (
    <Box sx={{ width: '100%' }}>
      <PickerField search={search} hintText={hintText} icon={<Search />} />
      {search.results.length > 0 && (
        <PickerResults maxHeight={280} label="Resultados">
          {search.results.map((hit, i) => (
            <li key={`${hit.item.id}-${i}`}>
              <ListItemButton
                dense
                onClick={() => {
                  onSelected(hit.item);
                  search.reset();
                }}
              >
                <ListItemText
                  primary={
                    <>
                      {itemHitTitle(hit)}
                      {hit.fromSupplierMatch && <SupplierMatchBadge />}
                    </>
                  }
                  secondary={itemHitSubtitle(hit) || undefined}
                  slotProps={{ secondary: { sx: { color: scheme.textSecondary } } }}
                />
              </ListItemButton>
            </li>
          ))}
        </PickerResults>
      )}
    </Box>
  );
}
