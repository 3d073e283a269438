// The result rows of an answer as a table, with their count and its actions. Columns
// and number texts are the server's own: rows are read in order, numbers as they were written.
import { useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { formatQuantity } from '../../core/format/money';
import { JsonNumber, OrderedJsonObject, type OrderedJson } from '../../core/json/ordered_json';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { _TableActions, textOf } from './result_actions';

/**
 * Limits the rows drawn, not the rows copied. The notice beside the count spells out 50 itself, so
 * both have to change together.
 */
export const SHOWN_ROWS = 50;

/**
 * Null and a missing key both give a dash, so a row lacking one of the columns still fills its
 * cell.
 */
export function _formatCell(value: OrderedJson | undefined): string {
  if (value === undefined || value === null) return '—';
  // Formats the parsed number, not its written text: 7.0 shows as "7" and 7.5 as "7.50", while the
  // table copy keeps the original digits.
  if (value instanceof JsonNumber) return formatQuantity(value.value);
  if (typeof value === 'boolean') return value ? 'sí' : 'no';
  return textOf(value);
}

/**
 * The first row alone decides the columns. A key that appears only in later rows gets no column,
 * and no rows give no columns.
 */
export function tableColumns(rows: readonly OrderedJsonObject[]): string[] {
  return rows.length === 0 ? [] : rows[0].entries.map(([key]) => key);
}

export function countLine(rows: number, count: number | null): string {
  // Only null falls back to the number of rows received; a count of 0 stays and reads "0 filas".
  const n = count ?? rows;
  return `${n} fila${n === 1 ? '' : 's'}`;
}

export function _ResultsTable({ rows, count }: { rows: readonly OrderedJsonObject[]; count: number | null }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The capture region: the scrolling viewport, as scrolled.
  const captureRef = useRef<HTMLDivElement>(null);
  // Computed once, on mount. Rows passed later to the same instance are still read by these keys,
  // so a result with other columns needs a new instance.
  const [columns] = useState(() => tableColumns(rows));
  // With 120 rows and a count of 3000 the heading says "3000 filas", 50 are drawn, and the actions
  // still receive all 120.
  const shown = rows.slice(0, SHOWN_ROWS);
  // Unwrapped cells can make the table wider than the card, which is why its container scrolls
  // sideways.
  const cell = { px: '8px', whiteSpace: 'nowrap', textAlign: 'left' } as const;

  return (
    <Box data-testid="results-table">
      <CardContainer padding={9}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
          <TableChartOutlinedIcon sx={{ fontSize: 16, color: scheme.iconStrong }} />
          <Typography data-testid="row-count" sx={{ ...text.labelSmall, color: scheme.textPrimary }}>
            {countLine(rows.length, count)}
          </Typography>
          {rows.length > SHOWN_ROWS && <Typography sx={text.bodySmall}>(mostrando 50)</Typography>}
        </Box>
        <Box ref={captureRef} data-testid="table-scroll" sx={{ overflowX: 'auto', bgcolor: scheme.surface }}>
          <Box component="table" sx={{ borderCollapse: 'collapse', mx: '-8px' }}>
            <thead>
              <Box component="tr" sx={{ height: 32 }}>
                {columns.map((c, i) => (
                  <Box component="th" key={i} sx={{ ...cell, ...text.labelSmall, color: scheme.textPrimary }}>
                    {c}
                  </Box>
                ))}
              </Box>
            </thead>
            <tbody>
              {shown.map((row, r) => (
                <Box component="tr" key={r} sx={{ borderTop: `1px solid ${scheme.border}` }}>
                  {columns.map((c, i) => (
                    <Box component="td" key={i} sx={{ ...cell, ...text.bodySmall, py: '4px' }}>
                      {_formatCell(row.get(c))}
                    </Box>
                  ))}
                </Box>
              ))}
            </tbody>
          </Box>
        </Box>
        <_TableActions captureRef={captureRef} rows={rows} columns={columns} />
      </CardContainer>
    </Box>
  );
}
