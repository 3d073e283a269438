/*
 * Draws the online search over posted sales documents: a filter bar above a virtual list of cards,
 * or a loading, error or empty view in its place. The filter lives in the jotai store; handlers
 * read it afresh and write back a changed copy, and a loadable atom tells the page which view to
 * show. Typed text reaches the filter after a pause, whereas days and kinds are written at once.
 * Tapping a card opens the detail panel, and a long press offers the view, PDF and e-mail actions.
 * Cards carry only class names, so the page must render their style sheet alongside them.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Collapse,
  IconButton,
  InputAdornment,
  TextField,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ClearAll from '@mui/icons-material/ClearAll';
import Close from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import SendOutlined from '@mui/icons-material/SendOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAtomValue, useStore } from 'jotai';
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { showActionsSheet, type SheetAction } from '../../core/widgets/actions_sheet';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { RefreshAction } from '../../core/widgets/app_bar_action';
import { showSlidePanel } from '../../core/widgets/slide_panel';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import type { ClassRules } from '../../core/widgets/class_sheet';
import { ONE_LINE, TileCard, tileCardSheet } from '../../core/widgets/tile_card';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { VirtualList } from '../../core/widgets/virtual_list';
import { DateTime } from '../../models/date_time';
import type { SalesTransaction } from '../../models/sales_transaction';
import { SalesTransactionsFilter } from '../../models/sales_transactions_filter';
import { SalesTransactionType } from '../../models/sales_transaction_type';
import { salesTransactionsFilterProvider, salesTransactionsListProvider } from '../../services/sales_transactions_service';
import { pickDay } from '../../core/widgets/pick_day_dialog';
import { SalesTransactionViewPanel } from './sales_transaction_view_panel';
import { reportTypeOf, sendTransactionEmail, typeOf, viewTransactionPdf } from './transaction_actions';
import {
  balanceBadge,
  classify,
  formatDate,
  formatMeta,
  formatTotal,
  transactionTitle,
  type BalanceIcon,
  type ColorRole,
  type FailureKind,
} from './transaction_texts';
import { transactionsListLoadable } from './transactions_providers';

/**
 * Quiet time in milliseconds after the last keystroke before the typed text is written to the
 * filter.
 */
export const SEARCH_DEBOUNCE_MS = 400;

/**
 * Role names double as keys of the colour scheme, so a role the scheme lacks fails to compile.
 */
const roleColor = (scheme: AppColorScheme, role: ColorRole) => scheme[role];

/** The day after which no date can be picked: a year from today. */
function pickerRange() {
  // The time is set to midnight before the days are added, so the range consists of whole days.
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // A copy, because setDate changes its object in place and would move `today` as well.
  const last = new Date(today);
  // setDate carries an overflowing day number into later months: day 10 becomes 375 and rolls on
  // into the next year. As it counts 365 days, a leap day in between makes the limit fall one
  // calendar day earlier.
  last.setDate(last.getDate() + 365);
  return { today, first: new Date(2000, 0, 1), last };
}

// A chosen day as a local date: its own calendar fields, whatever kind it was stored in.
const asLocalDay = (d: DateTime) => new Date(d.year, d.month - 1, d.day);

/**
 * What the filter bar can ask of the page. Both pickers are implemented as async functions, which
 * the void return type permits: the bar does not wait for them, and their result comes back
 * through the filter prop.
 */
interface FilterHandlers {
  onSearchChanged(text: string): void;
  pickFromDate(): void;
  pickToDate(): void;
  clearFromDate(): void;
  clearToDate(): void;
  toggleType(type: SalesTransactionType): void;
  selectAllTypes(): void;
  clearAllFilters(): void;
}

