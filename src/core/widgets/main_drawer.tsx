/*
 * Draws the side menu, with the signed-in user on top, a scrolling list built from one table of
 * entries, and a footer for version, theme and sign-out. A tap either replaces the current route
 * or runs an action on local data. The actions close the drawer first and then work through the
 * shared jotai store, so some of their last steps check that the component is still mounted.
 * Signing out has a fixed order: send what can be sent, count the rest, ask, log out, drop the
 * kept pages, renew the session check, and only then go to the login page.
 */
import { useRef, type ReactElement } from 'react';
import { Box, ButtonBase, List, ListItemButton, ListItemIcon, ListItemText, Typography, alpha } from '@mui/material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Autorenew from '@mui/icons-material/Autorenew';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DarkMode from '@mui/icons-material/DarkMode';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LightMode from '@mui/icons-material/LightMode';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Logout from '@mui/icons-material/Logout';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useNavigate, useRouterState } from '@tanstack/react-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../state/loadable';
import { clipboard } from '../../platform/clipboard';
import { currentUserProvider } from '../auth/current_user';
import { appVersionInfoProvider } from '../app_version_provider';
import { cacheManagerProvider } from '../cache/cache_manager';
import { authServiceProvider, isAuthenticatedProvider } from '../../services/auth_service';
import { itemCatalogProvider } from '../../services/item_repository';
import { cycleThemeModeAction, themeModeProvider } from '../theme/theme_mode_provider';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { AppDialog, AppDialogAction, AppDialogType } from './app_dialog';
import { showSnackBar } from './snack_bar';
import { useMountedRef } from './use_mounted';
import { dropKeptPages } from '../state/kept_pages';
import { connectivityProvider } from '../network/connectivity';
import { pendingOperationsRepositoryProvider } from '../sync/pending_operations_repository';
import { syncOrchestratorProvider } from '../sync/sync_orchestrator';
import { confirmSignOutWithUnsentDrafts } from './unsent_drafts_dialog';

/** Initials of a user name: the first letters of its first two pieces, "?" without any. */
export function _initials(userName: string | null | undefined): string {
  // Empty pieces are dropped, so leading or doubled separators do no harm: "_stock.admin" gives
  // "stock" and "admin", hence "SA". A missing name becomes "?", which is no separator and comes
  // back as its own initial. An empty name leaves no pieces and is caught below.
  const pieces = (userName ?? '?').split(/[\s._@-]+/).filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. The filter above guarantees that each piece has a first element.
  const letters = pieces.length === 1 ? Array.from(pieces[0])[0] : Array.from(pieces[0])[0] + Array.from(pieces[1])[0];
  return letters.toUpperCase();
}

/**
 * Wrapped once at module level, so that each render reads the same atom instead of making a new
 * one.
 */
const userLoadable = loadable(currentUserProvider);
const versionLoadable = loadable(appVersionInfoProvider);

/**
 * An entry is meant to carry either `to` or `action`, though the type does not enforce it. With
 * both, tap() runs the action; with neither, a tap does nothing. A `heading` is drawn above its
 * own entry and so opens a section.
 */
type Entry = { label: string; icon: ReactElement; to?: string; action?: 'clearCatalogs' | 'resetAll'; heading?: string };

/**
 * The array order is the order on screen. Labels serve as React keys and must stay unique. A
 * heading belongs to the first entry of its section, so moving that entry moves the heading too.
 */
