/*
 * Shows one posted document in a slide panel. Header and main totals come straight from the
 * transaction passed in, while items, allocations and the subtotal, discount and tax rows wait for
 * a detail fetched after the first frame. That detail stays an untyped record, so each section
 * tries PascalCase and then camelCase keys and copes with null until it arrives. Loading, error
 * and detail are state of the panel and flow down as props; the retry button in the items section
 * runs the same fetch again. The footer passes PDF and e-mail work to the shared transaction
 * actions, with a callback telling whether the panel is still mounted.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useStore } from 'jotai';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { FieldRow, PanelSection } from '../../core/widgets/panel_section';
import { SlidePanel } from '../../core/widgets/slide_panel';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { SalesTransaction } from '../../models/sales_transaction';
import { SalesTransactionType } from '../../models/sales_transaction_type';
import { salesTransactionsServiceProvider } from '../../services/sales_transactions_service';
import { reportTypeOf, sendTransactionEmail, typeOf, viewTransactionPdf } from './transaction_actions';
import { readNum } from '../../core/format/decimal_text';
import { formatAmount, formatDate, formatQuantity, readList, readString } from './transaction_texts';

/**
 * The server's answer as an unchecked key-value record. Its shape is not validated here, so fields
 * go through readers that give null when nothing fits.
 */
type Detail = Readonly<Record<string, unknown>>;

/** One posted document in a side panel: what the search carried at once, its detail once it arrives. */
export function SalesTransactionViewPanel({ transaction: t }: { transaction: SalesTransaction }) {
  const store = useStore();
  const mounted = useMountedRef();
  // Null until a fetch succeeds. A failed retry leaves an earlier value in place, since loadDetail
  // resets only the error.
  const [detail, setDetail] = useState<Detail | null>(null);
  const [loading, setLoading] = useState(false);
  // Holds whatever was thrown, of whatever type; null stands for "no failure", which is the test
  // ItemsSection makes.
  const [error, setError] = useState<unknown>(null);
  // Can be null. In that case no detail is fetched and the items and allocations sections are left
  // out, so header and totals stand alone.
  const type = typeOf(t);
  // A function rather than a value, because the PDF and e-mail actions ask after their awaits,
  // when the panel may have closed.
  const shown = () => mounted.current;

  // Shared by the mount effect and the retry button. The old error is cleared before the request,
  // so the items section goes from its failure row back to the spinner. The kind is a parameter
  // because both callers have already ruled out null and receipts.
  const loadDetail = async (kind: SalesTransactionType) => {
    setLoading(true);
    setError(null);
    try {
      const answer = await store.get(salesTransactionsServiceProvider).fetchDetail(kind, t.id);
      if (!mounted.current) return;
      setDetail(answer);
    } catch (e) {
      if (!mounted.current) return;
      setError(e);
    } finally {
      // Also runs after the early returns above, hence its own mounted check.
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Receipts get no items or allocations section, and an id below 1 gives the server no document
    // to look up.
    if (!type || type === SalesTransactionType.receipt || t.id < 1) return;
    // After the first frame, so the panel slides in with what it already has.
    const frame = requestAnimationFrame(() => void loadDetail(type));
    // Closing before that frame means the request is never sent; once it has been sent, the
    // mounted checks in loadDetail take over.
    return () => cancelAnimationFrame(frame);
    // The panel shows one document for its whole life.
  }, []);

  const title = t.displayReference ?? type?.label ?? 'Documento';
  const serie = t.serie?.trim() ?? '';
  // Empty parts are dropped before joining, so no stray separator appears: serie "A" gives "label
  // · A", a blank serie the label alone, and neither of them undefined instead of an empty string.
  const subtitle = [type?.label ?? '', serie].filter((s) => s !== '').join(' · ') || undefined;
  const exportable = reportTypeOf(t) !== null && t.id >= 1;

  return (
    <SlidePanel
      title={title}
      subtitle={subtitle}
      icon={<ReceiptLongOutlined />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <HeaderSection transaction={t} />
          <TotalsSection transaction={t} detail={detail} />
          {type && type !== SalesTransactionType.receipt && (
            <>
              <ItemsSection loading={loading} error={error} detail={detail} onRetry={() => void loadDetail(type)} />
              <AllocationsSection detail={detail} />
            </>
          )}
        </Box>
      }
      footer={
        exportable && (
          <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: 1, minWidth: 0 } }}>
            <Button variant="outlined" startIcon={<SendOutlined />} onClick={() => void sendTransactionEmail(store, t, shown)}>
              Email
            </Button>
            <ButtonPrimary label="Ver PDF" icon={<PictureAsPdfOutlined />} onPressed={() => void viewTransactionPdf(store, t, shown)} />
          </Box>
        )
      }
    />
  );
}