/** The screen at /transactions: an online search over the documents posted on the server. */
export function TransactionsListPage() {
  // Handlers go through the store rather than the rendered `filter`, because a timer or a day
  // dialog can finish long after the render that started it.
  const store = useStore();
  const mounted = useMountedRef();
  const filter = useAtomValue(salesTransactionsFilterProvider);
  const list = useAtomValue(transactionsListLoadable);
  // The search field's text; it starts as the kept filter's query.
  const [searchText, setSearchText] = useState(() => store.get(salesTransactionsFilterProvider).query);
  // The waiting timer, or null when there is none. It sits in a ref because changing it needs no
  // new render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Called before each new timer, when the filters are cleared and on unmount, so at most one
  // query is waiting at a time.
  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // Hands cancelDebounce to React as the cleanup. The first render's copy is enough, since it
  // reads the ref when it runs.
  useEffect(() => cancelDebounce, []);

  // The filter as it is at the moment of the call; building on an older copy would undo changes
  // made in the meantime.
  const current = () => store.get(salesTransactionsFilterProvider);
  const setFilter = (next: SalesTransactionsFilter) => store.set(salesTransactionsFilterProvider, next);

  // The returned promise settles once the new list does, and a failed search does not reject it.
  // Callers that drop it with `void` therefore cause no unhandled rejection.
  const refresh = async () => {
    store.set(salesTransactionsListProvider, 'refresh');
    // The list shows a failure itself.
    await store.get(salesTransactionsListProvider).catch(() => {});
  };

  const handlers: FilterHandlers = {
    // The field changes at once while the filter follows later: "a", "ab" and "abc" typed within
    // 400 ms of each other write only "abc". The field's clear icon comes through here with an
    // empty text and waits just as long.
    onSearchChanged(text) {
      setSearchText(text);
      cancelDebounce();
      debounce.current = setTimeout(() => {
        // Keeps the ref from pointing at a timer that has already fired.
        debounce.current = null;
        // The query is added to the filter of this moment, so a day or kind chosen during the
        // pause is kept.
        if (mounted.current) setFilter(current().copyWith({ query: text }));
      }, SEARCH_DEBOUNCE_MS);
    },
    // Opens on the day already chosen, else on today. When the dialog gives no day, the filter
    // stays as it was.
    async pickFromDate() {
      const { today, first, last } = pickerRange();
      const from = current().fromDate;
      const day = await pickDay({ title: 'Desde', initial: from ? asLocalDay(from) : today, first, last });
      // The filter is read again here instead of reusing the value from before the dialog, which
      // may have been open for a while.
      if (day && mounted.current) setFilter(current().copyWith({ fromDate: DateTime.fromDate(day) }));
    },
    async pickToDate() {
      const { today, first, last } = pickerRange();
      const { fromDate, toDate } = current();
      // Without an end day the dialog opens on the start day, so the second pick begins near the
      // first; today is used only when neither is set.
      const start = toDate ?? fromDate;
      const day = await pickDay({ title: 'Hasta', initial: start ? asLocalDay(start) : today, first, last });
      if (day && mounted.current) setFilter(current().copyWith({ toDate: DateTime.fromDate(day) }));
    },
    // A day is removed through its own flag, not by handing copyWith a null date.
    clearFromDate: () => setFilter(current().copyWith({ clearFromDate: true })),
    clearToDate: () => setFilter(current().copyWith({ clearToDate: true })),
    toggleType(type) {
      // Copied because splice and push below would otherwise alter the array held by the filter in
      // the store.
      const types = [...current().types];
      const at = types.indexOf(type);
      // The last kind stays: a search for no kind would be a search for all.
      if (at >= 0 && types.length === 1) return;
      // From [invoice, order], toggling order leaves [invoice]; toggling quote next appends it,
      // giving [invoice, quote]. The order therefore follows the clicks, not the order of the
      // chips.
      if (at >= 0) types.splice(at, 1);
      else types.push(type);
      setFilter(current().copyWith({ types }));
    },
    // Passes the shared list of kinds itself, one more reason for toggleType to copy before it
    // edits.
    selectAllTypes: () => setFilter(current().copyWith({ types: SalesTransactionType.values })),
    clearAllFilters() {
      // Without this, a query typed just before the click would be written into the fresh filter
      // up to 400 ms later.
      cancelDebounce();
      // The field keeps its own text, so resetting the filter alone would leave the old words on
      // screen.
      setSearchText('');
      setFilter(new SalesTransactionsFilter());
    },
  };

  // The three list states exclude each other, and an empty answer gets its own view. Row keys
  // include the index because kind and id may repeat: two documents of one kind with id 0, at
  // positions 3 and 7, end in ":0:3" and ":0:7" and stay distinct.
  return (
    <AppScaffold
      title="Documentos de Venta"
      actions={<RefreshAction onRefresh={() => void refresh()} />}
    >
      <Box component="main" data-screen="TransactionsListPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TileSheet />
        <FilterBar filter={filter} searchText={searchText} handlers={handlers} listState={list.state} />
        <PullToRefresh onRefresh={refresh}>
          {list.state === 'loading' && (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Buscando documentos" />
            </Box>
          )}
          {list.state === 'hasError' && <ErrorView error={list.error} onRetry={() => void refresh()} />}
          {list.state === 'hasData' &&
            (list.data.length === 0 ? (
              <EmptyState hasFilters={filter.hasAnyFilter} onClearFilters={handlers.clearAllFilters} onSearch={() => void refresh()} />
            ) : (
              <VirtualList
                aria-label="Documentos de venta"
                items={list.data}
                // A card with its badge, number, partner and meta lines: most cards, so few move once measured.
                estimateSize={111}
                gap={6}
                padding={12}
                alwaysShowScrollbar
                overscan={3}
                itemKey={(t, i) => `${t.movementType}:${t.id}:${i}`}
                renderItem={(t) => <TransactionTile transaction={t} />}
              />
            ))}
        </PullToRefresh>
      </Box>
    </AppScaffold>
  );
}