const ENTRIES: Entry[] = [
  { label: 'Panel', icon: <GridViewOutlined />, to: '/' },
  { heading: 'Catálogo', label: 'Items', icon: <Inventory2Outlined />, to: '/items' },
  { label: 'Socios de negocio', icon: <PeopleOutlined />, to: '/partners' },
  { heading: 'Ventas', label: 'Nueva factura', icon: <ReceiptOutlined />, to: '/sales/new/invoice' },
  { label: 'Nuevo presupuesto', icon: <RequestQuoteOutlined />, to: '/sales/new/sales-quote' },
  { label: 'Nueva orden', icon: <ShoppingCartOutlined />, to: '/sales/new/sales-order' },
  { label: 'Nuevo remito', icon: <LocalShippingOutlined />, to: '/sales/new/delivery' },
  { label: 'Bandeja de borradores', icon: <InboxOutlined />, to: '/sales/pending' },
  { label: 'Documentos de Venta', icon: <ReceiptLongOutlined />, to: '/transactions' },
  { heading: 'Herramientas', label: 'Asistente IA', icon: <AutoAwesomeOutlined />, to: '/ai-assistant' },
  { label: 'Capturar documento', icon: <DocumentScannerOutlined />, to: '/documents/capture' },
  { label: 'Bandeja OCR', icon: <MoveToInboxOutlined />, to: '/documents' },
  { heading: 'Sistema', label: 'Limpiar catálogos', icon: <Autorenew />, action: 'clearCatalogs' },
  { label: 'Reset total (debug)', icon: <DeleteForeverOutlined />, action: 'resetAll' },
];

/** How long a sign-out waits for the drain it starts before it counts what is left. */
const SIGN_OUT_DRAIN_MS = 5000;

const RESET_MESSAGE =
  'Vas a borrar TODO el cache local, incluyendo borradores no sincronizados y operaciones pendientes en el outbox.\n\n' +
  'Esta acción no se puede deshacer. ¿Continuar?';

function _Header() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const loaded = useAtomValue(userLoadable);
  // Loading and failure both count as no user, so the header then shows "?", "Sin sesión" and a
  // dash.
  const user = loaded.state === 'hasData' ? loaded.data : null;
  return (
    <Box
      sx={{
        bgcolor: scheme.primary,
        borderBottom: `1px solid ${scheme.border}`,
        pt: 'calc(16px + env(safe-area-inset-top))',
        pb: 2,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.15)',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ ...text.labelLarge, color: '#FFFFFF' }}>{_initials(user?.userName)}</Typography>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ ...text.headlineSmall, color: '#FFFFFF' }}>
          {user?.userName ?? 'Sin sesión'}
        </Typography>
        <Typography noWrap sx={{ ...text.bodySmall, color: 'rgba(255,255,255,0.8)', mt: '2px' }}>
          {user?.backendHost ?? '—'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The prop is renamed to `label` because `text` holds the text theme here.
 */
function _SectionLabel({ text: label }: { text: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Typography sx={{ ...text.labelSmall, fontSize: 11, letterSpacing: '1.2px', color: scheme.textMuted, px: 2, pt: 2, pb: 0.5 }}>
      {label.toUpperCase()}
    </Typography>
  );
}

function _DrawerItem({ entry, location, onTap }: { entry: Entry; location: string; onTap(): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Compares the whole path, so "/" is not marked on every screen, and "/documents/capture" does
  // not also mark "/documents". Entries that run an action have no `to` and are never marked.
  const active = entry.to !== undefined && entry.to === location;
  // The reset entry takes the error colour before the active state is looked at.
  const color = entry.action === 'resetAll' ? scheme.error : active ? scheme.primary : scheme.textPrimary;
  return (
    <ListItemButton
      onClick={onTap}
      selected={active}
      aria-current={active ? 'page' : undefined}
      sx={{
        bgcolor: active ? alpha(scheme.primary, 0.1) : 'transparent',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(scheme.primary, 0.1) },
      }}
    >
      <ListItemIcon sx={{ minWidth: 36, color, '& svg': { fontSize: 20 } }}>{entry.icon}</ListItemIcon>
      <ListItemText
        primary={entry.label}
        slotProps={{ primary: { sx: { ...text.bodyMedium, color, fontWeight: active ? 700 : 400 } } }}
      />
    </ListItemButton>
  );
}

function _VersionTile() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const mounted = useMountedRef();
  const version = useAtomValue(versionLoadable);
  const label = version.state === 'loading' ? 'v…' : version.state === 'hasError' ? 'v—' : version.data.display;
  const copy = async () => {
    // Until the version is loaded there is only a placeholder label, and a tap copies nothing.
    if (version.state !== 'hasData') return;
    const copied = `${version.data.display} · ${version.data.packageName}`;
    // Awaited so that the message appears only after a successful write. A rejection skips it and
    // is swallowed by the click handler.
    await clipboard().writeText(copied);
    if (mounted.current) showSnackBar(`Versión copiada: ${copied}`, 2000);
  };
  return (
    <ButtonBase
      onClick={() => void copy().catch(() => {})}
      aria-label={`Versión ${label}`}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1, color: scheme.textMuted }}
    >
      <InfoOutlined sx={{ fontSize: 16 }} />
      <Typography sx={{ ...text.labelSmall, color: scheme.textMuted, fontVariantNumeric: 'tabular-nums' }}>{label}</Typography>
      <ContentCopy sx={{ fontSize: 12 }} />
    </ButtonBase>
  );
}