function Rule() {
  const scheme = useAppScheme();
  return <Box role="separator" sx={{ height: '1px', backgroundColor: scheme.divider, my: '2px' }} />;
}

/**
 * Children of a fragment passed as `extra` become flex items of this same row, which lets the
 * stretching spacer in ItemsSection push the spinner to the right edge.
 */
function Heading({ children, extra }: { children: ReactNode; extra?: ReactNode }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box component="h3" sx={{ m: 0, ...text.labelMedium, fontWeight: 600, color: scheme.textSecondary }}>
        {children}
      </Box>
      {extra}
    </Box>
  );
}

/**
 * Needs no detail, so it is complete on the first render. The tax id depends on the partner's
 * name: without a name, neither it nor the separator appears.
 */
export function HeaderSection({ transaction: t }: { transaction: SalesTransaction }) {
  const name = t.businessPartner?.name?.trim() ?? '';
  const taxId = t.businessPartner?.taxId?.trim() ?? '';
  // Amounts show ARS as a bare "$", but the currency row names the code even when it is ARS; only
  // null or an empty code hides it.
  const code = t.currencyCode;
  return (
    <PanelSection gap={6} label="Encabezado">
      {name !== '' && (
        <>
          <FieldRow label="Cliente" value={name} />
          {taxId !== '' && <FieldRow label="CUIT" value={taxId} />}
          <Rule />
        </>
      )}
      {t.transactionDate && <FieldRow label="Fecha" value={formatDate(t.transactionDate)} />}
      {t.dueDate && <FieldRow label="Vencimiento" value={formatDate(t.dueDate)} />}
      {code !== null && code !== '' && <FieldRow label="Moneda" value={code} />}
    </PanelSection>
  );
}

/**
 * Total, paid amount and balance come from the transaction and show at once. Subtotal, discount
 * and taxes come from the detail and slot in above the total when they can be read.
 */
export function TotalsSection({ transaction: t, detail }: { transaction: SalesTransaction; detail: Detail | null }) {
  const scheme = useAppScheme();
  const priceTotal = usePriceTotal();
  const money = (n: number) => formatAmount(t.currencyCode, n);
  const subtotal = readNum(detail, ['SubtotalAmount', 'subtotalAmount']);
  // Shown only above zero. The minus sign is added in the row's text, so the value itself is
  // expected to be positive.
  const discount = readNum(detail, ['Discount', 'discount']);
  const taxes = readNum(detail, ['Taxes', 'taxes']);
  const total = t.totalAmount;
  // The balance row appears once the balance differs from the total. With a total of 1000, an
  // outstanding 1000 shows no row, 400 shows in the warning colour and 0 in the success colour. A
  // total of zero or less hides both the paid and the balance row.
  const outstanding = t.outstandingBalanceAmount;
  return (
    <PanelSection gap={6} label="Totales">
      <Heading>Totales</Heading>
      {subtotal !== null && <FieldRow label="Subtotal" value={money(subtotal)} />}
      {discount !== null && discount > 0 && <FieldRow label="Descuento" value={`- ${money(discount)}`} />}
      {taxes !== null && <FieldRow label="Impuestos" value={money(taxes)} />}
      <Rule />
      <FieldRow label="Total" value={money(total)} valueStyle={{ ...priceTotal, fontSize: 16 }} />
      {total > 0 && t.paidAmount > 0 && <FieldRow label="Pagado" value={money(t.paidAmount)} />}
      {total > 0 && outstanding !== total && (
        <FieldRow label="Saldo" value={money(outstanding)} color={outstanding <= 0 ? scheme.success : scheme.warning} />
      )}
    </PanelSection>
  );
}

/**
 * `typeof` answers "object" for null and arrays too, so both are excluded by hand. List entries
 * that fail this test render nothing.
 */
const isObject = (v: unknown): v is Detail => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Chooses one body in a fixed order: the failure row, then the list, then "Sin items.". Loading
 * counts as the list, because the empty text would otherwise claim there are no lines while the
 * request is still running.
 */
export function ItemsSection({ loading, error, detail, onRetry }: { loading: boolean; error: unknown; detail: Detail | null; onRetry?: () => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const styles = useItemStyles();
  // A missing list and a missing detail both become an empty array, so the code below needs to
  // test only the length.
  const items = readList(detail, ['Items', 'items']) ?? [];
  return (
    <PanelSection gap={6} label="Items">
      <Heading
        extra={
          <>
            {items.length > 0 && <Box sx={text.labelSmall}>({items.length})</Box>}
            <Box sx={{ flex: 1 }} />
            {loading && <CircularProgress size={14} aria-label="Cargando detalle" />}
          </>
        }
      >
        Items
      </Heading>
      {error !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <ErrorOutline sx={{ fontSize: 16, color: scheme.error }} />
          <Box sx={{ ...text.bodySmall, flex: 1 }}>No se pudo cargar el detalle.</Box>
          {onRetry && (
            <Button size="small" onClick={onRetry} sx={{ textTransform: 'none', minWidth: 0 }}>
              Reintentar
            </Button>
          )}
        </Box>
      ) : loading || items.length > 0 ? (
        <div role="list" aria-label="Líneas" style={styles.list}>
          {items.map((item, i) => (isObject(item) ? <ItemRow key={i} line={item} styles={styles} /> : null))}
        </div>
      ) : (
        <Box sx={text.bodySmall}>Sin items.</Box>
      )}
    </PanelSection>
  );
}

