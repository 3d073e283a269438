// The dashboard's charts, drawn as SVG from the records they are given: the sales trend's area,
// the categories' donut, the receivables' aging bars and one ranking row with its bar.
import { memo, useId, useMemo, useRef, useState } from 'react';
import { Box, ClickAwayListener, GlobalStyles, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { formatCompactCurrency, formatCurrency } from '../../core/format/money';
import { useAppScheme } from '../../core/theme/app_theme_context';
import { useElementWidth } from '../../core/widgets/use_element_width';
import type { AgingBucket, SalesByCategory, SalesTrend } from '../../models/dashboard_models';
import {
  agingBarShare,
  agingColour,
  BLUE,
  donutHoleRadius,
  donutSectors,
  GREY,
  paletteColour,
  rankShare,
  salesAreaGeometry,
  shareText,
} from './dashboard_geometry';

/**
 * The right end of the ranking bar's gradient, which starts in BLUE at the left.
 */
const LIGHT_BLUE = '#00C6FF';

/**
 * Stands in for a chart whose list is empty. The caller picks a height close to the chart's own,
 * so the card changes little between the two: 180 against the trend's 200, 120 against the donut's
 * 110, 140 against the aging bars' 160.
 */
function NoData({ height, text }: { height: number; text: string }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center', color: GREY, fontStyle: 'italic', fontSize: 12, textAlign: 'center' }}>{text}</Box>
  );
}

/**
 * Height in px of both the canvas and the box around it, so nothing below moves when the drawing
 * appears. The geometry takes 10 off the top and 20 off the bottom for the labels, which leaves a
 * plot from y 10 to y 180.
 */
const AREA_HEIGHT = 200;

// The charts are drawn again only for other records: a section re-rendered for another of its
// figures leaves them as they are.
export const SalesPerformanceChart = memo(function SalesPerformanceChart({ points, currency }: { points: readonly SalesTrend[]; currency: string }) {
  // `salesAreaGeometry` gives null for an empty list, which would show as a blank box, so the text
  // takes over before `SalesArea` is mounted.
  if (points.length === 0) return <NoData height={180} text="Sin datos para este periodo" />;
  return <SalesArea points={points} currency={currency} />;
});

/**
 * Draws in two steps, because the paths need real pixel widths. The box is rendered empty while
 * its width is null; once it is measured, the geometry is worked out and the svg goes inside. A
 * box 55 px wide or less stays empty, since the side margins of 45 and 10 leave no plot.
 */
function SalesArea({ points, currency }: { points: readonly SalesTrend[]; currency: string }) {
  const scheme = useAppScheme();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // `url(#…)` is looked up in the whole page, so a fixed id would make two mounted charts share
  // the first one's gradient.
  const gradient = useId();
  // Drawn again only for other points (as a list), another currency or another canvas.
  const area = useMemo(() => (width === null ? null : salesAreaGeometry(points, currency, width, AREA_HEIGHT)), [points, currency, width]);
  const label = scheme.textSecondary;
  const grid = alpha(scheme.border, 0.15);
  const text = { fontSize: 9, fontWeight: 500, fill: label } as const;

  // SVG paints in document order: grid, fill, curve, then the points, whose white centres must
  // cover the curve. The gradient is set in canvas units from the plot's top to its bottom, so a
  // given height has the same tint however low the curve runs. Axis labels hang from y 184, 4 px
  // under the plot.
  return (
    <Box ref={box} data-testid="sales-chart" sx={{ height: AREA_HEIGHT, width: '100%' }}>
      {area && width !== null && (
        <svg width={width} height={AREA_HEIGHT} role="img" aria-label="Evolución de ventas">
          <defs>
            <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1={area.top} x2="0" y2={area.bottom}>
              <stop offset="0" stopColor={BLUE} stopOpacity={0.25} />
              <stop offset="1" stopColor={BLUE} stopOpacity={0} />
            </linearGradient>
          </defs>
          {area.grid.map((line, i) => (
            <g key={i}>
              <line x1={area.left} x2={area.right} y1={line.y} y2={line.y} stroke={grid} strokeWidth={1} />
              <text x={area.left - 6} y={line.y} textAnchor="end" dominantBaseline="central" {...text}>
                {line.label}
              </text>
            </g>
          ))}
          <path d={area.fill} fill={`url(#${gradient})`} />
          <path d={area.curve} fill="none" stroke={BLUE} strokeWidth={2.5} strokeLinecap="round" />
          {area.points.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={3} fill="#FFFFFF" stroke={BLUE} strokeWidth={1.5} />
          ))}
          {area.labels.map((l, i) => (
            <text key={i} x={l.x} y={AREA_HEIGHT - 16} textAnchor="middle" dominantBaseline="hanging" data-axis-label {...text}>
              {l.text}
            </text>
          ))}
        </svg>
      )}
    </Box>
  );
}