/**
 * Looked up by the theme mode's own value, so a new mode needs a row here. The title names the
 * mode in force, not the one a tap would bring.
 */
const THEME_ROWS = {
  system: { icon: <BrightnessAuto />, title: 'Tema: automático' },
  light: { icon: <LightMode />, title: 'Tema: claro' },
  dark: { icon: <DarkMode />, title: 'Tema: oscuro' },
} as const;

function _Footer({ onSignOut }: { onSignOut(): void }) {
  const scheme = useAppScheme();
  const mode = useAtomValue(themeModeProvider);
  const cycle = useSetAtom(cycleThemeModeAction);
  const row = THEME_ROWS[mode];
  return (
    <Box sx={{ borderTop: `1px solid ${scheme.border}`, pb: 'env(safe-area-inset-bottom)' }}>
      <_VersionTile />
      <ListItemButton dense onClick={() => void cycle()}>
        <ListItemIcon sx={{ minWidth: 36, color: scheme.iconStrong }}>{row.icon}</ListItemIcon>
        <ListItemText primary={row.title} />
        <ChevronRight sx={{ fontSize: 18, color: scheme.textMuted }} />
      </ListItemButton>
      <ListItemButton dense onClick={onSignOut}>
        <ListItemIcon sx={{ minWidth: 36, color: scheme.error }}>
          <Logout />
        </ListItemIcon>
        <ListItemText primary="Cerrar sesión" slotProps={{ primary: { sx: { color: scheme.error } } }} />
      </ListItemButton>
    </Box>
  );
}

