// The chart of an answer's result rows: a bar, line, area or pie chart over one label column and
// one value column, with its actions and, for a pie, a legend.
import { useMemo, useRef } from 'react';
import { Box, Typography } from '@mui/material';
import AreaChartIcon from '@mui/icons-material/AreaChart';
import BarChartIcon from '@mui/icons-material/BarChart';
import PieChartOutlineOutlinedIcon from '@mui/icons-material/PieChartOutlineOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { Area, AreaChart, BarChart, CartesianGrid, Line, LineChart, Pie, PieChart, XAxis, YAxis, useXAxisScale, useYAxisDomain, useYAxisScale, type PieLabelRenderProps } from 'recharts';
import { keyframes } from '@mui/material/styles';
import { parseDecimalText } from '../../core/format/decimal_text';
import { formatFixed } from '../../core/format/money';
import { JsonNumber, type OrderedJsonObject } from '../../core/json/ordered_json';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { useElementWidth } from '../../core/widgets/use_element_width';
import type { AgentChartInfo } from '../../models/agent_response';
import { _ChartActions, textOf } from './result_actions';

export const CHART_PALETTE = ['#1F398B', '#6366F1', '#22C55E', '#F59E0B', '#EF4444', '#14B8A6', '#A855F7', '#EC4899'] as const;
const SERIES_COLOR = CHART_PALETTE[0];
const ANIMATION = { isAnimationActive: true, animationDuration: 150, animationEasing: 'linear' } as const;
const AXIS_SIDE = 36;
const PIE = { outer: 80, inner: 28 };
// The least room a bottom label gets: with more rows than fit, every n-th row is marked.
const LABEL_SPACING = 44;
const BAR_WIDTH = 14;

export type ChartKind = 'pie' | 'line' | 'area' | 'bar';

export function chartKind(type: string): ChartKind {
  const kind = type.toLowerCase();
  return kind === 'pie' || kind === 'line' || kind === 'area' ? kind : 'bar';
}

/** The row's own key when it has it, else its first key equal ignoring case, else `key` unchanged. */
export function _findKey(key: string, row: OrderedJsonObject | undefined): string {
  if (!row) return key;
  if (row.has(key)) return key;
  const lower = key.toLowerCase();
  return row.entries.find(([k]) => k.toLowerCase() === lower)?.[0] ?? key;
}

/** The first key other than `labelKey` whose value is a number or a plain decimal text. */
export function _autoDetectNumericKey(row: OrderedJsonObject | undefined, labelKey: string): string | null {
  if (!row) return null;
  for (const [key, value] of row.entries) {
    if (key === labelKey) continue;
    if (value instanceof JsonNumber || (typeof value === 'string' && parseDecimalText(value) !== null)) return key;
  }
  return null;
}

export function resolveChartKeys(chart: AgentChartInfo, rows: readonly OrderedJsonObject[]): { labelKey: string; valueKey: string } {
  const first = rows[0];
  const labelKey = _findKey(chart.labelKey, first);
  let valueKey = _findKey(chart.valueKey, first);
  if (valueKey === labelKey) valueKey = _autoDetectNumericKey(first, labelKey) ?? labelKey;
  return { labelKey, valueKey };
}

/** A row's value: a number as it is, a plain decimal text read, anything else 0. */
export function chartValue(row: OrderedJsonObject, key: string): number {
  const value = row.get(key);
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'string') return parseDecimalText(value) ?? 0;
  return 0;
}

/** A left axis label: 1.5K, 2.0M, 12.3, 40. */
export function _formatNumber(value: number): string {
  const size = Math.abs(value);
  if (size >= 1_000_000) return `${formatFixed(value / 1_000_000, 1)}M`;
  if (size >= 1_000) return `${formatFixed(value / 1_000, 1)}K`;
  return Number.isInteger(value) ? String(value) : formatFixed(value, 1);
}

/** A bottom label: longer than 8 code units cut to 7 and "…". */
export function bottomLabel(text: string): string {
  return text.length > 8 ? `${text.slice(0, 7)}…` : text;
}

/** A pie section's title: its share without decimals and "%", none below 5 % or with no total. */
export function pieTitle(value: number, total: number): string | null {
  const share = total > 0 ? (value / total) * 100 : 0;
  return share >= 5 ? `${formatFixed(share, 0)}%` : null;
}

interface Point {
  i: number;
  v: number;
  label: string;
  color: string;
}