/**
 * Side of the donut's canvas in px. The radius is 50 and the hole's is 0.72 × 50 = 36; the 110 px
 * box around it leaves 5 px on each side.
 */
const DONUT = 100;
/**
 * The legend names the first four slices only, while the donut and the total take in the whole
 * list. With five slices or more, the percentages listed can therefore add up to less than 100.
 */
const LEGEND_ROWS = 4;

/**
 * The ring is made of full sectors with a disc in the surface colour laid over their middle.
 * Sector and legend dot match by index alone, both through `paletteColour(i)`, so sorting or
 * filtering one of the two lists would mix up the colours.
 */
export const CategoryPieChart = memo(function CategoryPieChart({ slices }: { slices: readonly SalesByCategory[] }) {
  const scheme = useAppScheme();
  const total = useMemo(() => slices.reduce((sum, s) => sum + s.value, 0), [slices]);
  // Values of 30 and 10 with a total of 40 give sweeps of 270 and 90 degrees. A total of 0 gives
  // no sectors, and the hole is then left out too.
  const sectors = useMemo(() => donutSectors(slices.map((s) => s.value), total, DONUT), [slices, total]);
  // Must stay below the hooks: React needs the same hooks on each render, and the list can go from
  // empty to filled while the chart is mounted.
  if (slices.length === 0) return <NoData height={120} text="Sin datos para este periodo" />;

  // The svg is taken out of the layout so that the centre text can share its grid cell and be
  // painted over it. It is hidden from screen readers, which get the figures from the legend.
  // `minWidth: 0` lets a long category shrink to an ellipsis instead of pushing its percentage
  // out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}>
      <Box sx={{ position: 'relative', flexShrink: 0, width: 110, height: 110, display: 'grid', placeItems: 'center' }}>
        <svg width={DONUT} height={DONUT} data-testid="donut" style={{ position: 'absolute' }} aria-hidden>
          {sectors.length > 0 && (
            <>
              {sectors.map((s, i) => (
                <path key={i} d={s.path} fill={s.colour} />
              ))}
              <circle cx={DONUT / 2} cy={DONUT / 2} r={donutHoleRadius(DONUT)} fill={scheme.surface} />
            </>
          )}
        </svg>
        <Box sx={{ position: 'relative', textAlign: 'center', lineHeight: 1.15 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: scheme.textPrimary }}>100%</Box>
          <Box sx={{ fontSize: 8, fontWeight: 700, color: scheme.textSecondary }}>TOTAL</Box>
        </Box>
      </Box>
      <Box component="ul" aria-label="Categorías" sx={{ flex: 1, minWidth: 0, m: 0, p: 0, listStyle: 'none' }}>
        {slices.slice(0, LEGEND_ROWS).map((s, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
            <Box sx={{ flexShrink: 0, width: 8, height: 8, borderRadius: '50%' }} style={{ backgroundColor: paletteColour(i) }} />
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, color: scheme.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {s.category}
            </Box>
            <Box sx={{ flexShrink: 0, fontSize: 12, fontWeight: 700, color: scheme.textPrimary }}>{shareText(s.value, total)}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * One column per bucket, with the exact amount in a tooltip opened by a click. The chart holds a
 * single open index, so opening one bucket closes the one before it.
 */
export const ReceivablesAgingChart = memo(function ReceivablesAgingChart({ buckets, currency }: { buckets: readonly AgingBucket[]; currency: string }) {
  const scheme = useAppScheme();
  // Position of the bucket whose tooltip is showing, null for none.
  const [open, setOpen] = useState<number | null>(null);
  if (buckets.length === 0) return <NoData height={140} text="Sin cobros pendientes registrados" />;
  // The 0 covers a list of negative amounts. With 1000 as the largest, 500 stands at 50 %, while
  // 20 would be 2 % and is raised to the 8 % minimum by `agingBarShare`.
  const largest = Math.max(0, ...buckets.map((b) => b.amount));

  // The listener wraps the whole row, so a click on another column moves the tooltip and does not
  // count as a click away. The tooltips' own hover, focus and touch triggers are off because
  // `open` decides alone. Each bar's percentage is taken of the room left between the texts, so a
  // full bar cannot push them out of the 160 px.
  return (
    <ClickAwayListener onClickAway={() => setOpen(null)}>
      <Box data-testid="aging-chart" sx={{ height: 160, display: 'flex', alignItems: 'flex-end' }}>
        {buckets.map((b, i) => (
          <Tooltip
            key={i}
            open={open === i}
            onClose={() => setOpen(null)}
            disableFocusListener
            disableHoverListener
            disableTouchListener
            title={<span style={{ whiteSpace: 'pre-line' }}>{`${b.label}: ${formatCurrency(currency, b.amount)}\n(${b.invoiceCount} facturas)`}</span>}
          >
            <Box
              data-bucket={b.label}
              onClick={() => setOpen(i)}
              sx={{ flex: 1, minWidth: 0, height: '100%', px: '6px', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
            >
              <Box sx={{ fontSize: 9, fontWeight: 700, color: scheme.textPrimary, whiteSpace: 'nowrap' }}>{formatCompactCurrency(currency, b.amount)}</Box>
              <Box sx={{ flex: 1, minHeight: 0, width: '100%', mt: '4px', mb: '6px', display: 'flex', alignItems: 'flex-end' }}>
                <Box
                  data-testid="aging-bar"
                  sx={{ width: '100%', borderRadius: '6px 6px 0 0' }}
                  style={{ height: `${agingBarShare(b.amount, largest) * 100}%`, backgroundColor: agingColour(b.label) }}
                />
              </Box>
              <Box sx={{ fontSize: 10, fontWeight: 700, color: scheme.textPrimary, whiteSpace: 'nowrap' }}>{b.label}</Box>
              <Box sx={{ fontSize: 8, color: scheme.textSecondary, whiteSpace: 'nowrap' }}>{`${b.invoiceCount} fact.`}</Box>
            </Box>
          </Tooltip>
        ))}
      </Box>
    </ClickAwayListener>
  );
});

export interface RankProgressBarProps {
  name: string;
  /**
   * May be negative: the amount is printed as it is and the bar stays empty.
   */
  value: number;
  /** The largest value of the list, never below 0. */
  max: number;
  currency: string;
}

// Ranking rows come by the hundred (every debtor is one): one sheet per theme costs far less
// than `sx` on each of their elements.
export const RANK = {
  row: 'rank-row',
  head: 'rank-head',
  name: 'rank-name',
  value: 'rank-value',
  track: 'rank-track',
  bar: 'rank-bar',
  /** The space after each row of a list. */
  gap: 'rank-gap',
} as const;

/**
 * These sizes feed both the rows' styles and the height reserved for rows not yet drawn: 13 × 1.35
 * + 5 + 4.5 = 27.05 px. A size changed in the styles alone would make the scroll length jump as
 * rows appear.
 */
const RANK_FONT = 13;
const RANK_LINE = 1.35;
const RANK_TRACK_GAP = 5;
const RANK_TRACK = 4.5;
/** A row's height without its gap: one line of text over the track. */
const RANK_ROW_HEIGHT = RANK_FONT * RANK_LINE + RANK_TRACK_GAP + RANK_TRACK;

/** The ranking rows' classes for the current theme; mount one beside the rows. */
export const RankProgressBarSheet = memo(function RankProgressBarSheet() {
  const scheme = useAppScheme();
  // The reserved height leaves out the 10 px of padding, because an intrinsic size stands for the
  // content alone. Its `auto` lets the browser use the size it last drew once a row has been on
  // screen.
  const styles = useMemo(
    () => ({
      [`.${RANK.head}`]: { display: 'flex', alignItems: 'baseline', gap: 8, fontSize: RANK_FONT, lineHeight: RANK_LINE, color: scheme.textPrimary },
      [`.${RANK.name}`]: { flex: 1, minWidth: 0, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
      [`.${RANK.value}`]: { flexShrink: 0, fontWeight: 700 },
      [`.${RANK.track}`]: { marginTop: RANK_TRACK_GAP, height: RANK_TRACK, borderRadius: 4, backgroundColor: alpha(scheme.border, 0.15), overflow: 'hidden' },
      [`.${RANK.bar}`]: { height: '100%', borderRadius: 4, background: `linear-gradient(to right, ${BLUE}, ${LIGHT_BLUE})` },
      // A list of a thousand debtors is mostly below the screen: rows out of sight are laid out
      // and painted only when they come near it, at their exact height until then.
      [`.${RANK.gap}`]: { paddingBottom: 10, contentVisibility: 'auto', containIntrinsicBlockSize: `auto ${RANK_ROW_HEIGHT}px` },
    }),
    [scheme],
  );
  // The rules are global and hold while this is mounted. Lists that each mount one repeat the same
  // rules, so they do not conflict.
  return <GlobalStyles styles={styles} />;
});

/** One ranking row: its name and full amount over a bar of its share of the largest; needs `RankProgressBarSheet`. */
export const RankProgressBar = memo(function RankProgressBar({ name, value, max, currency }: RankProgressBarProps) {
  // With a `max` of 700, a value of 350 fills 50 % of the track. Rows of one list need the same
  // `max`, or their bars cannot be compared.
  return (
    <div data-testid="rank-row" className={RANK.row}>
      <div className={RANK.head}>
        <div className={RANK.name}>{name}</div>
        <div className={RANK.value}>{formatCurrency(currency, value)}</div>
      </div>
      <div className={RANK.track}>
        <div data-testid="rank-bar" className={RANK.bar} style={{ width: `${rankShare(value, max) * 100}%` }} />
      </div>
    </div>
  );
});
