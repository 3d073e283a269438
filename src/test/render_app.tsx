import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app_theme';
import { ModalHost } from '../core/widgets/modal_host';

/** Renders `ui` the way the app shows screens: in the light theme, with the modal host. */
export function renderInApp(ui: ReactElement) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      {ui}
      <ModalHost />
    </ThemeProvider>,
  );
}
