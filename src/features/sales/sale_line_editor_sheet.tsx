// The bottom sheet that corrects one line of a new sale: quantity, unit price and discount, or
// removes it. It changes nothing itself; the page applies what it closes with.
import { useRef } from 'react';
import { Box, Button } from '@mui/material';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Numbers from '@mui/icons-material/Numbers';
import Percent from '@mui/icons-material/Percent';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { isOutOfRange, outOfRangeError } from '../../core/format/typed_decimal';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { SheetDrawer } from '../../core/widgets/bottom_sheet';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { decimalInputFilter, MinimalTextInput, useTextController } from '../../core/widgets/minimal_text_input';
import { showModal } from '../../core/widgets/modal_host';
import { useKeyboardInset } from '../../core/widgets/use_keyboard_inset';
import type { SalesLine } from '../../models/sales_draft';
import { lineEditorTexts, lineTaxText, saveLineEdit, type SaleLineEditorResult } from './sale_lines';

export type { SaleLineEditorResult } from './sale_lines';

/**
 * Declared once outside the component, so the three number fields get the same array on every
 * render.
 */
const NUMBER_FILTERS = [decimalInputFilter];

/**
 * The promise settles through `route.close`. "Guardar" and "Quitar" pass a result to it, while
 * dismissing passes nothing, so a caller has to read undefined as "leave the line alone" and not
 * as a removal.
 */
export const SaleLineEditorSheet = {
  /** Opens the editor on `line`; answers what it closes with, or undefined when dismissed. */
  show(line: SalesLine): Promise<SaleLineEditorResult | undefined> {
    return showModal<SaleLineEditorResult>(({ open, route, onExited }) => (
      <SheetDrawer open={open} label={line.description} dismiss={() => route.close()} onExited={onExited}>
        <SaleLineEditor line={line} close={(result) => route.close(result)} />
      </SheetDrawer>
    ));
  },
};

/**
 * The typed texts live in three controllers and `line` is only read. The two buttons end in
 * `close`: "Quitar" with the untouched line and `remove: true`, "Guardar" with whatever
 * `saveLineEdit` answers. The field texts come from the line the sheet opened with, so an instance
 * should keep the same `line` until it closes.
 */
export function SaleLineEditor({ line, close }: { line: SalesLine; close(result: SaleLineEditorResult): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const keyboard = useKeyboardInset();
  // Taken once when the sheet opens; later renders keep what the user typed.
  const initial = lineEditorTexts(line);
  // A line of 2 units at 5 without discount starts as "2", "5.00" and "". `saveLineEdit` formats
  // the same line again and compares texts, so a field left alone is not listed as edited and
  // cannot overwrite defaults that arrived meanwhile. Both sides must keep using `lineEditorTexts`
  // for that comparison to hold.
  const qtyCtrl = useTextController(initial.quantity);
  const priceCtrl = useTextController(initial.unitPrice);
  // A discount of 0 starts as an empty field with "0" as its hint, and an empty field reads back
  // as 0 on saving.
  const discountCtrl = useTextController(initial.discount);
  // For display only: saving copies the line's tax fields as they are. It is null when the line
  // has no tax type name, and then the row is left out.
  const tax = lineTaxText(line);

  // Gives `save` the form element. `noValidate` switches off the browser's checks on submit only;
  // a direct `reportValidity` call still runs them.
  const formRef = useRef<HTMLFormElement>(null);

  // The range check has to come before `saveLineEdit`, which reads a text that gives no number as
  // 0. A quantity of 0 means removal there, so a rejected quantity must never get that far.
  const save = () => {
    // A number too large to keep stays in the sheet with its field's error.
    if (isOutOfRange(qtyCtrl.text) || isOutOfRange(priceCtrl.text)) {
      // Shows the message on the failing field. The return after it leaves the sheet open with the
      // typed texts intact.
      formRef.current?.reportValidity();
      return;
    }
    // "Guardar" can also remove the line: a quantity of "0" or an empty one closes with `remove:
    // true`. With quantity "1,5", an empty price and discount "150", the answer is a line of 1.5
    // units at price 0 with a discount of 100.
    close(saveLineEdit(line, { quantity: qtyCtrl.text, unitPrice: priceCtrl.text, discount: discountCtrl.text }));
  };

  // Submitting is cancelled because a form's default submit, for example with Enter in a field,
  // would reload the page. The bottom padding adds the keyboard's height, so with 300px of
  // keyboard at least 312px stay free and the buttons can be scrolled into view.
  return (
    <Box
      component="form"
      ref={formRef}
      noValidate
      onSubmit={(e) => e.preventDefault()}
      data-testid="sale-line-editor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px', overflowY: 'auto' }}
      // Inline: it changes on every frame of the keyboard's animation.
      style={{ paddingBottom: `calc(12px + env(safe-area-inset-bottom) + ${keyboard}px)` }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: '2px', backgroundColor: scheme.textMuted, alignSelf: 'center' }} />
      <Box>
        <Box
          component="h2"
          sx={{ ...text.headlineSmall, m: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {line.description}
        </Box>
        <Box sx={text.bodySmall}>{line.referenceCode}</Box>
      </Box>
      <MinimalTextInput
        controller={qtyCtrl}
        label="Cantidad"
        prefixIcon={<Numbers />}
        keyboardType="decimal"
        inputFormatters={NUMBER_FILTERS}
        validator={outOfRangeError}
      />
      <MinimalTextInput
        controller={priceCtrl}
        label="Precio unitario"
        prefixIcon={<AttachMoney />}
        keyboardType="decimal"
        inputFormatters={NUMBER_FILTERS}
        validator={outOfRangeError}
      />
      <MinimalTextInput
        controller={discountCtrl}
        label="Descuento %"
        hint="0"
        prefixIcon={<Percent />}
        keyboardType="decimal"
        inputFormatters={NUMBER_FILTERS}
      />
      {tax !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <ReceiptOutlined sx={{ fontSize: 16, color: scheme.textMuted }} />
          <Box component="span" sx={text.bodySmall}>
            {tax}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<DeleteOutline />}
            onClick={() => close({ line, remove: true })}
            sx={{ height: '100%' }}
          >
            Quitar
          </Button>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ButtonPrimary label="Guardar" icon={<Check />} onPressed={save} />
        </Box>
      </Box>
    </Box>
  );
}
