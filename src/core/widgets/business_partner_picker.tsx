// Links a business partner of one role: a search over the partner cache, or the chosen partner as a card.
import { Box, IconButton, ListItemButton, ListItemText, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonSearch from '@mui/icons-material/PersonSearchOutlined';
import { useStore } from 'jotai';
import type { BusinessPartner } from '../../models/business_partner';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { CardContainer } from './card_container';
import { PickerField, PickerResults, usePickerSearch } from './picker_search';

export interface BusinessPartnerPickerProps {
  /** The partner the owner has linked; while present the card shows instead of the field. */
  selected: BusinessPartner | null;
  onSelected: (partner: BusinessPartner) => void;
  onClear: () => void;
  hintText: string;
  /** Results must have this role (a partner that is both customer and supplier has every role). */
  roleFilter: string;
  minChars?: number;
}

const PARTNER_TABLES = ['business_partners_cache'] as const;

export function BusinessPartnerPicker({ selected, onSelected, onClear, hintText, roleFilter, minChars = 2 }: BusinessPartnerPickerProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const store = useStore();
  // The role is applied before the search's limit, so other roles cannot crowd these partners out.
  // Got while rendering, so its cache hears of a table change before this search does.
  const repository = store.get(businessPartnerRepositoryProvider);
  const search = usePickerSearch<BusinessPartner>(minChars, (q) => repository.search(q, roleFilter), '', PARTNER_TABLES);

  if (selected) {
    return (
      <CardContainer padding="9px 12px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}>
          <PersonOutlined sx={{ color: scheme.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ ...text.labelMedium, color: scheme.textPrimary, overflowWrap: 'anywhere' }}>{selected.name}</Typography>
            {selected.taxId ? <Typography sx={{ ...text.bodySmall }}>{selected.taxId}</Typography> : null}
          </Box>
          <Tooltip title="Quitar selección">
            <IconButton size="small" aria-label="Quitar selección" onClick={onClear}>
              <CloseIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </Box>
      </CardContainer>
    );
  }

  return (
    <Box sx={{ width: '100%' }}>
      <PickerField search={search} hintText={hintText} icon={<PersonSearch />} />
      {search.results.length > 0 && (
        <PickerResults maxHeight={240} label="Resultados">
          {search.results.map((partner) => (
            <li key={partner.id}>
              <ListItemButton
                dense
                onClick={() => {
                  onSelected(partner);
                  search.reset();
                }}
              >
                <ListItemText
                  primary={partner.name}
                  secondary={partner.taxId || undefined}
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
