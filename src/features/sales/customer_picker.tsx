// The customer card at the top of the new-sale page: a search over the cached partners with
// an offer to create the one typed, or the chosen customer with its side panel.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type MutableRefObject } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import { useRouter } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { connectivityProvider } from '../../core/network/connectivity';
import { usePushPage } from '../../core/router/page_result';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { useTableCommits } from '../../core/widgets/picker_search';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { BusinessPartner } from '../../models/business_partner';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { showBusinessPartnerViewPanel } from '../partners/business_partner_view_panel';

export interface CustomerPickerProps {
  /**
   * The owner holds the choice: null shows the search, a partner shows the card. The picker only
   * reports changes through the callbacks.
   */
  selected: BusinessPartner | null;
  /**
   * Also called after the partner editor closed, when this picker was unmounted meanwhile:
   * the receiver decides whether its page still stands.
   */
  onSelected: (partner: BusinessPartner) => void;
  /**
   * Called by the card's clear button; the search comes back once the owner passes null as
   * `selected`.
   */
  onClear: () => void;
}

/**
 * The path that opens the partner editor with the name typed in the search, written by the
 * router's own search writer so that "20304050607" or "true" reads back as that text.
 */
export const createCustomerPath = (query: string, stringifySearch: (search: Record<string, unknown>) => string) =>
  `/partners/new${stringifySearch({ name: query })}`;

export function CustomerPicker({ selected, onSelected, onClear }: CustomerPickerProps) {
  // Kept here, above the search, which goes while a customer is chosen: one preload per page.
  const preloadStarted = useRef(false);
  if (selected) return <ChosenCustomer partner={selected} onClear={onClear} />;
  return <CustomerSearch onSelected={onSelected} preloadStarted={preloadStarted} />;
}

const PARTNER_TABLES = ['business_partners_cache'] as const;

