// The result rows of an answer as a table, with their count and a tab-separated copy. Columns
// and number texts are the server's own: rows are read in order, numbers as they were written.
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { formatQuantity } from '../../core/format/money';
import { JsonNumber, OrderedJsonObject, stringifyJson, type OrderedJson } from '../../core/json/ordered_json';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { clipboard } from '../../platform/clipboard';

export const SHOWN_ROWS = 50;

/** A value's ordinary text form: text as it is, numbers as written, anything else as JSON. */
export function textOf(value: OrderedJson | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

export function _formatCell(value: OrderedJson | undefined): string {
  if (value === undefined || value === null) return '—';
  if (value instanceof JsonNumber) return formatQuantity(value.value);
  if (typeof value === 'boolean') return value ? 'sí' : 'no';
  return textOf(value);
}

export function tableColumns(rows: readonly OrderedJsonObject[]): string[] {
  return rows.length === 0 ? [] : rows[0].entries.map(([key]) => key);
}

/** The table copy: a value's tabs and line feeds become spaces. */
export function _stringify(value: OrderedJson | undefined): string {
  return textOf(value).replace(/[\t\n]/g, ' ');
}

/** The columns, then every row (not only those shown), tab-separated, each line ending in a line feed. */
export function tableCopyText(rows: readonly OrderedJsonObject[], columns: readonly string[]): string {
  const lines = [columns.join('\t')];
  for (const row of rows) lines.push(columns.map((c) => _stringify(row.get(c))).join('\t'));
  return `${lines.join('\n')}\n`;
}

export function countLine(rows: number, count: number | null): string {
  const n = count ?? rows;
  return `${n} fila${n === 1 ? '' : 's'}`;
}

export function _ResultsTable({ rows, count }: { rows: readonly OrderedJsonObject[]; count: number | null }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const mounted = useMountedRef();
  const [columns] = useState(() => tableColumns(rows));
  const shown = rows.slice(0, SHOWN_ROWS);
  const cell = { px: '8px', whiteSpace: 'nowrap', textAlign: 'left' } as const;

  const _copy = async () => {
    await clipboard().writeText(tableCopyText(rows, columns));
    if (mounted.current) showSnackBar('Tabla copiada al portapapeles', 2000);
  };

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
        <Box data-testid="table-scroll" sx={{ overflowX: 'auto', bgcolor: scheme.surface }}>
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
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
          <_ActionButton icon={<ContentCopyIcon />} label="Copiar" enabled onTap={() => void _copy()} />
        </Box>
      </CardContainer>
    </Box>
  );
}

export function _ActionButton({ icon, label, enabled, onTap }: { icon: React.ReactElement; label: string; enabled: boolean; onTap: () => void }) {
  const text = useTextTheme();
  return (
    <Button
      size="small"
      variant="text"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      startIcon={icon}
      sx={{ ...text.labelSmall, width: 'auto', minWidth: 0, textTransform: 'none', '& .MuiButton-startIcon svg': { fontSize: 16 } }}
    >
      {label}
    </Button>
  );
}