export function _ChartView({ chart, rows }: { chart: AgentChartInfo; rows: readonly OrderedJsonObject[] }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const captureRef = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(captureRef);
  const kind = chartKind(chart.type);
  const { labelKey, valueKey } = useMemo(() => resolveChartKeys(chart, rows), [chart, rows]);
  const points = useMemo<Point[]>(
    () => rows.map((row, i) => ({ i, v: chartValue(row, valueKey), label: textOf(row.get(labelKey)), color: CHART_PALETTE[i % CHART_PALETTE.length] })),
    [rows, labelKey, valueKey],
  );
  const width = Math.max(0, Math.floor(measured ?? window.innerWidth - 100));
  const height = kind === 'pie' ? 240 : 220;
  const name = chart.title || 'grafico';
  const Icon = { pie: PieChartOutlineOutlinedIcon, line: ShowChartIcon, area: AreaChartIcon, bar: BarChartIcon }[kind];

  return (
    <Box data-testid="chart" data-kind={kind}>
      <CardContainer padding={9}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
          <Icon sx={{ fontSize: 16, color: scheme.iconStrong }} />
          <Typography data-testid="chart-title" sx={{ ...text.labelSmall, color: scheme.iconStrong }}>
            {chart.title || 'Visualización'}
          </Typography>
        </Box>
        <Box ref={captureRef} data-testid="chart-area" sx={{ width: '100%', height, bgcolor: scheme.surface }}>
          {width > 0 && (kind === 'pie' ? <_buildPie points={points} width={width} height={height} stroke={scheme.surface} /> : <_buildAxes kind={kind} points={points} width={width} height={height} grid={scheme.border} muted={scheme.textMuted} font={text.labelSmall.fontFamily} />)}
        </Box>
        <_ChartActions captureRef={captureRef} name={name} rows={rows} labelKey={labelKey} valueKey={valueKey} />
        {kind === 'pie' && chart.showLegend && <_buildPieLegend points={points} />}
      </CardContainer>
    </Box>
  );
}

interface AxesProps {
  kind: 'line' | 'area' | 'bar';
  points: Point[];
  width: number;
  height: number;
  grid: string;
  muted: string;
  font: string | undefined;
}

/** Bars, a line or a filled line over the rows, with horizontal grid lines and left and bottom labels. */
function _buildAxes({ kind, points, width, height, grid, muted, font }: AxesProps) {
  const tick = { fontSize: 9, fill: muted, fontFamily: font, fontWeight: 700 };
  const margin = { top: 8, right: 8, bottom: 0, left: 0 };
  const axes = [
    <CartesianGrid key="grid" vertical={false} stroke={grid} />,
    <XAxis
      key="x"
      dataKey="i"
      type="number"
      domain={[-0.5, points.length - 0.5]}
      ticks={axisMarks(points.length, width - AXIS_SIDE)}
      interval={0}
      height={AXIS_SIDE}
      axisLine={false}
      tickLine={false}
      tick={tick}
      tickFormatter={(i: number) => (Number.isInteger(i) && i >= 0 && i < points.length ? bottomLabel(points[i].label) : '')}
    />,
    <YAxis key="y" width={AXIS_SIDE} interval={0} axisLine={false} tickLine={false} tick={tick} tickFormatter={(v: number) => _formatNumber(v)} />,
  ];
  if (kind === 'bar') {
    return (
      <BarChart width={width} height={height} margin={margin}>
        {axes}
        {/* Unseen: the axes take their range from a series of the library, here only the two ends. */}
        <Line data={valueRange(points)} dataKey="v" stroke="none" dot={false} activeDot={false} isAnimationActive={false} legendType="none" />
        <_Bars points={points} />
      </BarChart>
    );
  }
  const dot = { r: 3, fill: SERIES_COLOR, stroke: SERIES_COLOR, strokeWidth: 1 };
  if (kind === 'area') {
    return (
      <AreaChart width={width} height={height} data={points} margin={margin}>
        {axes}
        <Area type="linear" dataKey="v" stroke={SERIES_COLOR} strokeWidth={2} fill={SERIES_COLOR} fillOpacity={0.2} dot={dot} {...ANIMATION} />
      </AreaChart>
    );
  }
  return (
    <LineChart width={width} height={height} data={points} margin={margin}>
      {axes}
      <Line type="linear" dataKey="v" stroke={SERIES_COLOR} strokeWidth={2} dot={dot} {...ANIMATION} />
    </LineChart>
  );
}

