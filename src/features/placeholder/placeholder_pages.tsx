// Stand-in screens for routes whose screens are not built yet: each names its screen and the
// arguments the route gave it, so that navigation can be exercised end to end.
import { Box, Typography } from '@mui/material';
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

export const AiAssistantPage = () => <Placeholder screen="AiAssistantPage" />;
