// Routes whose path carries a record id: the strict id, or a page that says it is not valid.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useParams } from '@tanstack/react-router';
import { AppScaffold } from '../widgets/app_scaffold';
import { parseDecimalId } from './route_params';

export function useRouteId(): { raw: string; id: number | null } {
  const { id } = useParams({ strict: false }) as { id?: string };
  return { raw: id ?? '', id: parseDecimalId(id) };
}

export function InvalidIdPage({ raw }: { raw: string }) {
  return (
    <AppScaffold title="Quelto ERP">
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          No se encontró el registro
        </Typography>
        <Typography variant="body2">El identificador “{raw}” no es válido.</Typography>
      </Box>
    </AppScaffold>
  );
}

/** Renders `page` with the path's id, or `InvalidIdPage` when the id is not a decimal integer. */
export function WithRouteId({ page }: { page: (id: number) => ReactNode }) {
  const { raw, id } = useRouteId();
  return id === null ? <InvalidIdPage raw={raw} /> : page(id);
}