/**
 * Passes null through, which lets DateField decide how an unset day looks.
 */
const fmtDate = (d: DateTime | null) => (d ? formatDate(d) : null);

function FilterBar({
  filter,
  searchText,
  handlers,
  listState,
}: {
  filter: SalesTransactionsFilter;
  /**
   * Runs ahead of `filter.query` during the debounce, so the field must be bound to this text;
   * bound to the filter, it would lag behind the typing.
   */
  searchText: string;
  handlers: FilterHandlers;
  /** The bar is rebuilt with the list's state too; a kept filter opens its section once the list answers. */
  listState: string;
}) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const [expanded, setExpanded] = useState(false);
  // Set by the first click on the toggle and not reset while the bar is mounted, so that the
  // user's choice outranks the automatic opening.
  const [userToggled, setUserToggled] = useState(false);
  // The query is not counted, as it has a visible field of its own. Kinds are compared by number
  // only, which suffices because toggleType adds a kind only when it is absent.
  const hasAdvanced = filter.fromDate !== null || filter.toDate !== null || filter.types.length !== SalesTransactionType.values.length;

  // Opens by itself for a filter with days or fewer kinds, until the user has used the toggle.
  useEffect(() => {
    // A kept filter lacking one kind opens the section. If the user then closes it, `userToggled`
    // is true and it stays closed, even though the filter still differs from the default.
    if (hasAdvanced && !expanded && !userToggled) setExpanded(true);
  }, [filter, listState, hasAdvanced, expanded, userToggled]);

  const selected = new Set(filter.types);

  // The closed section is unmounted, so its fields leave the tab order too, and the dot beside
  // "Más datos" is then the hint that days or kinds still narrow the search. WebKit's own cancel
  // icon is hidden because the field brings its own clear button.
  return (
    <Box
      component="section"
      aria-label="Filtros"
      sx={{ backgroundColor: scheme.surface, borderBottom: `1px solid ${scheme.divider}`, px: '12px', pt: '10px', pb: '4px', flexShrink: 0 }}
    >
      <TextField
        value={searchText}
        onChange={(e) => handlers.onSearchChanged(e.target.value)}
        placeholder="Buscar por número, cliente o CUIT"
        fullWidth
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar documentos', enterKeyHint: 'search', autoComplete: 'off', spellCheck: false, type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: scheme.textMuted, fontSize: 20 }} />
              </InputAdornment>
            ),
            endAdornment: searchText !== '' && (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Limpiar búsqueda" onClick={() => handlers.onSearchChanged('')} sx={{ '& svg': { fontSize: 18 } }}>
                  <Close />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiInputBase-input': { ...text.bodyLarge, color: scheme.textPrimary },
          '& input[type=search]::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Button
          size="small"
          aria-expanded={expanded}
          onClick={() => {
            // Both states change in the same click, so the effect above already sees `userToggled`
            // when the section closes. Set any later, the effect would open it again.
            setExpanded((e) => !e);
            setUserToggled(true);
          }}
          startIcon={expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
          sx={{ color: scheme.primary, textTransform: 'none', ...text.labelSmall, fontWeight: 700, px: 0.5 }}
        >
          <Box component="span" sx={{ color: scheme.primary }}>
            Más datos
          </Box>
          {hasAdvanced && (
            <Box
              component="span"
              data-testid="advanced-dot"
              aria-hidden
              sx={{ ml: '6px', width: 6, height: 6, borderRadius: '50%', backgroundColor: scheme.primary, display: 'inline-block' }}
            />
          )}
        </Button>
        <Box sx={{ flex: 1 }} />
        {filter.hasAnyFilter && (
          <Button size="small" startIcon={<ClearAll />} onClick={handlers.clearAllFilters} sx={{ textTransform: 'none' }}>
            Limpiar
          </Button>
        )}
      </Box>
      <Collapse in={expanded} timeout={180} unmountOnExit>
        <Box sx={{ pb: '8px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <DateField label="Desde" date={filter.fromDate} format={fmtDate} onTap={handlers.pickFromDate} onClear={handlers.clearFromDate} />
            <DateField label="Hasta" date={filter.toDate} format={fmtDate} onTap={handlers.pickToDate} onClear={handlers.clearToDate} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ ...text.labelSmall, color: scheme.textSecondary, flex: 1 }}>Tipo de comprobante</Box>
            <Button size="small" onClick={handlers.selectAllTypes} sx={{ textTransform: 'none', minWidth: 0 }}>
              Todos
            </Button>
          </Box>
          <Box role="group" aria-label="Tipo de comprobante" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {SalesTransactionType.values.map((type) => {
              // Clicking the last selected chip leaves it pressed, because toggleType ignores that
              // click.
              const on = selected.has(type);
              return (
                <Chip
                  key={type.apiName}
                  label={type.pluralLabel}
                  size="small"
                  clickable
                  aria-pressed={on}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => handlers.toggleType(type)}
                />
              );
            })}
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * A box with the role of a button instead of a real one, since it contains the clear button and
 * HTML does not allow buttons inside buttons. Focus, keys and the focus outline therefore have to
 * be supplied here.
 */
function DateField({
  label,
  date,
  format,
  onTap,
  onClear,
}: {
  label: string;
  date: DateTime | null;
  format(d: DateTime | null): string | null;
  onTap(): void;
  onClear(): void;
}) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Null for an unset day, which gives the dash, the muted colour and an empty `data-value`.
  const shown = format(date);
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      data-value={shown ?? ''}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from scrolling the page, its default action on an element that is not a
          // real button.
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        border: `1px solid ${scheme.border}`,
        borderRadius: '5px',
        px: '10px',
        height: 44,
        cursor: 'pointer',
        '&:hover': { borderColor: scheme.textMuted },
        '&:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
      }}
    >
      <Box
        component="span"
        sx={{ position: 'absolute', top: -8, left: 8, px: '4px', backgroundColor: scheme.surface, ...text.bodySmall, fontSize: 11, lineHeight: '14px' }}
      >
        {label}
      </Box>
      <CalendarTodayOutlined sx={{ fontSize: 18, color: scheme.textMuted }} />
      <Box sx={{ flex: 1, ...text.bodyMedium, color: shown ? scheme.textPrimary : scheme.textSecondary }}>{shown ?? '—'}</Box>
      {date !== null && (
        <IconButton
          size="small"
          aria-label={`Quitar ${label.toLowerCase()}`}
          onClick={(e) => {
            // Otherwise the click would bubble to the surrounding box and open the day picker just
            // after clearing.
            e.stopPropagation();
            onClear();
          }}
          sx={{ '& svg': { fontSize: 16 } }}
        >
          <Close />
        </IconButton>
      )}
    </Box>
  );
}

