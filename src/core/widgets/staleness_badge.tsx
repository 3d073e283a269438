/*
 * Sorts a repository read into live, fresh or stale and shows the outcome as a small tinted pill
 * with an icon. The sorting needs no rendering, so it can be called on its own; the component only
 * maps the resulting kind to colours and an icon.
 */
import { Box, Typography, alpha } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { DataResult } from '../data/repository';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';

export type Freshness = { kind: 'live' | 'fresh' | 'stale'; label: string };

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

export function freshnessOf(result: DataResult<unknown>): Freshness {
  // The source decides first: a remote result is live even when its timestamp is a day old.
  if (result.source === 'remote') return { kind: 'live', label: 'live' };
  // With no time to print, the result counts as stale without asking `isStale`, and `hhmm` never
  // receives a missing date.
  if (!result.timestamp) return { kind: 'stale', label: 'cached' };
  return { kind: result.isStale ? 'stale' : 'fresh', label: hhmm(result.timestamp) };
}

/** How fresh a list or record from an offline-first read is. */
export function StalenessBadge({ result }: { result: DataResult<unknown> }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const f = freshnessOf(result);
  // Stale is the fallback branch here and in the icon choice below, so a new kind would look stale
  // until both get a case.
  const color = f.kind === 'live' ? scheme.success : f.kind === 'fresh' ? scheme.textMuted : scheme.warning;
  const Icon = f.kind === 'live' ? CheckCircleOutlineIcon : f.kind === 'fresh' ? AccessTimeIcon : InfoOutlinedIcon;
  return (
    <Box
      component="span"
      data-freshness={f.kind}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.25, borderRadius: '5px', bgcolor: alpha(color, 0.12) }}
    >
      <Icon sx={{ fontSize: 12, color }} />
      <Typography component="span" sx={{ ...text.labelSmall, fontSize: 11, color }}>
        {f.label}
      </Typography>
    </Box>
  );
}
