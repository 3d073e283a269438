// The bottom sheet of actions a long press on a list card opens: a title and one entry per action.
import type { ReactElement } from 'react';
import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { showModal } from './modal_host';

export interface SheetAction<T> {
  value: T;
  icon: ReactElement;
  label: string;
  /** A line under the label. */
  secondary?: string;
  /** The icon's colour; the primary colour when not given. */
  color?: string;
}

/** Shown, not selectable, when there is no action to offer. */
export interface SheetNotice {
  primary: string;
  secondary: string;
}

/** Answers the value of the action chosen, or undefined when the sheet is dismissed. */
export function showActionsSheet<T>(title: string, actions: readonly SheetAction<T>[], notice?: SheetNotice): Promise<T | undefined> {
  // Choosing an entry closes the route with its value, while the drawer's own onClose, from the
  // backdrop or Escape, closes it without one. Passing onExited to the transition reports when the
  // sheet has finished sliding out. The notice is handed on only for an empty list: with one
  // action or more it is ignored, and with neither actions nor notice just the title shows.
  return showModal<T>(({ open, route, onExited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => route.close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10, backgroundImage: 'none' } } }}
    >
      <ActionsList title={title} actions={actions} notice={actions.length === 0 ? notice : undefined} choose={(v) => route.close(v)} />
    </Drawer>
  ));
}

function ActionsList<T>({ title, actions, notice, choose }: { title: string; actions: readonly SheetAction<T>[]; notice?: SheetNotice; choose(v: T): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box role="menu" aria-label={title} sx={{ backgroundColor: scheme.surface, pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ ...text.headlineSmall, px: 2, py: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
      <Divider />
      <List>
        {actions.map((a) => (
          <ListItemButton key={a.label} role="menuitem" onClick={() => choose(a.value)}>
            <ListItemIcon sx={{ minWidth: 40, color: a.color ?? scheme.primary }}>{a.icon}</ListItemIcon>
            <ListItemText primary={a.label} secondary={a.secondary} />
          </ListItemButton>
        ))}
        {notice && (
          <ListItemButton role="menuitem" aria-disabled disableRipple sx={{ cursor: 'default' }}>
            <ListItemIcon sx={{ minWidth: 40, color: scheme.textMuted }}>
              <InfoOutlined />
            </ListItemIcon>
            <ListItemText primary={notice.primary} secondary={notice.secondary} />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}
