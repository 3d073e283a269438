/*
 * Lists the partners with a search field and lets each card open the panel, open the editor, or
 * switch the partner between active and inactive. The page holds the typed text, RecordListPage
 * supplies the loaded result, and SearchableList filters it and renders one memoised tile per
 * partner. A tile reaches its actions by tap, swipe or long press. After a switch the tile sets
 * the list's stream provider, and the new state arrives through its partner prop rather than
 * through local state.
 */
import { memo, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { alpha } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import ToggleOffOutlined from '@mui/icons-material/ToggleOffOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useStore } from 'jotai';
import { usePushPage } from '../../core/router/page_result';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { showActionsSheet } from '../../core/widgets/actions_sheet';
import { CardContainer } from '../../core/widgets/card_container';
import { ListEmptyView, RecordListPage, SearchableList } from '../../core/widgets/record_list_page';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { businessPartnerRoleLabel, type BusinessPartner } from '../../models/business_partner';
import { businessPartnerRepositoryProvider, businessPartnersStreamProvider } from '../../services/business_partner_repository';
import { showBusinessPartnerViewPanel } from './business_partner_view_panel';
import { businessPartnersLoadable, filterPartners, partnerInitials, partnerQuery } from './partner_providers';

/**
 * The tiles all pass this same name, which makes their swipe rows one group.
 */
const SWIPE_GROUP = 'business_partners';

/** The screen at /partners: every cached partner, searchable, with deactivation and reactivation. */
export function BusinessPartnersPage() {
  // Lives as long as the page, so a new answer of the list keeps what was typed.
  const [typed, setTyped] = useState('');
  // Rows are keyed by partner id, so a tile keeps its identity when filtering moves it. The empty
  // view has two texts: a query without matches repeats the query, while an empty query means
  // there are no partners to list.
  return (
    <RecordListPage
      title="Socios de negocio"
      screen="BusinessPartnersPage"
      holder={businessPartnersLoadable}
      stream={businessPartnersStreamProvider}
      newLabel="Nuevo socio"
      newPath="/partners/new"
      loadingLabel="Cargando socios"
      error="No se pudo cargar el listado"
    >
      {(result) => (
        <SearchableList
          result={result}
          typed={typed}
          onTyped={setTyped}
          toQuery={partnerQuery}
          filter={filterPartners}
          placeholder="Buscar por nombre, CUIT o email"
          searchLabel="Buscar socios"
          noun="socios"
          countTestId="partners-count"
          empty={(query) => (
            <ListEmptyView
              icon={PersonSearchOutlined}
              testId="partners-empty"
              message={query !== '' ? `Sin resultados para "${query}".` : 'No hay socios en el cache.\nUsa "Refrescar" para sincronizar.'}
            />
          )}
          listLabel="Socios de negocio"
          estimateSize={78}
          overscan={2}
          itemKey={(p) => p.id}
          renderItem={(p) => <PartnerTile partner={p} />}
        />
      )}
    </RecordListPage>
  );
}

// Typing in the search field mounts a screenful of new cards per keystroke: their styles are
// plain inline styles, built once per theme, instead of per-render style processing.
function useTileStyles() {
  // Reads the theme from context and gives plain style objects, which a mounted tile keeps until
  // the scheme or the text theme changes.
  const scheme = useAppScheme();
  const text = useTextTheme();
  return useMemo(() => {
    // A flex item does not shrink below its content by default. The zero minimum width lets a long
    // name narrow and end in an ellipsis instead of pushing the icon or chip out of the card.
    const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
    // Uses one tone for both parts: full strength for the initials and a transparent tint for the
    // circle, 12% of the primary colour when active and 20% of the muted one when inactive.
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
    // The satisfies check validates each entry as CSS yet keeps the exact keys, so a misspelt
    // style name fails to compile.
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
 * The memo compares the partner by reference, so a tile whose partner object is unchanged is
 * skipped when the list renders again. A changed partner must therefore arrive as a new object,
 * not as a mutated one.
 */
const PartnerTile = memo(function PartnerTile({ partner }: { partner: BusinessPartner }) {
  const scheme = useAppScheme();
  const styles = useTileStyles();
  const store = useStore();
  const push = usePushPage();
  const mounted = useMountedRef();
  const inactive = partner.inactive;
  const role = partner.businessPartnerRole;

  const openPanel = () => void showBusinessPartnerViewPanel(partner);
  const openEditor = () => void push(`/partners/${partner.id}/edit`);

  // Picks the request from the state the tile was rendered with. On failure it shows the error and
  // leaves the list as it is.
  const toggleInactive = async () => {
    const repository = store.get(businessPartnerRepositoryProvider);
    try {
      // Reactivating takes the whole partner, while deactivating needs only its id.
      if (inactive) await repository.reactivate(partner);
      else await repository.deactivate(partner.id);
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    store.set(businessPartnersStreamProvider);
    // The inactive value is still the one from before the request, so a partner that was inactive
    // is reported as reactivado.
    showSnackBar(`"${partner.name}" ${inactive ? 'reactivado' : 'desactivado'}.`);
  };

  // One description serves the swipe button and the menu entry, so label, icon and colour agree.
  // It names what will happen, not the current state: an active partner offers Desactivar.
  const toggleAction = inactive
    ? { label: 'Reactivar', icon: <ToggleOffOutlined />, color: scheme.success, onPressed: () => void toggleInactive() }
    : { label: 'Desactivar', icon: <VisibilityOffOutlined />, color: scheme.warning, onPressed: () => void toggleInactive() };

  // Waits for the sheet's answer and then acts on it. A dismissed sheet answers undefined, which
  // matches no branch, and nothing happens.
  const openMenu = async () => {
    const choice = await showPartnerMenu(partner, toggleAction);
    if (!mounted.current) return;
    if (choice === 'view') openPanel();
    else if (choice === 'edit') openEditor();
    else if (choice === 'toggle') await toggleInactive();
  };

  // The inactive attribute is left out entirely for an active partner, because undefined removes
  // it where false would be written as text. A missing tax id shows a dash, while a missing or
  // empty email takes no line.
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
 * Ties the sheet's values to the branches in openMenu; a new entry needs a branch there as well.
 */
type MenuChoice = 'view' | 'edit' | 'toggle';

/** The card's bottom sheet; answers the entry chosen, or undefined when dismissed. */
function showPartnerMenu(partner: BusinessPartner, toggle: { label: string; icon: ReactElement; color: string }): Promise<MenuChoice | undefined> {
  // The toggle entry carries only looks. The sheet returns its value, and the tile runs the action
  // itself.
  return showActionsSheet<MenuChoice>(partner.name, [
    { value: 'view', icon: <VisibilityOutlined />, label: 'Ver ficha' },
    { value: 'edit', icon: <EditOutlined />, label: 'Editar' },
    { value: 'toggle', icon: toggle.icon, label: toggle.label, color: toggle.color },
  ]);
}
