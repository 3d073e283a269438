/*
 * Lists the cached business partners with a search field and lets the user view, edit, deactivate
 * or reactivate each one. The page follows a loadable list and draws a spinner, an error or the
 * list from its state; the typed text lives in the page and is turned into a query that filters
 * the loaded data in memory. Each card offers the same work through tap, swipe and long press.
 * After a successful change of the active state the card signals the list's stream provider
 * instead of editing the list itself, so new data comes in by the same path as the first load.
 */
import { memo, useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import ToggleOffOutlined from '@mui/icons-material/ToggleOffOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAtomValue, useStore } from 'jotai';
import type { DataResult } from '../../core/data/repository';
import { restartStream } from '../../core/data/stream_provider';
import { usePushPage } from '../../core/router/page_result';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { CardContainer } from '../../core/widgets/card_container';
import { showModal } from '../../core/widgets/modal_host';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { CatalogSearchHeader } from '../../core/widgets/catalog_search_header';
import { ListScreenActions } from '../../core/widgets/list_screen_actions';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { VirtualList } from '../../core/widgets/virtual_list';
import { businessPartnerRoleLabel, type BusinessPartner } from '../../models/business_partner';
import { businessPartnerRepositoryProvider, businessPartnersStreamProvider } from '../../services/business_partner_repository';
import { showBusinessPartnerViewPanel } from './business_partner_view_panel';
import { businessPartnersLoadable, filterPartners, partnerInitials, partnerQuery } from './partner_providers';

/**
 * All cards pass this one name, so their swipe wrappers belong to a single group.
 */
const SWIPE_GROUP = 'business_partners';

/** The screen at /partners: every cached partner, searchable, with deactivation and reactivation. */
export function BusinessPartnersPage() {
  // The store serves for actions started by the user; it does not subscribe the page to anything.
  // The subscription is the `useAtomValue` below.
  const store = useStore();
  const push = usePushPage();
  const state = useAtomValue(businessPartnersLoadable);
  // Lives as long as the page, so a new answer of the list keeps what was typed.
  const [typed, setTyped] = useState('');
  // Shared by the toolbar button and the pull gesture. The gesture receives the returned result,
  // while the button ignores it.
  const refresh = () => restartStream(store, businessPartnersStreamProvider);

  // The list is mounted only in the `hasData` state, which is why the search text cannot be kept
  // inside it. The `minHeight: 0` on the column lets it shrink to the space available, so
  // scrolling happens within the list and not on the whole page.
  return (
    <AppScaffold
      title="Socios de negocio"
      actions={<ListScreenActions onRefresh={() => void refresh()} newLabel="Nuevo socio" onNew={() => void push('/partners/new')} />}
    >
      <Box component="main" data-screen="BusinessPartnersPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={refresh}>
          {state.state === 'loading' && (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Cargando socios" />
            </Box>
          )}
          {state.state === 'hasError' && <ErrorView message={String(state.error)} />}
          {state.state === 'hasData' && <PartnersList result={state.data} typed={typed} onTyped={setTyped} />}
        </PullToRefresh>
      </Box>
    </AppScaffold>
  );
}

/**
 * Uses the always-scrolling area so that the user can pull to try again after a failure.
 */
function ErrorView({ message }: { message: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <AlwaysScrolls>
      <ErrorOutlined sx={{ fontSize: 48, color: scheme.error }} />
      <Box sx={text.headlineSmall}>No se pudo cargar el listado</Box>
      <Box sx={text.bodyMedium}>{message}</Box>
    </AlwaysScrolls>
  );
}

/** A scroll area that scrolls however little it holds, so a pull still refreshes. */
function AlwaysScrolls({ children }: { children: ReactNode }) {
  // The content is at least one pixel taller than its frame, for example 601px within 600px, which
  // gives the browser a real scroll range even for two lines of text. `overscrollBehaviorY:
  // 'contain'` keeps the pull from passing on to the surrounding page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, px: 3, gap: 1, textAlign: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

function PartnersList({ result, typed, onTyped }: { result: DataResult<BusinessPartner[]>; typed: string; onTyped(text: string): void }) {
  const query = partnerQuery(typed);
  const all = result.data;
  // Filters again only when the loaded array or the query changes. Strings compare by value, so a
  // keystroke that leaves the query the same reuses the previous result.
  const shown = useMemo(() => filterPartners(all, query), [all, query]);

  // The search header stays outside the empty or filled choice below, so the field remains in
  // place when nothing matches. With a query that finds 3 partners among 120 the count reads "3 de
  // 120"; without one it reads "120 socios".
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CatalogSearchHeader
        value={typed}
        onChange={onTyped}
        placeholder="Buscar por nombre, CUIT o email"
        ariaLabel="Buscar socios"
        filtering={query !== ''}
        count={query !== '' ? `${shown.length} de ${all.length}` : `${all.length} socios`}
        countTestId="partners-count"
        result={result}
      />
      {shown.length === 0 ? (
        <EmptyState query={query} />
      ) : (
        <VirtualList
          aria-label="Socios de negocio"
          items={shown}
          estimateSize={78}
          gap={6}
          padding={12}
          alwaysShowScrollbar
          overscan={2}
          itemKey={(p) => p.id}
          renderItem={(p) => <PartnerTile partner={p} />}
        />
      )}
    </Box>
  );
}

function EmptyState({ query }: { query: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // An empty result has two causes: a search without matches, or a cache with no partners. The
  // line break in the second text shows only because the box below uses `pre-line`.
  const message = query !== '' ? `Sin resultados para "${query}".` : 'No hay socios en el cache.\nUsa "Refrescar" para sincronizar.';
  return (
    <AlwaysScrolls>
      <PersonSearchOutlined sx={{ fontSize: 40, color: scheme.textMuted }} />
      <Box data-testid="partners-empty" sx={{ ...text.bodySmall, whiteSpace: 'pre-line' }}>
        {message}
      </Box>
    </AlwaysScrolls>
  );
}

// Typing in the search field mounts a screenful of new cards per keystroke: their styles are
// plain inline styles, built once per theme, instead of per-render style processing.
function useTileStyles() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Rebuilt when the theme's colours or text styles change; otherwise renders of the same card get
  // the same style objects back.
  return useMemo(() => {
    // Cuts a text to one line with an ellipsis. `minWidth: 0` is part of it because a flex item
    // otherwise refuses to become narrower than its text.
    const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
    // One tone serves both layers: in full for the initials and diluted for the circle, so 0.12
    // gives a faint tint behind letters of the same colour.
    const avatar = (tone: string, strength: number): CSSProperties => ({
      ...text.labelMedium,
      width: 40,
      height: 40,
      flexShrink: 0,
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
      backgroundColor: alpha(tone, strength),
      color: tone,
    });
    // Within an entry the later keys win, so the sizes and colours written after a spread text
    // style replace those of the theme. `satisfies` checks every entry as CSS yet keeps the exact
    // key names for the card.
    return {
      row: { display: 'flex', alignItems: 'center', gap: 12 },
      avatar: avatar(scheme.primary, 0.12),
      avatarInactive: avatar(scheme.textMuted, 0.2),
      column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
      line: { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
      name: { ...text.headlineSmall, ...oneLine, color: scheme.textPrimary },
      nameInactive: { ...text.headlineSmall, ...oneLine, color: scheme.textMuted },
      inactiveIcon: { fontSize: 16, color: scheme.warning, flexShrink: 0 },
      chip: { ...text.labelSmall, fontSize: 10, color: scheme.primary, backgroundColor: alpha(scheme.primary, 0.1), padding: '1px 6px', borderRadius: 3, flexShrink: 0, whiteSpace: 'nowrap' },
      taxId: { ...text.bodySmall, ...oneLine },
      email: { ...text.bodySmall, ...oneLine, color: scheme.textMuted },
    } satisfies Record<string, CSSProperties>;
  }, [scheme, text]);
}

/**
 * Skips rendering while it receives the same partner object, so a card that stays in the list
 * during typing is not drawn again just because the list is.
 */
const PartnerTile = memo(function PartnerTile({ partner }: { partner: BusinessPartner }) {
  const scheme = useAppScheme();
  const styles = useTileStyles();
  const store = useStore();
  const push = usePushPage();
  const mounted = useMountedRef();
  const inactive = partner.inactive;
  const role = partner.businessPartnerRole;

  // Passes on the list's own copy, which the panel shows at once and then reads again by id.
  const openPanel = () => void showBusinessPartnerViewPanel(partner);
  const openEditor = () => void push(`/partners/${partner.id}/edit`);

  // Switches the partner to the opposite of the state this card was drawn with. Deactivation needs
  // the id alone, while reactivation hands over the whole partner. Swipe action and menu both end
  // here, so the two ways behave alike.
  const toggleInactive = async () => {
    const repository = store.get(businessPartnerRepositoryProvider);
    try {
      if (inactive) await repository.reactivate(partner);
      else await repository.deactivate(partner.id);
    } catch (e) {
      // A failure is reported and ends the switch here, so neither the list reload nor the success
      // message below follows a request that did not succeed.
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    // Called without a value: it is a signal to the provider, not a new list. It comes after the
    // awaited request, so the change has been accepted by then.
    store.set(businessPartnersStreamProvider);
    // `inactive` still holds the state before the change, so true means the partner has just been
    // reactivated.
    showSnackBar(`"${partner.name}" ${inactive ? 'reactivado' : 'desactivado'}.`);
  };

  // Waits for the sheet's answer and acts only if the card is still mounted. Dismissing the sheet
  // gives undefined, which matches none of the choices, so nothing happens.
  const openMenu = async () => {
    const choice = await showPartnerMenu(partner);
    if (!mounted.current) return;
    if (choice === 'view') openPanel();
    else if (choice === 'edit') openEditor();
    else if (choice === 'toggle') await toggleInactive();
  };

  // Offers the one change that makes sense for the current state. The promise can be dropped
  // because `toggleInactive` catches a failed request itself.
  const toggleAction = inactive
    ? { label: 'Reactivar', icon: <ToggleOffOutlined />, color: scheme.success, onPressed: () => void toggleInactive() }
    : { label: 'Desactivar', icon: <VisibilityOffOutlined />, color: scheme.warning, onPressed: () => void toggleInactive() };

  // Tap opens the panel, long press the menu, and the swipe holds the activation switch.
  // `data-inactive` is true or left out altogether, since React omits undefined attributes. A null
  // tax id shows a dash, whereas a missing email takes no line at all.
  return (
    <SwipeActions group={SWIPE_GROUP} endActions={[toggleAction]} onLongPress={() => void openMenu()}>
      <CardContainer padding={12} onTap={openPanel}>
        <div data-partner-id={partner.id} data-inactive={inactive || undefined} style={styles.row}>
          <div aria-hidden style={inactive ? styles.avatarInactive : styles.avatar}>
            {partnerInitials(partner.name)}
          </div>
          <div style={styles.column}>
            <div style={styles.line}>
              <div data-testid="partner-name" style={inactive ? styles.nameInactive : styles.name}>
                {partner.name}
              </div>
              {inactive && <VisibilityOffOutlined aria-label="Inactivo" style={styles.inactiveIcon} />}
            </div>
            <div style={styles.line}>
              {role !== null && <span style={styles.chip}>{businessPartnerRoleLabel(role)}</span>}
              <div style={styles.taxId}>{partner.taxId ?? '—'}</div>
            </div>
            {partner.email !== null && partner.email !== '' && <div style={styles.email}>{partner.email}</div>}
          </div>
        </div>
      </CardContainer>
    </SwipeActions>
  );
});

/**
 * The answers the sheet can give. 'toggle' names no direction, because the card derives that from
 * its partner.
 */
type MenuChoice = 'view' | 'edit' | 'toggle';

/** The card's bottom sheet; answers the entry chosen, or undefined when dismissed. */
function showPartnerMenu(partner: BusinessPartner): Promise<MenuChoice | undefined> {
  // `open` drives the drawer, and `onExited` is attached to its transition, so the modal host
  // hears of the end of the closing animation and not just of its start.
  return showModal<MenuChoice>(({ open, route, onExited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => route.close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10, backgroundImage: 'none' } } }}
    >
      <PartnerMenu partner={partner} choose={(c) => route.close(c)} />
    </Drawer>
  ));
}

