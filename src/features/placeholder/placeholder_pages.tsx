// Stand-in screens for routes whose screens are not built yet: each names its screen and the
// arguments the route gave it, so that navigation can be exercised end to end.
import { Box, Typography } from '@mui/material';
import { useParams } from '@tanstack/react-router';
import { AppScaffold } from '../../core/widgets/app_scaffold';

function Placeholder({ screen, args }: { screen: string; args?: Record<string, string | number | null> }) {
  return (
    <AppScaffold title={screen}>
      <Box component="main" sx={{ p: 3 }} data-screen={screen}>
      <Typography variant="h5" component="h2">
        {screen}
      </Typography>
      {args &&
        Object.entries(args).map(([k, v]) => (
          <Typography key={k} variant="body2" data-arg={k}>
            {k}: {v === null ? '—' : String(v)}
          </Typography>
        ))}
      </Box>
    </AppScaffold>
  );
}

export const HomePage = () => <Placeholder screen="HomePage" />;
export const DocumentCapturePage = () => <Placeholder screen="DocumentCapturePage" />;
export function DocumentDetailRoute() {
  const { id } = useParams({ strict: false }) as { id?: string };
  return <Placeholder screen="DocumentDetailPage" args={{ id: id ?? '' }} />;
}
