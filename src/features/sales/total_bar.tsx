// The new-sale page's bottom bar: the breakdown when there is a discount or tax, the total and
// "Guardar borrador". Its layout follows its own width, not the window's: beside a permanent
// drawer a wide window still gives a narrow bar.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Box } from '@mui/material';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { SNACK_BAR_CLEARANCE } from '../../core/widgets/snack_bar';
import type { SalesDraft } from '../../models/sales_draft';
import { hasUncalculatedTax, TAXES_UNCALCULATED } from './draft_texts';
import { amountText, discountRowLabel, TOTAL_BAR_WIDE_FROM } from './sale_lines';

/**
 * `onSave` is passed to the button only while `canSave` is true.
 */
export interface TotalBarProps {
  draft: SalesDraft;
  canSave: boolean;
  onSave(): void;
}

/** The element's border-box width, kept current as it resizes; 0 until measured. */
function useOwnWidth(ref: RefObject<HTMLElement | null>): number {
  // At 0 the first render is below the threshold and so stacked, until the element has been
  // measured.
  const [width, setWidth] = useState(0);
  // A layout effect, because a state change made in it is rendered before the browser paints: a
  // wide bar does not flash in its stacked form first. The ref object is stable, so this runs once
  // per mount and relies on the measured element staying the same.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Reads the border box, so the bar's 12px side paddings count: a bar of 520 has 496 for its
    // content. An observer entry's `contentRect` would leave them out and shift the threshold.
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Where the environment has no `ResizeObserver`, the first measurement stands and there is
    // nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the callbacks when the bar unmounts, so none sets state afterwards.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Both layouts share the root element and the same total and button; only their arrangement
 * changes, so the observed element survives a switch.
 */
export function TotalBar({ draft, canSave, onSave }: TotalBarProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const priceTotal = usePriceTotal();
  const root = useRef<HTMLDivElement>(null);
  // 520 gives the row, 519.5 the stacked layout.
  const wide = useOwnWidth(root) >= TOTAL_BAR_WIDE_FROM;

  const subtotal = draft.linesSubtotal;
  const globalDiscount = draft.globalDiscount;
  const taxes = draft.taxes;
  // Takes precedence over the amount: when true, the tax row shows a text and a warning even if
  // `taxes` is above 0. The total below still adds `draft.taxes`.
  const uncalculated = hasUncalculatedTax(draft);
  // With a subtotal of 200, a discount of 10 and taxes of 37.8, the rows read "$200.00",
  // "Descuento (10%)" with "$-20.00", and "$37.80". If `subtotalAfterDiscount` is 180, the total
  // is "$217.80". With none of the three conditions the bar shows the total alone.
  const breakdown = globalDiscount > 0 || taxes > 0 || uncalculated;

  // It grows only in the row, where it pushes the 220px button to the right edge.
  const totalBlock = (
    <Box data-testid="total-block" sx={{ flex: wide ? 1 : undefined, minWidth: 0 }}>
      <Box sx={text.bodySmall}>TOTAL</Box>
      <Box data-testid="total-amount" sx={{ ...priceTotal, fontSize: wide ? 32 : 24 }}>
        {amountText(draft.subtotalAfterDiscount + taxes)}
      </Box>
    </Box>
  );
  const button = <ButtonPrimary label="Guardar borrador" icon={<SaveOutlined />} onPressed={canSave ? onSave : undefined} />;

  return (
    <Box
      ref={root}
      data-testid="total-bar"
      {...SNACK_BAR_CLEARANCE}
      data-layout={wide ? 'row' : 'stacked'}
      sx={{
        flexShrink: 0,
        backgroundColor: scheme.surface,
        borderTop: `1px solid ${scheme.border}`,
        px: '12px',
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      {breakdown && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', mb: '6px' }}>
          <BreakdownRow label="Subtotal" value={amountText(subtotal)} />
          {globalDiscount > 0 && (
            <BreakdownRow label={discountRowLabel(globalDiscount)} value={amountText(-(subtotal * globalDiscount) / 100)} color={scheme.warning} />
          )}
          {uncalculated ? (
            <>
              <BreakdownRow label="Impuestos" value={TAXES_UNCALCULATED} />
              <Box sx={{ ...text.bodySmall, color: scheme.warning }}>IVA sin calcular: lo calcula el servidor al enviar</Box>
            </>
          ) : (
            taxes > 0 && <BreakdownRow label="Impuestos" value={amountText(taxes)} />
          )}
          <Box sx={{ height: '1px', backgroundColor: scheme.border, mt: '4px' }} />
        </Box>
      )}
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {totalBlock}
          <Box sx={{ width: 220, flexShrink: 0 }}>{button}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {totalBlock}
          {button}
        </Box>
      )}
    </Box>
  );
}

/**
 * Without a colour nothing is spread over the text style, so the value looks like its label.
 */
function BreakdownRow({ label, value, color }: { label: string; value: string; color?: string }) {
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Box component="span" sx={text.bodySmall}>
        {label}
      </Box>
      <Box component="span" sx={{ ...text.bodySmall, ...(color ? { color } : {}) }}>
        {value}
      </Box>
    </Box>
  );
}