function ChosenCustomer({ partner, onClear }: { partner: BusinessPartner; onClear: () => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The card's tap target and the clear button sit side by side: a button may not hold another one.
  return (
    <CardContainer padding={0}>
      <Box data-testid="chosen-customer" sx={{ display: 'flex', alignItems: 'center', pr: '12px' }}>
        <ButtonBase
          component="div"
          onClick={() => void showBusinessPartnerViewPanel(partner)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: '10px',
            p: '12px',
            pr: '10px',
            textAlign: 'start',
            font: 'inherit',
            color: 'inherit',
            borderRadius: '5px 0 0 5px',
            '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
          }}
        >
          <PersonOutlined sx={{ color: scheme.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...text.bodyLarge, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{partner.name}</Box>
            {partner.taxId && <Box sx={text.bodySmall}>{partner.taxId}</Box>}
          </Box>
          <InfoOutlined fontSize="small" sx={{ color: scheme.textMuted }} />
        </ButtonBase>
        <Tooltip title="Quitar cliente">
          <IconButton aria-label="Quitar cliente" size="small" onClick={onClear}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </CardContainer>
  );
}

function CustomerSearch({
  onSelected,
  preloadStarted,
}: {
  onSelected: (partner: BusinessPartner) => void;
  preloadStarted: MutableRefObject<boolean>;
}) {
  const store = useStore();
  const scheme = useAppScheme();
  const text = useTextTheme();
  const push = usePushPage();
  const router = useRouter();
  const mounted = useMountedRef();
  // Got while rendering, so its cache hears of a table change before this search does.
  const repository = store.get(businessPartnerRepositoryProvider);
  const online = useAtomValue(connectivityProvider) === 'online';
  const listReading = useSyncExternalStore(
    useCallback((changed: () => void) => repository.listReading.addListener(changed), [repository]),
    () => repository.listReading.state,
  );
  const [typed, setTyped] = useState('');
  const [results, setResults] = useState<readonly BusinessPartner[]>([]);
  const [searching, setSearching] = useState(false);
  const [query, setQueryState] = useState('');
  // Unknown until the cache has been asked.
  const [hasPartners, setHasPartners] = useState<boolean | null>(null);
  // The newest query, for answers that arrive after the user typed on.
  const latest = useRef('');
  // Counts searches: an answer for the same text from before a table change is dropped too.
  const runs = useRef(0);

  const checkCache = () => {
    repository.hasCachedPartners().then(
      (found) => mounted.current && setHasPartners(found),
      () => {},
    );
  };

  useEffect(checkCache, []);

  // An empty cache and nothing bringing partners: fetch them, once for this page.
  useEffect(() => {
    if (preloadStarted.current || !online || listReading || hasPartners !== false) return;
    preloadStarted.current = true;
    repository.preload().catch(() => {});
  }, [online, listReading, hasPartners]);

  const reset = () => {
    setTyped('');
    setResults([]);
    setQueryState('');
    latest.current = '';
    runs.current++;
  };

  const search = async (q: string) => {
    const ticket = ++runs.current;
    if (q.length < 2) {
      setResults([]);
      // A search still running for a longer query would otherwise keep the spinner on.
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await repository.search(q);
      if (!mounted.current || runs.current !== ticket) return;
      setResults(found);
      setSearching(false);
    } catch {
      if (!mounted.current || runs.current !== ticket) return;
      setResults([]);
      setSearching(false);
    }
  };

  const onChange = (value: string) => {
    setTyped(value);
    const q = value.trim();
    latest.current = q;
    setQueryState(q);
    void search(q);
  };

  // Partners written meanwhile (the list arriving, a partner saved) answer the same text again.
  useTableCommits(PARTNER_TABLES, () => {
    // Unknown again until asked: an answer from before the write must not start a read.
    setHasPartners(null);
    checkCache();
    if (latest.current.length >= 2) void search(latest.current);
  });

  // While the first partners are on their way, no result does not mean no such customer.
  const waitingForPartners = hasPartners !== true && listReading;
  const nothingFound = results.length === 0 && query.length >= 2;

  const choose = (partner: BusinessPartner) => {
    onSelected(partner);
    reset();
  };

  const create = async () => {
    const saved = await push<BusinessPartner>(createCustomerPath(query, router.options.stringifySearch));
    if (!saved) return;
    // This picker was replaced while the editor was shown; the page's own check applies.
    onSelected(saved);
    if (mounted.current) reset();
  };

  return (
    <CardContainer padding={12}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <TextField
          value={typed}
          onChange={(e) => onChange(e.target.value)}
          placeholder="Buscar cliente (CUIT, nombre…)"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar cliente' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchOutlined sx={{ color: scheme.textMuted }} />
                </InputAdornment>
              ),
              endAdornment: searching ? (
                <InputAdornment position="end">
                  <CircularProgress size={16} thickness={5.5} aria-label="Buscando clientes" />
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{ '& .MuiInputBase-input': text.bodyLarge }}
        />
        {results.length > 0 && (
          <Box
            role="listbox"
            aria-label="Clientes encontrados"
            sx={{ maxHeight: 200, overflowY: 'auto', border: `1px solid ${scheme.border}`, borderRadius: '5px' }}
          >
            {results.map((p, i) => (
              <ButtonBase
                key={p.id}
                role="option"
                aria-selected={false}
                onClick={() => choose(p)}
                sx={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'start',
                  px: '12px',
                  py: '8px',
                  borderTop: i === 0 ? 'none' : `1px solid ${scheme.divider}`,
                }}
              >
                <Box sx={text.bodyMedium}>{p.name}</Box>
                {p.taxId && <Box sx={text.bodySmall}>{p.taxId}</Box>}
              </ButtonBase>
            ))}
          </Box>
        )}
        {nothingFound && waitingForPartners && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '4px', color: scheme.textMuted, ...text.bodyMedium }}>
            <CircularProgress size={16} thickness={5.5} color="inherit" aria-hidden />
            Cargando clientes…
          </Box>
        )}
        {nothingFound && !waitingForPartners && !searching && (
          <Button variant="outlined" startIcon={<PersonAddOutlined />} onClick={() => void create()} sx={{ alignSelf: 'flex-start', textTransform: 'none' }}>
            {`Crear cliente "${query}"`}
          </Button>
        )}
      </Box>
    </CardContainer>
  );
}