/**
 * Carries out nothing itself: an entry closes the sheet with its choice, and the card that opened
 * it acts on the answer.
 */
function PartnerMenu({ partner, choose }: { partner: BusinessPartner; choose(c: MenuChoice): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const entry = (choice: MenuChoice, icon: ReactElement, color: string, label: string) => (
    <ListItemButton role="menuitem" onClick={() => choose(choice)}>
      <ListItemIcon sx={{ minWidth: 40, color }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  // Both forms of the last entry answer 'toggle'; only icon, colour and text follow the partner's
  // state. The bottom padding keeps the entries clear of the screen area a device reserves at its
  // lower edge.
  return (
    <Box role="menu" aria-label={partner.name} sx={{ backgroundColor: scheme.surface, pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ ...text.headlineSmall, px: 2, py: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{partner.name}</Box>
      <Divider />
      <List>
        {entry('view', <VisibilityOutlined />, scheme.primary, 'Ver ficha')}
        {entry('edit', <EditOutlined />, scheme.primary, 'Editar')}
        {partner.inactive
          ? entry('toggle', <ToggleOffOutlined />, scheme.success, 'Reactivar')
          : entry('toggle', <VisibilityOffOutlined />, scheme.warning, 'Desactivar')}
      </List>
    </Box>
  );
}