// Outlined buttons fill their row by default; in the centred views they fit their label.
const CENTRED_BUTTON = { mt: 1, width: 'auto', px: 3 } as const;

/** A scroll area that scrolls however little it holds, so a pull still refreshes. */
function AlwaysScrolls({ children, label }: { children: ReactNode; label: string }) {
  // The inner box is one pixel taller than the area, which is what guarantees an overflow to
  // scroll. `contain` keeps a scroll past the edge from passing on to scrollers outside.
  return (
    <Box role="region" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, px: 3, gap: 1, textAlign: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The way out depends on the cause: with filters set it offers to clear them, without any it
 * offers to run the search again through the page's refresh.
 */
function EmptyState({ hasFilters, onClearFilters, onSearch }: { hasFilters: boolean; onClearFilters(): void; onSearch(): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const icon = { fontSize: 40, color: scheme.textMuted };
  return (
    <AlwaysScrolls label="Sin documentos">
      {hasFilters ? <SearchOff sx={icon} /> : <InboxOutlined sx={icon} />}
      <Box sx={text.headlineSmall}>{hasFilters ? 'Sin resultados' : 'Todavía no hay documentos para mostrar'}</Box>
      <Box sx={{ ...text.bodySmall, maxWidth: 360 }}>
        {hasFilters
          ? 'Ajustá los filtros o probá con otra búsqueda.'
          : 'Tocá la barra de arriba para buscar por número, cliente o CUIT, o agregá filtros en "Más datos".'}
      </Box>
      {hasFilters ? (
        <Button variant="outlined" startIcon={<ClearAll />} onClick={onClearFilters} sx={CENTRED_BUTTON}>
          Limpiar filtros
        </Button>
      ) : (
        <Button variant="outlined" startIcon={<Search />} onClick={onSearch} sx={CENTRED_BUTTON}>
          Buscar
        </Button>
      )}
    </AlwaysScrolls>
  );
}

/**
 * A record over the whole union, so a new failure kind does not compile until it has an icon.
 */
const FAILURE_ICONS: Record<FailureKind, typeof ErrorOutline> = { offline: CloudOffOutlined, session: LockOutlined, other: ErrorOutline };

/**
 * Turns an error of unknown type into a readable message, with the raw text available on request.
 * The button labelled "Buscar" is the retry: it runs the page's refresh with the filter unchanged.
 */
function ErrorView({ error, onRetry }: { error: unknown; onRetry(): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const [showDetail, setShowDetail] = useState(false);
  // An ApiException with status 401 gives the expired-session look, and another error whose text
  // contains "timeout" gives the offline one; whatever matches no rule falls to "other".
  const look = classify(error);
  const Icon = FAILURE_ICONS[look.kind];
  return (
    <AlwaysScrolls label="Error de búsqueda">
      <Icon sx={{ fontSize: 40, color: scheme.error }} />
      <Box data-testid="error-title" sx={text.headlineSmall}>
        {look.title}
      </Box>
      <Box sx={{ ...text.bodySmall, maxWidth: 360 }}>{look.text}</Box>
      <Button variant="outlined" startIcon={<Search />} onClick={onRetry} sx={CENTRED_BUTTON}>
        Buscar
      </Button>
      <Button size="small" onClick={() => setShowDetail((s) => !s)} sx={{ textTransform: 'none' }}>
        {showDetail ? 'Ocultar detalle técnico' : 'Ver detalle técnico'}
      </Button>
      {showDetail && (
        <Box
          data-testid="error-detail"
          sx={{
            maxWidth: '100%',
            border: `1px solid ${scheme.border}`,
            borderRadius: '5px',
            p: '9px',
            fontFamily: 'monospace',
            fontSize: 12,
            textAlign: 'start',
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            color: scheme.textSecondary,
          }}
        >
          {String(error)}
        </Box>
      )}
    </AlwaysScrolls>
  );
}

/**
 * Keyed by the kind objects themselves, so a lookup matches by identity, not by label or API name.
 * A kind missing here gets "primary" from typeBadgeRole.
 */
const TYPE_ROLES: ReadonlyMap<SalesTransactionType, ColorRole> = new Map([
  [SalesTransactionType.invoice, 'primary'],
  [SalesTransactionType.quote, 'secondary'],
  [SalesTransactionType.order, 'secondary'],
  [SalesTransactionType.delivery, 'secondary'],
  [SalesTransactionType.receipt, 'success'],
  [SalesTransactionType.creditNote, 'warning'],
  [SalesTransactionType.debitNote, 'warning'],
]);

/** The colour role of a kind's badge. */
export const typeBadgeRole = (type: SalesTransactionType): ColorRole => TYPE_ROLES.get(type) ?? 'primary';

/**
 * The class is put together from prefix and role, such as "txn-type-warning" for a credit note,
 * and must match a rule that TileSheet builds in its loop over ROLES.
 */
function TypeBadge({ type }: { type: SalesTransactionType }) {
  return (
    <span data-testid="type-badge" className={`${TILE.typeBadge}-${typeBadgeRole(type)}`}>
      {type.label}
    </span>
  );
}

// The badge's icons as bare paths: fifty cards draw them at once, and a plain svg costs no styles.
const BALANCE_ICON_PATHS: Record<BalanceIcon, string> = {
  paid: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z',
  pending: 'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z',
  partial:
    'M16.24 7.76C15.07 6.59 13.54 6 12 6v6l-4.24 4.24c2.34 2.34 6.14 2.34 8.49 0 2.34-2.34 2.34-6.14-.01-8.48M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};

/**
 * For a total of 1000, an outstanding 1000 reads "pendiente", 400 "parcial" and 0 "cobrado". A
 * total not above zero gets no badge.
 */
function BalanceBadge({ transaction }: { transaction: SalesTransaction }) {
  const look = balanceBadge(transaction);
  if (!look) return null;
  return (
    <span data-testid="balance-badge" className={`${TILE.balanceBadge}-${look.role}`}>
      <svg aria-hidden viewBox="0 0 24 24" width={13} height={13} fill="currentColor">
        <path d={BALANCE_ICON_PATHS[look.icon]} />
      </svg>
      {look.text}
    </span>
  );
}

/**
 * The union type has no run-time form, so the sheet loops over this list. A role added to the type
 * but not here still compiles, yet its badges would have no style rule.
 */
const ROLES: readonly ColorRole[] = ['primary', 'secondary', 'success', 'warning'];

// The cards' classes. Fifty cards mount at once on every search: one sheet per theme costs far
// less than a button base and `sx` per card, or inline styles set property by property on each
// of their elements.
const TILE = {
  card: 'txn-card',
  row: 'txn-row',
  left: 'txn-left',
  right: 'txn-right',
  title: 'txn-title',
  partner: 'txn-partner',
  meta: 'txn-meta',
  total: 'txn-total',
  typeBadge: 'txn-type',
  balanceBadge: 'txn-balance',
} as const;

/** The cards' sheet for the current theme. */
const TileSheet = tileCardSheet(TILE.card, 12, ({ scheme, text, priceTotal }) => {
  // Rule names come from TILE, as do the class names in the markup, so renaming one there changes
  // both. The meta line has a minimum height, so a card without date, serie or foreign currency
  // keeps that line's space and stays near the list's estimated size.
  const rules: ClassRules = {
    [TILE.row]: { display: 'flex', alignItems: 'flex-start', gap: 12 },
    [TILE.left]: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
    [TILE.right]: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6, flexShrink: 0 },
    [TILE.title]: { ...text.headlineSmall, ...ONE_LINE },
    [TILE.partner]: { ...text.bodyMedium, ...ONE_LINE },
    [TILE.meta]: { ...text.bodySmall, ...ONE_LINE, minHeight: 16 },
    [TILE.total]: { ...priceTotal, fontSize: 18, whiteSpace: 'nowrap' },
  };
  // Writes one type rule and one balance rule per role, eight in all, so a card picks its colours
  // by class name alone.
  for (const role of ROLES) {
    const color = roleColor(scheme, role);
    // The text takes the full colour and the background the same colour at 12% opacity. `alpha`
    // parses its input, so scheme colours must be in a format it understands, such as hex or rgb.
    const badge = { color, backgroundColor: alpha(color, 0.12), padding: '1px 6px', borderRadius: 4, whiteSpace: 'nowrap' } as const;
    rules[`${TILE.typeBadge}-${role}`] = { ...badge, alignSelf: 'flex-start', fontFamily: 'inherit', fontSize: 10, fontWeight: 600, lineHeight: '14px' };
    rules[`${TILE.balanceBadge}-${role}`] = { ...badge, display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 11, fontWeight: 700, lineHeight: '16px' };
  }
  return rules;
});

const noTap = () => {};

/**
 * Memoised on the transaction object: typing in the search field re-renders the page on each
 * keystroke, but cards whose object is unchanged are skipped.
 */
const TransactionTile = memo(function TransactionTile({ transaction: t }: { transaction: SalesTransaction }) {
  const store = useStore();
  const mounted = useMountedRef();
  const type = typeOf(t);
  const partnerName = t.businessPartner?.name?.trim() ?? '';
  // If the card unmounts while its PDF is being fetched, viewTransactionPdf sees false here and
  // drops the bytes without printing; messages are held back in the same way.
  const shown = () => mounted.current;

  // Passes on the card's own transaction, so the panel can show header and totals before its
  // detail request has even started.
  const openViewPanel = () => void showSlidePanel(() => <SalesTransactionViewPanel transaction={t} />);

  const showActionsMenu = async () => {
    const choice = await showTransactionMenu(t, type);
    // The list may have changed behind the open menu. A choice made for a card that is gone is
    // dropped, and a closed menu gives undefined, which matches no branch below.
    if (!mounted.current) return;
    if (choice === 'view') openViewPanel();
    else if (choice === 'pdf') await viewTransactionPdf(store, t, shown);
    else if (choice === 'email') await sendTransactionEmail(store, t, shown);
  };

  // Type badge and partner line are omitted when there is nothing to show, whereas title, meta
  // line and total are rendered for each card.
  return (
    // Long press by touch, mouse or the context-menu key, as on the other lists.
    <SwipeActions onLongPress={() => void showActionsMenu()}>
      {/* A card not yet numbered by the server (id 0) opens nothing, but stays focusable for its menu. */}
      <TileCard className={TILE.card} onTap={t.id >= 1 ? openViewPanel : noTap}>
        <div data-transaction-id={t.id} data-testid="transaction-tile" className={TILE.row}>
          <div className={TILE.left}>
            {type && <TypeBadge type={type} />}
            <div data-testid="transaction-title" className={TILE.title}>
              {transactionTitle(t, type, 'Sin número')}
            </div>
            {partnerName !== '' && <div className={TILE.partner}>{partnerName}</div>}
            <div data-testid="transaction-meta" className={TILE.meta}>
              {formatMeta(t)}
            </div>
          </div>
          <div className={TILE.right}>
            <div data-testid="transaction-total" className={TILE.total}>
              {formatTotal(t)}
            </div>
            <BalanceBadge transaction={t} />
          </div>
        </div>
      </TileCard>
    </SwipeActions>
  );
});

/**
 * The values the sheet hands back to showActionsMenu; a choice added here also needs a branch
 * there.
 */
type MenuChoice = 'view' | 'pdf' | 'email';

function showTransactionMenu(t: SalesTransaction, type: SalesTransactionType | null): Promise<MenuChoice | undefined> {
  // The same test with which viewTransactionPdf and sendTransactionEmail begin, so the menu does
  // not offer entries that would quietly do nothing for this kind.
  const hasReport = reportTypeOf(t) !== null;
  const actions: SheetAction<MenuChoice>[] = [];
  // Uses the same limit as the card's tap: viewing needs an id of at least 1.
  if (t.id >= 1) actions.push({ value: 'view', icon: <VisibilityOutlined />, label: 'Ver detalle' });
  if (hasReport) {
    actions.push({ value: 'pdf', icon: <PictureAsPdfOutlined />, label: 'Ver PDF' });
    actions.push({ value: 'email', icon: <SendOutlined />, label: 'Enviar por email' });
  }
  return showActionsSheet(transactionTitle(t, type, 'Comprobante'), actions, {
    primary: 'Sin acciones disponibles',
    secondary: 'El comprobante aún no fue sincronizado.',
  });
}