/** The side navigation of every main screen. `onClose` closes the drawer that holds it. */
export function MainDrawer({ onClose }: { onClose(): void }) {
  // The actions read and write through the store when they run, so they see the values of that
  // moment and not those of the last render.
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const scheme = useAppScheme();
  // Selecting just the path keeps search parameters out of the comparison that marks the active
  // entry.
  const location = useRouterState({ select: (s) => s.location.pathname });

  const clearCatalogs = async () => {
    onClose();
    // Awaited before the kept pages are dropped and the item catalog is set, since either could
    // otherwise be filled again from rows about to be deleted. If it fails, neither step runs and
    // no message appears.
    await store.get(cacheManagerProvider).clearReadCache();
    dropKeptPages(store);
    store.set(itemCatalogProvider);
    if (mounted.current) showSnackBar('Catálogos limpiados. Próxima búsqueda re-sincroniza.', 4000);
  };

  const resetAll = async () => {
    onClose();
    const answer = await AppDialog.show<boolean>({
      type: AppDialogType.warning,
      title: 'Reset total',
      message: RESET_MESSAGE,
      primary: new AppDialogAction({ label: 'Borrar todo', isPrimary: true, isDestructive: true, onPressed: (close) => close(true) }),
      secondary: new AppDialogAction({ label: 'Cancelar', onPressed: (close) => close(false) }),
    });
    // Goes on only with an explicit true. "Cancelar" gives false, and any other result also leaves
    // the data alone.
    if (answer !== true) return;
    await store.get(cacheManagerProvider).clearAll();
    dropKeptPages(store);
    store.set(itemCatalogProvider);
    showSnackBar('Reset total completado', 4000);
  };

  // A ref and not state, because a second tap must see the change at once, without waiting for a
  // render.
  const signingOut = useRef(false);
  const signOut = async () => {
    // A second tap while the drain runs or the question is open would ask twice.
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await _signOut();
    } finally {
      // Runs after success, a refused question and a failure alike, so the user can try to sign
      // out again.
      signingOut.current = false;
    }
  };

  const _signOut = async () => {
    onClose();
    // What can still go, goes first, as the tray's retry sends it; the rest is the user's call.
    if (store.get(connectivityProvider) === 'online') {
      // Never rejects: a failed import or flush is caught and counts as a finished drain, so being
      // unable to send does not block the sign-out. The start-up module is loaded only when a
      // sign-out needs it.
      const drain = import('../sync/start_up')
        .then((m) => {
          // Registered before the flush, so that the handler is in place when queued drafts come
          // up.
          m.registerDraftHandler(store);
          return store.get(syncOrchestratorProvider).flush({ userRequested: true });
        })
        .catch(() => {});
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Goes on with whichever ends first. A drain that needs 7 seconds is waited for only 5; it
      // is not cancelled and may still be sending while the count below is taken.
      await Promise.race([drain, new Promise<void>((r) => (timer = setTimeout(r, SIGN_OUT_DRAIN_MS)))]);
      // Drops the timer when the drain wins; after a timeout this has no effect.
      clearTimeout(timer);
    }
    // A local database that cannot be read leaves the sign-out as it always was; another user's
    // sign-in still asks before it deletes anything.
    const unsent = await store.get(pendingOperationsRepositoryProvider).unsentRecordCount().catch(() => 0);
    // With nothing unsent the question is skipped. A refusal returns before the logout, so the
    // session and the kept pages stay as they were, though whatever the drain has sent remains
    // sent.
    if (unsent > 0 && !(await confirmSignOutWithUnsentDrafts(unsent))) return;
    // If this rejects, nothing below runs: the pages are kept, the session check is not renewed
    // and the screen does not change.
    await store.get(authServiceProvider).logout();
    // An unsaved sale must not come back under the next session.
    dropKeptPages(store);
    // Set without a value to start a new session check, whose answer is awaited below.
    store.set(isAuthenticatedProvider);
    // The login redirect sees the old session until the new check answers: going there first
    // would bounce to the home page, which would ask for its figures without a token.
    await store.get(isAuthenticatedProvider);
    // Replaces the history entry, so that going back from the login page does not lead to the
    // screen just left.
    if (mounted.current) void navigate({ to: '/login', replace: true });
  };

  const tap = (entry: Entry) => {
    // A failed step ends its action quietly; nothing after it runs.
    if (entry.action === 'clearCatalogs') void clearCatalogs().catch(() => {});
    else if (entry.action === 'resetAll') void resetAll().catch(() => {});
    else if (entry.to) {
      // Only this branch closes the drawer here, as the two actions above do it themselves.
      onClose();
      // A drawer entry goes to its screen in place of the current one; it never pushes.
      void navigate({ to: entry.to, replace: true });
    }
  };

  // The list takes the height left between header and footer and scrolls by itself, so the user
  // and the sign-out stay in view on short screens.
  return (
    <Box
      component="nav"
      aria-label="Menú principal"
      sx={{ width: 300, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}
    >
      <_Header />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {ENTRIES.map((entry) => (
          <Box component="li" key={entry.label}>
            {entry.heading && <_SectionLabel text={entry.heading} />}
            <_DrawerItem entry={entry} location={location} onTap={() => tap(entry)} />
          </Box>
        ))}
      </List>
      <_Footer onSignOut={() => void signOut().catch(() => {})} />
    </Box>
  );
}
