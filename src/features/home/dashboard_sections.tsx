// The dashboard's seven sections below the home page's shortcuts, shown while online. Each one
// watches its figure holders, which is what makes them ask the server (the home page then holds
// them until it closes); a refresh keeps the previous result on screen until the new answer.
import { memo, type ComponentType, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Divider, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import Assignment from '@mui/icons-material/AssignmentOutlined';
import AutoGraph from '@mui/icons-material/AutoGraphOutlined';
import Category from '@mui/icons-material/CategoryOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InsertDriveFile from '@mui/icons-material/InsertDriveFileOutlined';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2Outlined';
import Label from '@mui/icons-material/LabelOutlined';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import MonetizationOn from '@mui/icons-material/MonetizationOnOutlined';
import People from '@mui/icons-material/People';
import PeopleAlt from '@mui/icons-material/PeopleAltOutlined';
import PersonAdd from '@mui/icons-material/PersonAddOutlined';
import Receipt from '@mui/icons-material/ReceiptOutlined';
import ShoppingBasket from '@mui/icons-material/ShoppingBasketOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCartOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Undo from '@mui/icons-material/UndoOutlined';
import Wallet from '@mui/icons-material/WalletOutlined';
import { useNavigate } from '@tanstack/react-router';
import { formatCompactCurrency, formatCurrency, formatFixed } from '../../core/format/money';
import type { Loadable } from '../../core/state/loadable';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { useWindowWidth } from '../../core/widgets/use_window_width';
import type { RankRow } from '../../models/dashboard_models';
import {
  dashboardSummaryProvider,
  fiscalOverviewProvider,
  receivablesProvider,
  recentActivitiesProvider,
  salesByCategoryProvider,
  salesOverviewProvider,
  salesTrendsProvider,
} from '../../services/dashboard_service';
import { CategoryPieChart, RANK, RankProgressBar, RankProgressBarSheet, ReceivablesAgingChart, SalesPerformanceChart } from './dashboard_charts';
import { useFigure } from './held_figures';
import { growthBadge, growthPercent, letterRows, vatPercentText } from './dashboard_figures';
import { AMBER, BLUE, CYAN, GREEN, GREY, RED, VIOLET } from './dashboard_geometry';

/** Wider than this, sections put their cards side by side. */
export const WIDE_FROM = 720;
/**
 * Strictly wider: at 720 px the cards still stack, at 721 they go side by side. It follows the
 * window's width, not the section's own, so the sections that use it turn at the same moment.
 */
const useWide = () => useWindowWidth() > WIDE_FROM;

/**
 * Stands in for the currency while the holder that names it has no data, so that a chart with its
 * points at hand need not wait for a second holder just to label its amounts.
 */
const HOME_CURRENCY = 'ARS';
/** In place of a figure that could not be read. */
const NO_FIGURE = '—';

/** A failure as the screens show it: its text form. */
const failureText = (error: unknown) => String(error);

/**
 * Gives null both while loading and after a failure, so a caller cannot tell the two apart. It
 * fits parts that simply stay away without data; where the difference must show, use Figure. The
 * comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
 */
const dataOf = <T,>(l: Loadable<T>): T | null => (l.state === 'hasData' ? l.data : null);

/**
 * Takes a plain string only, because the text is put in capitals with toUpperCase; an element as
 * child would have no such method. It is an h2, so the cards' own h3 titles nest below it for
 * screen readers.
 */
function SectionTitle({ children }: { children: string }) {
  const scheme = useAppScheme();
  return (
    <Box component="h2" sx={{ m: 0, px: '4px', py: '6px', fontSize: 12, fontWeight: 700, letterSpacing: '1.1px', lineHeight: 1.3, color: scheme.textPrimary }}>
      {children.toUpperCase()}
    </Box>
  );
}

/**
 * Without a subtitle its box is left out, margin included; an empty string would still draw the
 * box. The zero minimum width lets the title shrink and wrap when a figure that may not shrink
 * stands beside it, as in the debt and VAT cards.
 */
function CardTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const scheme = useAppScheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 700, lineHeight: 1.3, color: scheme.textPrimary }}>
        {title}
      </Box>
      {subtitle !== undefined && <Box sx={{ mt: '2px', fontSize: 11, lineHeight: 1.3, color: GREY }}>{subtitle}</Box>}
    </Box>
  );
}

/**
 * The inset is padding in px. The default of 0 suits cards that have padding of their own; the
 * activity card has none and passes 16.
 */
