// The structured data under an assistant bubble: result rows, their chart, the query, a link, the time.
import { useState } from 'react';
import { Box, Collapse, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CodeIcon from '@mui/icons-material/Code';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { formatFixed } from '../../core/format/money';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import type { ChatTurn } from './chat_conversation';
import { _DocumentLinkButton } from './document_links';
import { _ChartView } from './chart_view';
import { _ResultsTable } from './results_table';

/** "850ms" up to 999 ms, then seconds with two decimals: "1.23s". */
export function executionBadgeText(ms: number): string {
  // The limit is tested on the raw value and nothing is rounded below it, so 999 prints as "999ms"
  // while 1000 is divided to 1 and printed in seconds.
  return ms < 1000 ? `${ms}ms` : `${formatFixed(ms / 1000, 2)}s`;
}

/**
 * Renders nothing when the turn has no data or none of its parts can be shown, so a plain text
 * answer gets no empty, indented box. Otherwise each part is decided on its own, and the chart
 * additionally needs rows because it is drawn from them.
 */
export function StructuredAppendix({ turn }: { turn: ChatTurn }) {
  const data = turn.data;
  if (!data) return null;
  // An empty result list becomes null, so one truthiness test below covers both "no results" and
  // "zero rows" for the table and the chart.
  const rows = data.results && data.results.length > 0 ? data.results : null;
  // An empty query text also becomes null; otherwise the card would open on nothing.
  const query = data.generatedQuery ? data.generatedQuery : null;
  // The time is compared with null instead of tested for truth, because 0 is a valid measurement:
  // a turn with only executionTimeMs 0 still renders and shows "0ms".
  if (!rows && !query && !data.documentLink && data.executionTimeMs === null) return null;
  return (
    <Box data-testid="structured-appendix" sx={{ ml: '36px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px', maxWidth: 720 }}>
      {rows && <_ResultsTable rows={rows} count={data.count} />}
      {rows && data.chart && <_ChartView chart={data.chart} rows={rows} />}
      {query && <_QueryCollapsible query={query} />}
      {data.documentLink && <_DocumentLinkButton link={data.documentLink} />}
      {data.executionTimeMs !== null && <_ExecutionTimeBadge ms={data.executionTimeMs} />}
    </Box>
  );
}

/**
 * Shows the query behind a header that toggles it. Collapse keeps its children mounted while
 * closed, so the query text is in the DOM even when it can't be seen.
 */
export function _QueryCollapsible({ query }: { query: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Closed at first; the state belongs to this mounted instance, so a remount closes it again.
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ bgcolor: scheme.surface, border: `1px solid ${scheme.border}`, borderRadius: '5px' }}>
      <ButtonBase aria-expanded={open} onClick={() => setOpen(!open)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '6px', px: '9px', py: '6px', justifyContent: 'flex-start' }}>
        <CodeIcon sx={{ fontSize: 16, color: scheme.iconStrong }} />
        <Typography sx={{ ...text.labelSmall, color: scheme.iconStrong, flex: 1, textAlign: 'left' }}>Query generado</Typography>
        <ExpandMoreIcon sx={{ fontSize: 18, color: scheme.iconStrong, transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open}>
        <Typography data-testid="generated-query" sx={{ ...text.bodySmall, fontFamily: 'monospace', px: '9px', pb: '9px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {query}
        </Typography>
      </Collapse>
    </Box>
  );
}

/**
 * Aligns itself to the start because the parent column stretches its children, which would
 * otherwise pull the badge to full width.
 */
export function _ExecutionTimeBadge({ ms }: { ms: number }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box data-testid="execution-badge" sx={{ alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: '4px', px: '6px', py: '2px', borderRadius: '5px', bgcolor: alpha(scheme.textMuted, 0.12) }}>
      <TimerOutlinedIcon sx={{ fontSize: 12, color: scheme.textMuted }} />
      <Typography sx={{ ...text.labelSmall, color: scheme.textMuted }}>{executionBadgeText(ms)}</Typography>
    </Box>
  );
}
