import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { AppBar, Box, Drawer, IconButton, Toolbar, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { ConnectivityBanner } from './connectivity_banner';
import { MainDrawer } from './main_drawer';
import { useModalStackEntry } from './modal_host';

export interface AppScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** A button before the title (back, close); beside the menu button when the screen has the drawer. */
  leading?: ReactNode;
  /** False for a screen without the navigation drawer (and so without the menu button). */
  drawer?: boolean;
  children: ReactNode;
}

/** The frame of a main screen: app bar with the menu, the navigation drawer and the status strip. */
export function AppScaffold({ title, actions, leading, drawer: withDrawer = true, children }: AppScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // On the modal stack while open, so that back closes it before anything else.
  useModalStackEntry(drawerOpen, closeDrawer);
  // The drawer stays mounted while closed; a screen that re-renders on every tap or keystroke
  // should not re-render it too.
  const drawer = useMemo(
    () => (
      <Drawer
        open={drawerOpen}
        onClose={closeDrawer}
        ModalProps={{ keepMounted: true }}
        slotProps={{ paper: { 'aria-label': 'Menú principal' } }}
      >
        <MainDrawer onClose={closeDrawer} />
      </Drawer>
    ),
    [drawerOpen, closeDrawer],
  );
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {leading}
          {withDrawer && (
            <IconButton edge={leading ? false : 'start'} color="inherit" aria-label="Abrir menú" onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {withDrawer && drawer}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
        <ConnectivityBanner>{children}</ConnectivityBanner>
      </Box>
    </Box>
  );
}