function LoadingView({ inset = 0 }: { inset?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: `${inset}px` }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * Prefix and error text are joined as they are, so the prefix must bring its own colon and space:
 * "Error cargando fiscal: " with new Error('x') reads "Error cargando fiscal: Error: x". Breaking
 * anywhere keeps a long unbroken message inside the card, and without a colour the text takes that
 * of its surroundings.
 */
function ErrorView({ prefix, error, colour, inset = 0 }: { prefix: string; error: unknown; colour?: string; inset?: number }) {
  return (
    <Box role="alert" sx={{ fontSize: 13, lineHeight: 1.4, p: `${inset}px`, overflowWrap: 'anywhere', color: colour }}>
      {`${prefix}${failureText(error)}`}
    </Box>
  );
}

/**
 * For an answer that arrived but holds no rows, which is neither loading nor a failure. The
 * callers decide what counts as empty, since Figure passes on whatever data it gets.
 */
function EmptyText({ children, centred = false, inset = 0 }: { children: string; centred?: boolean; inset?: number }) {
  return <Box sx={{ color: GREY, fontStyle: 'italic', fontSize: 12, lineHeight: 1.4, p: `${inset}px`, textAlign: centred ? 'center' : 'start' }}>{children}</Box>;
}

/** The three states of one holder where its data would be. */
function Figure<T>({ of, prefix, children }: { of: Loadable<T>; prefix: string; children: (data: T) => ReactNode }) {
  // Loading and failure are dealt with first, so what is left can only be data, and the type of
  // `of` narrows to match. The children function runs only then, which is why callers can read
  // fields without a null check.
  if (of.state === 'loading') return <LoadingView />;
  if (of.state === 'hasError') return <ErrorView prefix={prefix} error={of.error} />;
  return <>{children(of.data)}</>;
}

/** Two cards side by side at these widths when wide, else one above the other. */
function TwoCards({ widths, children }: { widths: readonly [number, number]; children: readonly [ReactNode, ReactNode] }) {
  // Each card is matched to its width by position, so the two lists must keep the same order. With
  // a flex basis of 0 the widths act as pure shares of what the gap leaves: [2, 1] in 909 px gives
  // 900 / 3, so 600 and 300. Stacked cards get no flex value, as it would then act on their
  // height.
  const wide = useWide();
  return (
    <Box data-arrangement={wide ? 'wide' : 'narrow'} sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: wide ? 'flex-start' : 'stretch', gap: '9px' }}>
      {children.map((card, i) => (
        <Box key={i} sx={{ minWidth: 0 }} style={wide ? { flex: `${widths[i]} 1 0` } : undefined}>
          {card}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Icons are handed over as components, not as ready elements, so that the card receiving one sets
 * its size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * The text fields arrive fully formatted; the card itself computes nothing but which small line to
 * show. Growth is the exception: it comes as a raw number and is turned into text by the badge.
 */
export interface KpiCardProps {
  title: string;
  value: string;
  /**
   * Left undefined, the badge is not drawn. Zero is a value like any other and still gets one.
   */
  growth?: number;
  /**
   * Says what the growth is measured against. It is shown whenever there is no subLine, even if
   * growth itself is absent.
   */
  growthLabel?: string;
  /**
   * Takes the place of growthLabel when both are given, since the card has room for one line below
   * the value.
   */
  subLine?: string;
  icon: Icon;
  accent: string;
}

/**
 * Fills the height of its grid cell, which comes from the cell's ratio and not from the content,
 * and spreads its two rows to top and bottom. Title, value and small line are each cut with an
 * ellipsis, so a long amount cannot widen the card. The accent strip is positioned over the left
 * edge, which is why the left padding is 3.5 px larger than the rest.
 */
export function _KpiCard({ title, value, growth, growthLabel, subLine, icon: CardIcon, accent }: KpiCardProps) {
  const scheme = useAppScheme();
  // With `??` only a missing subLine gives way to growthLabel; an empty string would win and leave
  // a blank line. The sales-today card thus shows "vs. ayer", the debt card its number of
  // vouchers.
  const line = subLine ?? growthLabel;
  return (
    <Box
      data-testid="kpi-card"
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.border}`,
        borderRadius: '5px',
        overflow: 'hidden',
        p: '9px',
        pl: '12.5px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: '4px',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3.5 }} style={{ backgroundColor: accent }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 9, fontWeight: 700, letterSpacing: '1px', color: scheme.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Box>
        {growth !== undefined && <_GrowthBadge growth={growth} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="kpi-value" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.25, color: scheme.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {value}
          </Box>
          {line !== undefined && (
            <Box sx={{ fontSize: 8.5, lineHeight: 1.3, color: scheme.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</Box>
          )}
        </Box>
        <Box sx={{ flexShrink: 0, p: '6px', borderRadius: '8px', display: 'grid', placeItems: 'center' }} style={{ backgroundColor: alpha(accent, 0.12) }}>
          <CardIcon sx={{ fontSize: 16, display: 'block' }} style={{ color: accent }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Wording and direction come from one growthBadge call, and colour, arrow and data-trend all
 * follow its `rising`. Deciding the direction again here from the sign of growth could let the
 * arrow disagree with the text.
 */
export function _GrowthBadge({ growth }: { growth: number }) {
  const { text, rising } = growthBadge(growth);
  const colour = rising ? GREEN : RED;
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a variable
  // that holds a component. The same goes for CardIcon, to which the cards rename their icon prop.
  const Arrow = rising ? TrendingUp : TrendingDown;
  return (
    <Box
      data-testid="growth-badge"
      data-trend={rising ? 'up' : 'down'}
      sx={{ flexShrink: 0, display: 'inline-flex', alignItems: 'center', gap: '2px', px: '4px', py: '2px', borderRadius: '4px', fontSize: 8.5, fontWeight: 700, lineHeight: 1.2 }}
      style={{ color: colour, backgroundColor: alpha(colour, 0.12) }}
    >
      <Arrow sx={{ fontSize: 10 }} />
      {text}
    </Box>
  );
}

/**
 * The smaller card of the yearly strip: no growth, no second line, no accent strip. Like the
 * larger one it fills its grid cell and cuts long text with an ellipsis.
 */
export function _MiniKpiCard({ title, value, icon: CardIcon, colour }: { title: string; value: string; icon: Icon; colour: string }) {
  const scheme = useAppScheme();
  return (
    <Box
      data-testid="mini-kpi-card"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.border}`,
        borderRadius: '5px',
        px: '10px',
        py: '8px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 8, fontWeight: 700, color: scheme.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
        <CardIcon sx={{ fontSize: 14, flexShrink: 0 }} style={{ color: colour }} />
      </Box>
      <Box data-testid="mini-kpi-value" sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.25, color: scheme.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </Box>
    </Box>
  );
}

/** Cells sized by their width-to-height ratio; the grid is as tall as its rows. */
function FigureGrid({ columns, ratio, gap, children }: { columns: number; ratio: number; gap: number; children: ReactNode[] }) {
  // The columns share the width equally and the ratio then sets the height: four columns with 9 px
  // gaps in 867 px leave 840 / 4 = 210 px each, and a ratio of 2.1 makes them 100 px high. The
  // minimum of 0 in minmax lets a column become narrower than its content; with plain 1fr one long
  // amount would push the others aside.
  return (
    <Box data-columns={columns} sx={{ display: 'grid', gap: `${gap}px` }} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {children.map((cell, i) => (
        <Box key={i} sx={{ minWidth: 0 }} style={{ aspectRatio: String(ratio) }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Treats its two holders as one unit: the four cards appear together once both have data, instead
 * of filling in one by one.
 */
export function _KpiGrid() {
  const wide = useWide();
  const sales = useFigure(salesOverviewProvider);
  const receivables = useFigure(receivablesProvider);
  // A sales failure is shown whatever receivables does. A receivables failure counts only once
  // sales has data; if sales is still loading, this gives null and the spinner stays. So the error
  // on screen can go from receivables to none while sales is read anew from a loading state, but
  // two errors are not shown at once.
  const failed = sales.state === 'hasError' ? sales : receivables.state === 'hasError' && sales.state === 'hasData' ? receivables : null;

  // Each branch below fills this one variable, so the section's wrapper stays the same in every
  // state.
  let body: ReactNode;
  if (failed) {
    // Nothing asks again by itself: a failed read shows as such instead of loading for ever.
    body = (
      <CardContainer padding={12}>
        <ErrorView prefix="Error cargando indicadores: " error={failed.error} colour={RED} />
      </CardContainer>
    );
  } else if (sales.state !== 'hasData' || receivables.state !== 'hasData') {
    // Reached when at least one of the two is still loading and no failure is chosen above.
    // Testing both states also proves to the type checker that both have data in the branch that
    // follows.
    body = <LoadingView />;
  } else {
    const s = sales.data;
    const r = receivables.data;
    // The four cards share this formatter, so their amounts all appear in the sales overview's
    // currency and in the compact form that fits a narrow card.
    const money = (v: number) => formatCompactCurrency(s.currency, v);
    // Wide, the cards form one row of four; otherwise two rows of two, with a lower ratio that
    // makes each card taller for its width. Only the first two carry growth: today against
    // yesterday, and the month so far against the same stretch of last month, so that a month just
    // begun is not measured against a full one. The other two use the small line for a count.
    body = (
      <FigureGrid columns={wide ? 4 : 2} ratio={wide ? 2.1 : 1.45} gap={9}>
        {[
          <_KpiCard key="today" title="VENTAS HOY" value={money(s.salesToday)} growth={growthPercent(s.salesToday, s.salesYesterday)} growthLabel="vs. ayer" icon={MonetizationOn} accent={BLUE} />,
          <_KpiCard
            key="month"
            title="VENTAS DEL MES"
            value={money(s.salesMonthToDate)}
            growth={growthPercent(s.salesMonthToDate, s.salesLastMonthSamePeriod)}
            growthLabel="vs. mes ant."
            icon={TrendingUp}
            accent={GREEN}
          />,
          <_KpiCard key="ticket" title="TICKET PROMEDIO" value={money(s.averageTicketMonthToDate)} subLine={`${s.invoicesMonthToDate} facturas este mes`} icon={Receipt} accent={VIOLET} />,
          <_KpiCard key="debt" title="DEUDA PENDIENTE" value={money(r.totalOutstanding)} subLine={`${r.outstandingInvoiceCount} comprobantes`} icon={Wallet} accent={AMBER} />,
        ]}
      </FigureGrid>
    );
  }
  return <Box data-section="kpis">{body}</Box>;
}

/**
 * Each chart has a holder and a Figure of its own, so one may still load or fail while the other
 * is on screen.
 */
export function _SalesSection() {
  const trends = useFigure(salesTrendsProvider);
  const categories = useFigure(salesByCategoryProvider);
  // The sales overview is watched here for its currency alone. While it has no data the trend
  // chart is drawn with the fallback, and drawn again if the currency that arrives is another one.
  // The pie chart gets no currency.
  const currency = dataOf(useFigure(salesOverviewProvider))?.currency ?? HOME_CURRENCY;
  return (
    <Box data-section="sales">
      <SectionTitle>COMPORTAMIENTO DE VENTAS</SectionTitle>
      <TwoCards widths={[2, 1]}>
        {[
          <CardContainer key="trend" padding={12}>
            <CardTitle title="Evolución Mensual" subtitle="Facturación acumulada (últimos 6 meses)" />
            <Box sx={{ mt: '16px' }}>
              <Figure of={trends} prefix="Error cargando gráfico: ">
                {(points) => <SalesPerformanceChart points={points} currency={currency} />}
              </Figure>
            </Box>
          </CardContainer>,
          <CardContainer key="categories" padding={12}>
            <CardTitle title="Ventas por Categoría" />
            <Box sx={{ mt: '9px' }}>
              <Figure of={categories} prefix="Error cargando gráfico: ">
                {(slices) => <CategoryPieChart slices={slices} />}
              </Figure>
            </Box>
          </CardContainer>,
        ]}
      </TwoCards>
    </Box>
  );
}

/** Drawn again only for other rows, currency or empty text, not each time its card is (a resize, say). */
const RankList = memo(function RankList({ rows, currency, empty }: { rows: readonly RankRow[]; currency: string; empty: string }) {
  // Leaves before the maximum is taken, so the lines below can count on at least one row.
  if (rows.length === 0) return <EmptyText>{empty}</EmptyText>;
  // The largest row, not the total, is the scale handed to each bar: values of 50, 200 and 100
  // give a max of 200. The leading 0 keeps it from going negative, so -5 and -3 give 0.
  const max = Math.max(0, ...rows.map((r) => r.value));
  // The sheet is put in once per list, ahead of the rows, rather than once in each bar. Keys go by
  // position because two rows may bear the same name, and equal keys would confuse React.
  return (
    <div>
      <RankProgressBarSheet />
      {rows.map((row, i) => (
        <div key={i} className={RANK.gap}>
          <RankProgressBar name={row.name} value={row.value} max={max} currency={currency} />
        </div>
      ))}
    </div>
  );
});

/**
 * Both cards read the same holder, so they load, fail and refresh together. Each still has its own
 * Figure, and a failure therefore appears in both, with a different prefix.
 */
export function _ReceivablesSection() {
  const scheme = useAppScheme();
  const receivables = useFigure(receivablesProvider);
  // For the DSO box in the card's heading, which sits outside Figure: it is absent until there is
  // data, while the title beside it stays in place.
  const present = dataOf(receivables);
  // The debtors list is drawn only inside Figure, when the data and its own currency are there, so
  // the fallback does not reach the screen in this section. It keeps the type a plain string.
  const currency = present?.currency ?? HOME_CURRENCY;
  return (
    <Box data-section="receivables">
      <SectionTitle>GESTIÓN DE COBRANZAS</SectionTitle>
      <TwoCards widths={[2, 1]}>
        {[
          <CardContainer key="aging" padding={12}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '8px' }}>
              <CardTitle title="Antigüedad de Deuda (Aging)" subtitle="Saldos distribuidos por vencimiento" />
              {present && (
                <Box data-testid="dso" sx={{ flexShrink: 0, textAlign: 'right', lineHeight: 1.2 }}>
                  <Box sx={{ fontSize: 8.5, fontWeight: 700, color: scheme.textSecondary }}>DSO</Box>
                  <Box sx={{ fontSize: 18, fontWeight: 700, color: scheme.textPrimary }}>{formatFixed(present.daysSalesOutstanding, 1)}</Box>
                  <Box sx={{ fontSize: 7.5, color: scheme.textSecondary }}>Días promedio</Box>
                </Box>
              )}
            </Box>
            <Box sx={{ mt: '16px' }}>
              <Figure of={receivables} prefix="Error cargando aging: ">
                {(r) => <ReceivablesAgingChart buckets={r.agingBuckets} currency={r.currency} />}
              </Figure>
            </Box>
          </CardContainer>,
          <CardContainer key="debtors" padding={12}>
            <CardTitle title="Principales Deudores" />
            <Box sx={{ mt: '12px' }}>
              <Figure of={receivables} prefix="Error cargando deudores: ">
                {(r) => <RankList rows={r.topDebtors} currency={currency} empty="No hay saldos pendientes registrados" />}
              </Figure>
            </Box>
          </CardContainer>,
        ]}
      </TwoCards>
    </Box>
  );
}

/**
 * `fill` is a fraction, not a percentage: 0.25 becomes a width of 25%. A value above 1 is cut off
 * at the end of the track by its hidden overflow. The track is the theme's border colour at 15%,
 * so it suits light and dark schemes alike, while the filled part takes the caller's colour.
 */
function Bar({ fill, colour, height, radius }: { fill: number; colour: string; height: number; radius: number }) {
  const scheme = useAppScheme();
  return (
    <Box sx={{ height, borderRadius: `${radius}px`, overflow: 'hidden' }} style={{ backgroundColor: alpha(scheme.border, 0.15) }}>
      <Box data-testid="fill-bar" sx={{ height: '100%', borderRadius: `${radius}px` }} style={{ width: `${fill * 100}%`, backgroundColor: colour }} />
    </Box>
  );
}

/**
 * One holder feeds both cards, split 7 to 5 when wide: in 1209 px that is 700 and 500 beside the 9
 * px gap.
 */
export function _FiscalSection() {
  const scheme = useAppScheme();
  const fiscal = useFigure(fiscalOverviewProvider);
  // Lets the VAT total stand in the heading, outside Figure, as soon as there is data; while
  // loading or after a failure only the title is there.
  const present = dataOf(fiscal);
  return (
    <Box data-section="fiscal">
      <SectionTitle>INFORMACIÓN FISCAL</SectionTitle>
      <TwoCards widths={[7, 5]}>
        {[
          <CardContainer key="vat" padding={12}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '8px' }}>
              <CardTitle title="IVA Débito y Retenciones" subtitle="Resumen impositivo mensual acumulado" />
              {present && (
                <Box data-testid="vat-debit" sx={{ flexShrink: 0, textAlign: 'right', lineHeight: 1.25 }}>
                  <Box sx={{ fontSize: 8.5, fontWeight: 700, color: scheme.textSecondary }}>IVA DÉBITO</Box>
                  <Box sx={{ fontSize: 16, fontWeight: 700, color: BLUE }}>{formatCompactCurrency(present.currency, present.vatDebitMonthToDate)}</Box>
                </Box>
              )}
            </Box>
            <Box sx={{ mt: '14px' }}>
              <Figure of={fiscal} prefix="Error cargando fiscal: ">
                {(f) => {
                  // Without VAT rows this message takes the whole body of the card; the applied
                  // amounts further down are part of what it replaces.
                  if (f.vatBreakdown.length === 0) return <EmptyText centred inset={12}>Sin operaciones de IVA este mes</EmptyText>;
                  // The bars show each rate's share of the tax in these rows, so the sum is taken
                  // from the rows and not from the heading's figure. Tax of 2100 and 900 sums to
                  // 3000 and fills 70% and 30%. With a sum of 0 or less the bars stay empty, which
                  // also avoids a division by zero.
                  const totalTax = f.vatBreakdown.reduce((sum, row) => sum + row.taxAmount, 0);
                  // Title and amount are kept in pairs so that one test serves both: an amount of
                  // 0 or less is dropped, a single one left over takes the full width, and with
                  // none the divider goes too. `as const` keeps each pair a tuple, so the amount
                  // is typed as a number when taken apart. The titles double as keys and must
                  // differ.
                  const applied = [
                    ['PERCEPCIONES APLICADAS', f.perceptionsMonthToDate],
                    ['RETENCIONES APLICADAS', f.withholdingsMonthToDate],
                  ] as const;
                  // The amounts in these rows are written in full with formatCurrency, unlike the
                  // compact total in the heading. Rows are keyed by position, so the same rate
                  // could occur twice without a clash.
                  return (
                    <>
                      {f.vatBreakdown.map((row, i) => (
                        <Box key={i} data-testid="vat-row" sx={{ pb: '8px' }}>
                          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
                            <Box sx={{ fontSize: 12, fontWeight: 700, color: scheme.textPrimary }}>{`Alícuota ${vatPercentText(row.rate)}%`}</Box>
                            <Box sx={{ fontSize: 11, color: scheme.textSecondary, textAlign: 'right' }}>{`${row.invoiceCount} fact. · ${formatCurrency(f.currency, row.taxAmount)}`}</Box>
                          </Box>
                          <Box sx={{ mt: '4px' }}>
                            <Bar fill={totalTax > 0 ? row.taxAmount / totalTax : 0} colour={BLUE} height={5} radius={4} />
                          </Box>
                        </Box>
                      ))}
                      {applied.some(([, v]) => v > 0) && (
                        <>
                          <Divider sx={{ my: '10px', borderColor: scheme.divider }} />
                          <Box sx={{ display: 'flex', gap: '8px' }}>
                            {applied
                              .filter(([, v]) => v > 0)
                              .map(([title, v]) => (
                                <Box key={title} sx={{ flex: 1, minWidth: 0 }}>
                                  <Box sx={{ fontSize: 8, fontWeight: 700, color: scheme.textSecondary }}>{title}</Box>
                                  <Box sx={{ fontSize: 13, fontWeight: 700, color: scheme.textPrimary }}>{formatCurrency(f.currency, v)}</Box>
                                </Box>
                              ))}
                          </Box>
                        </>
                      )}
                    </>
                  );
                }}
              </Figure>
            </Box>
          </CardContainer>,
          <CardContainer key="letters" padding={12}>
            <CardTitle title="Comprobantes por Familia/Letra" />
            <Box sx={{ mt: '12px' }}>
              <Figure of={fiscal} prefix="Error cargando distribución: ">
                {(f) =>
                  f.invoicesByLetter.size === 0 ? (
                    <EmptyText>Sin documentos emitidos en este periodo</EmptyText>
                  ) : (
                    letterRows(f.invoicesByLetter).map((row) => (
                      <Box key={row.letter} data-testid="letter-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
                        <Box
                          data-testid="letter-badge"
                          sx={{ flexShrink: 0, width: 28, height: 28, borderRadius: '6px', display: 'grid', placeItems: 'center', color: '#FFFFFF', fontSize: 14, fontWeight: 700 }}
                          style={{ backgroundColor: row.colour }}
                        >
                          {row.letter}
                        </Box>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
                            <Box sx={{ fontSize: 12, fontWeight: 700, color: scheme.textPrimary }}>{`${row.count} documentos`}</Box>
                            <Box sx={{ fontSize: 10, color: scheme.textSecondary }}>{row.share}</Box>
                          </Box>
                          <Box sx={{ mt: '4px' }}>
                            <Bar fill={row.fill} colour={row.colour} height={4} radius={2} />
                          </Box>
                        </Box>
                      </Box>
                    ))
                  )
                }
              </Figure>
            </Box>
          </CardContainer>,
        ]}
      </TwoCards>
    </Box>
  );
}

/**
 * Icon and title over a ranked list, used for customers and articles alike. It has no loading or
 * error state of its own: the section draws it only once the sales overview has data.
 */
function RankingCard({ icon: CardIcon, title, rows, currency, empty }: { icon: Icon; title: string; rows: readonly RankRow[]; currency: string; empty: string }) {
  // The heading takes the theme's text style instead of CardTitle's fixed size. Its margin is set
  // after the spread so that 0 wins over a margin in that style.
  const text = useTextTheme();
  // The rows are passed on exactly as they came. RankList is memoised on their identity, so an
  // array sorted or filtered here would be new on each draw and the list would be drawn again
  // every time.
  return (
    <CardContainer padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CardIcon sx={{ fontSize: 18, color: GREY }} />
        <Box component="h3" sx={{ ...text.headlineSmall, m: 0 }}>
          {title}
        </Box>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <RankList rows={rows} currency={currency} empty={empty} />
      </Box>
    </CardContainer>
  );
}

/** Takes no space, title included, while the sales overview is loading or has failed; carries its own gap below. */
export function _RankingsSection({ gapBelow = 0 }: { gapBelow?: number }) {
  // Both rankings are parts of the sales overview, so this section has no holder of its own and
  // adds nothing to what the other sections ask for.
  const sales = dataOf(useFigure(salesOverviewProvider));
  // Hooks of this component have to stay above this return: React needs the same ones in the same
  // order on each draw, whether or not there is data.
  if (!sales) return null;
  // The gap is padding inside the section, so it appears and disappears with it. A gap set on the
  // surrounding row would stay behind as empty space.
  return (
    <Box data-section="rankings" sx={{ pb: `${gapBelow}px` }}>
      <SectionTitle>RANKINGS DEL MES</SectionTitle>
      <TwoCards widths={[1, 1]}>
        {[
          <RankingCard key="customers" icon={People} title="Clientes más Importantes" rows={sales.topCustomersMonthToDate} currency={sales.currency} empty="No hay ventas registradas este mes" />,
          <RankingCard key="articles" icon={Inventory} title="Artículos más Vendidos" rows={sales.topArticlesMonthToDate} currency={sales.currency} empty="No hay artículos vendidos este mes" />,
        ]}
      </TwoCards>
    </Box>
  );
}

/** Icon and colour of each activity type; any other type is a plain document in grey. */
export const ACTIVITY_LOOKS: Readonly<Record<string, readonly [Icon, string]>> = {
  Invoice: [Receipt, GREEN],
  SalesOrder: [ShoppingCart, BLUE],
  SalesQuote: [Assignment, VIOLET],
  Delivery: [LocalShipping, AMBER],
  Receipt: [AccountBalanceWallet, CYAN],
  CreditNote: [Undo, RED],
  BusinessPartner: [PersonAdd, GREY],
  Article: [Inventory2, GREY],
  ItemCode: [Label, GREY],
};
/**
 * The activity row recognises an unlisted type by comparing its icon with this one. Giving
 * InsertDriveFile to a listed type as well would make that type be marked as 'other' too.
 */
const OTHER_ACTIVITY: readonly [Icon, string] = [InsertDriveFile, GREY];
/**
 * Looks at the table's own keys only. A plain lookup of a type such as "constructor" would find
 * the function inherited from Object, and taking that apart as an icon and a colour would throw.
 * The match is exact, so "invoice" in lower case gets the grey document.
 */
const activityLook = (type: string) => (Object.hasOwn(ACTIVITY_LOOKS, type) ? ACTIVITY_LOOKS[type] : OTHER_ACTIVITY);

/**
 * An upper limit: with fewer activities the list is shorter, and of a longer answer the first five
 * are shown in the order received.
 */
const ACTIVITY_ROWS = 5;

export function _RecentActivitySection() {
  const scheme = useAppScheme();
  const navigate = useNavigate();
  const activities = useFigure(recentActivitiesProvider);
  // Shared by the rows and the "Ver todas" button, so a row opens the transactions screen as a
  // whole and not its own document. With replace the home page gives up its place in the history,
  // and Back does not lead to it.
  const openTransactions = () => void navigate({ to: '/transactions', replace: true });

  // The card around this has no padding, so that dividers and pressed rows reach its edges. The
  // other states must then bring an inset of 16 px, which Figure cannot pass on; that is why they
  // are told apart by hand here.
  let body: ReactNode;
  // The order matters to the types: only after loading and failure are ruled out may the length of
  // the data be read.
  if (activities.state === 'loading') body = <LoadingView inset={16} />;
  else if (activities.state === 'hasError') body = <ErrorView prefix="Error cargando actividad: " error={activities.error} inset={16} />;
  else if (activities.data.length === 0) body = <EmptyText centred inset={16}>Sin actividad registrada recientemente</EmptyText>;
  else
    body = (
      <Box component="ul" aria-label="Actividad reciente" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {activities.data.slice(0, ACTIVITY_ROWS).map((activity, i) => {
          // Position decides the meaning here, icon first and colour second, as in the table. The
          // colour is used twice: in full on the icon, and at 12% on the square behind it.
          const [TypeIcon, colour] = activityLook(activity.type);
          // The divider belongs to the item below it and is skipped for the first, so five rows
          // have four lines and none at the card's edges. Title and subtitle are each held to one
          // line.
          return (
            <Box component="li" key={i}>
              {i > 0 && <Divider sx={{ borderColor: scheme.divider }} />}
              <ButtonBase
                data-testid="activity-row"
                onClick={openTransactions}
                sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', alignItems: 'center', px: '14px', py: '12px', textAlign: 'start', font: 'inherit', color: scheme.textPrimary }}
              >
                <Box sx={{ flexShrink: 0, width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center' }} style={{ backgroundColor: alpha(colour, 0.12) }}>
                  <TypeIcon data-testid="activity-icon" data-type-icon={TypeIcon === OTHER_ACTIVITY[0] ? 'other' : activity.type} sx={{ fontSize: 18 }} style={{ color: colour }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
                  <Box sx={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{activity.title}</Box>
                  <Box sx={{ mt: '2px', fontSize: 10.5, lineHeight: 1.3, color: scheme.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {activity.subtitle}
                  </Box>
                </Box>
                <ChevronRight sx={{ flexShrink: 0, ml: '8px', fontSize: 16, color: scheme.textMuted }} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    );

  // Title and "Ver todas" stay in place in each state, so the full list can be opened even while
  // this one loads or after it has failed. The button's label sets its size and weight again on an
  // inner span, because the inherited font that comes later in the button's style resets them
  // there.
  return (
    <Box data-section="activity">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionTitle>ACTIVIDAD RECIENTE</SectionTitle>
        <ButtonBase onClick={openTransactions} sx={{ px: '8px', py: '4px', borderRadius: '4px', fontSize: 11, fontWeight: 700, color: scheme.primary, font: 'inherit', fontFamily: 'inherit' }}>
          <Box component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
            Ver todas
          </Box>
        </ButtonBase>
      </Box>
      <CardContainer padding={0}>{body}</CardContainer>
    </Box>
  );
}

/**
 * Two holders with unequal roles: the summary decides whether the grid is drawn, the sales
 * overview only fills the first of its cards.
 */
export function _StripYTD() {
  const wide = useWide();
  const summary = useFigure(dashboardSummaryProvider);
  // May be null without holding back the other three cards, whose counts come from the summary.
  // The income appears in its card once the sales overview has data.
  const sales = dataOf(useFigure(salesOverviewProvider));
  // Without the sales overview there is no income to show: a dash, not a false $0.
  const income = sales ? formatCompactCurrency(sales.currency, sales.salesYearToDate) : NO_FIGURE;
  // The three counts are written with String, so 1500 reads "1500" without a thousands separator;
  // only the income goes through the currency formatter. The grid turns from two columns to four
  // at the same width as the section's neighbours.
  return (
    <Box data-section="ytd">
      <SectionTitle>RENDIMIENTO ANUAL ACUMULADO</SectionTitle>
      {summary.state === 'loading' && <LoadingView />}
      {summary.state === 'hasData' && (
        <FigureGrid columns={wide ? 4 : 2} ratio={wide ? 2.3 : 1.6} gap={6}>
          {[
            <_MiniKpiCard key="income" title="INGRESOS YTD" value={income} icon={AutoGraph} colour={BLUE} />,
            <_MiniKpiCard key="partners" title="CLIENTES ACTIVOS" value={String(summary.data.activePartners)} icon={PeopleAlt} colour={GREEN} />,
            <_MiniKpiCard key="orders" title="ÓRDENES DEL MES" value={String(summary.data.salesOrders)} icon={ShoppingBasket} colour={VIOLET} />,
            <_MiniKpiCard key="items" title="ARTÍCULOS EN CATÁLOGO" value={String(summary.data.activeItems)} icon={Category} colour={AMBER} />,
          ]}
        </FigureGrid>
      )}
    </Box>
  );
}