// A detail may hold thousands of lines: their rows take plain styles built once per theme.
function useItemStyles() {
  const text = useTextTheme();
  // All rows share one style object for as long as useTextTheme returns the same theme. A row not
  // yet rendered reserves 40px; after that the browser remembers its real height, which keeps the
  // scrollbar steady.
  return useMemo(
    () =>
      ({
        list: { display: 'flex', flexDirection: 'column', gap: 6 },
        // Rows out of view are neither laid out nor painted until scrolled to.
        row: { display: 'flex', alignItems: 'flex-start', gap: 8, contentVisibility: 'auto', containIntrinsicSize: 'auto 40px' },
        left: { flex: 1, minWidth: 0 },
        description: { ...text.bodyMedium, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        sub: text.bodySmall,
        total: { ...text.bodyMedium, fontWeight: 600, whiteSpace: 'nowrap' },
      }) satisfies Record<string, CSSProperties>,
    [text],
  );
}

/**
 * Derived from the hook, so a style added there is typed here too; `satisfies` keeps the exact
 * keys instead of widening them to string.
 */
type ItemStyles = ReturnType<typeof useItemStyles>;

function ItemRow({ line, styles }: { line: Detail; styles: ItemStyles }) {
  // Keys are tried in order and empty strings are passed over, so "Item" appears only when none of
  // the four holds text.
  const description = readString(line, ['ArticleDescription', 'articleDescription', 'Description', 'description']) ?? 'Item';
  const code = readString(line, ['ItemCodeCode', 'itemCodeCode']);
  const quantity = readNum(line, ['Quantity', 'quantity']) ?? 0;
  const unitPrice = readNum(line, ['UnitPrice', 'unitPrice']) ?? 0;
  const total = readNum(line, ['TotalAmount', 'totalAmount']) ?? 0;
  // Only a null code is filtered out. Code "A1", quantity 2 and price 10.5 give "A1 · 2 × $10.50";
  // without the code the separator goes too.
  const sub = [code, `${formatQuantity(quantity)} × $${unitPrice.toFixed(2)}`].filter((s) => s !== null).join(' · ');
  return (
    <div role="listitem" data-testid="item-row" style={styles.row}>
      <div style={styles.left}>
        <div style={styles.description}>{description}</div>
        <div style={styles.sub}>{sub}</div>
      </div>
      <div style={styles.total}>${total.toFixed(2)}</div>
    </div>
  );
}

/**
 * Renders nothing while both lists are empty or missing, which covers a detail still loading or
 * failed. The separator needs both groups to be present.
 */
export function AllocationsSection({ detail }: { detail: Detail | null }) {
  const settledBy = readList(detail, ['AppliedBy', 'appliedBy']) ?? [];
  const appliedTo = readList(detail, ['AppliedTo', 'appliedTo']) ?? [];
  if (settledBy.length === 0 && appliedTo.length === 0) return null;
  return (
    <PanelSection gap={6} label="Imputaciones">
      {settledBy.length > 0 && (
        <>
          <Heading>Cancelado por</Heading>
          {settledBy.map((a, i) => (isObject(a) ? <AllocationRow key={i} entry={a} /> : null))}
        </>
      )}
      {appliedTo.length > 0 && (
        <>
          {settledBy.length > 0 && <Rule />}
          <Heading>Aplicado a</Heading>
          {appliedTo.map((a, i) => (isObject(a) ? <AllocationRow key={i} entry={a} /> : null))}
        </>
      )}
    </PanelSection>
  );
}

function AllocationRow({ entry }: { entry: Detail }) {
  const text = useTextTheme();
  // One row component serves both lists, so the reference is looked up under the source keys first
  // and the applied keys after them.
  const ref = readString(entry, ['SourceTransactionRef', 'sourceTransactionRef', 'AppliedTransactionRef', 'appliedTransactionRef']) ?? '—';
  const amount = readNum(entry, ['Amount', 'amount']) ?? 0;
  return (
    <Box data-testid="allocation-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ ...text.bodySmall, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{ref}</Box>
      <Box sx={{ ...text.bodySmall, fontWeight: 600, whiteSpace: 'nowrap' }}>${amount.toFixed(2)}</Box>
    </Box>
  );
}