/** Integer positions for the bottom marks: every row while their labels fit, else every n-th. */
export function axisMarks(rows: number, plotWidth: number): number[] {
  const fit = Math.max(1, Math.floor(plotWidth / LABEL_SPACING));
  const step = Math.max(1, Math.ceil(rows / fit));
  const marks: number[] = [];
  for (let i = 0; i < rows; i += step) marks.push(i);
  return marks;
}

/** The smallest and largest values, as two points of a series that sets the left axis's range. */
export function valueRange(points: readonly { v: number }[]): { i: number; v: number }[] {
  let lo = 0;
  let hi = 0;
  for (const p of points) {
    if (p.v < lo) lo = p.v;
    if (p.v > hi) hi = p.v;
  }
  return [
    { i: 0, v: lo },
    { i: 0, v: hi },
  ];
}

const grow = keyframes`from { transform: scaleY(0); } to { transform: scaleY(1); }`;

/**
 * One bar per row, drawn on the chart's own scales: the library's bars cost a few components each,
 * too much for a few thousand rows. They grow from the base line over 150 ms.
 */
function _Bars({ points }: { points: readonly Point[] }) {
  const x = useXAxisScale();
  const y = useYAxisScale();
  const domain = useYAxisDomain();
  if (!x || !y || !domain) return null;
  const [lo, hi] = [Number(domain[0]), Number(domain[domain.length - 1])];
  const base = y(Math.min(Math.max(0, lo), hi));
  if (base === undefined) return null;
  const half = BAR_WIDTH / 2;
  // All bars in one path: thousands of elements cost far more to lay out and paint than one.
  let d = '';
  let count = 0;
  for (const p of points) {
    const cx = x(p.i);
    const top = y(p.v);
    if (cx === undefined || top === undefined || top === base) continue;
    d += barPath(cx - half, BAR_WIDTH, base, top);
    count++;
  }
  return (
    <Box component="g" className="recharts-bar" sx={{ transformOrigin: `0 ${base}px`, animation: `${grow} 150ms linear` }}>
      <path className="recharts-bar-rectangle" data-bars={count} d={d} fill={SERIES_COLOR} />
    </Box>
  );
}

/** A bar from the base line to `end`, its two corners away from the base curved with radius 4. */
function barPath(left: number, width: number, base: number, end: number): string {
  const up = end < base;
  const r = Math.min(4, width / 2, Math.abs(base - end));
  const s = up ? 1 : -1;
  const right = left + width;
  return `M${left},${base}V${end + s * r}Q${left},${end} ${left + r},${end}H${right - r}Q${right},${end} ${right},${end + s * r}V${base}Z`;
}

/** One section per row in palette order, titled with its share from 5 % up. */
function _buildPie({ points, width, height, stroke }: { points: Point[]; width: number; height: number; stroke: string }) {
  const total = points.reduce((sum, p) => sum + p.v, 0);
  // A section takes the colour of its entry.
  const sections = useMemo(() => points.map((p) => ({ ...p, fill: p.color })), [points]);
  const title = (props: PieLabelRenderProps) => {
    const point = points[props.index ?? -1];
    const text = point ? pieTitle(point.v, total) : null;
    // An element, not null: for null the library draws its own label.
    if (text === null) return <g />;
    const radians = (-(props.midAngle ?? 0) * Math.PI) / 180;
    const radius = (PIE.inner + PIE.outer) / 2;
    const cx = Number(props.cx);
    const cy = Number(props.cy);
    return (
      <text x={cx + radius * Math.cos(radians)} y={cy + radius * Math.sin(radians)} fill="#FFFFFF" fontSize={11} fontWeight={700} textAnchor="middle" dominantBaseline="central">
        {text}
      </text>
    );
  };
  return (
    <PieChart width={width} height={height}>
      {/* A 2-pixel outline in the card's colour keeps 2 pixels between sections. */}
      <Pie data={sections} dataKey="v" nameKey="label" outerRadius={PIE.outer} innerRadius={PIE.inner} startAngle={90} endAngle={-270} stroke={stroke} strokeWidth={2} label={title} labelLine={false} {...ANIMATION} />
    </PieChart>
  );
}

function _buildPieLegend({ points }: { points: Point[] }) {
  const text = useTextTheme();
  return (
    <Box data-testid="chart-legend" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 12px', mt: '6px' }}>
      {points.map((p) => (
        <Box key={p.i} data-testid="legend-entry" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: p.color, flex: 'none' }} />
          <Typography sx={{ ...text.labelSmall, maxWidth: 120, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
