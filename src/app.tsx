import { CssBaseline, ThemeProvider, createTheme, Typography, Box } from '@mui/material';
import { DatabaseLockNotice } from './core/widgets/database_lock_notice';

const theme = createTheme();

export function QueltoApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DatabaseLockNotice />
      <Box sx={{ p: 3 }}>
        <Typography variant="h4" component="h1">
          Quelto ERP
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
