// A gallery of the shared view components in the app's theme, for the browser tests and for
// looking at them by eye. Never part of the app build.
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { Box, Button, Typography } from '@mui/material';
import Barcode from '@mui/icons-material/QrCodeScannerOutlined';
import Description from '@mui/icons-material/DescriptionOutlined';
import Image from '@mui/icons-material/ImageOutlined';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Save from '@mui/icons-material/SaveOutlined';
import Search from '@mui/icons-material/Search';
import Sell from '@mui/icons-material/SellOutlined';
import Warehouse from '@mui/icons-material/WarehouseOutlined';
import History from '@mui/icons-material/HistoryOutlined';
import Notes from '@mui/icons-material/NotesOutlined';
import { useAppScheme, usePriceTotal, useTextTheme } from '../src/core/theme/app_theme_context';
import { cycleThemeModeAction, themeModeProvider } from '../src/core/theme/theme_mode_provider';
import { AppDialog, AppDialogAction, AppDialogType } from '../src/core/widgets/app_dialog';
import { ButtonPrimary } from '../src/core/widgets/button_primary';
import { CardContainer } from '../src/core/widgets/card_container';
import { EditorDrawer, type EditorTab } from '../src/core/widgets/editor_drawer';
import { MinimalDropdown } from '../src/core/widgets/minimal_dropdown';
import {
  decimalInputFilter,
  MinimalTextInput,
  MinimalTextInputMode,
  useTextController,
} from '../src/core/widgets/minimal_text_input';
import { PlainTextInput, PlainTextInputSheet } from '../src/core/widgets/plain_text_input';
import { showSlidePanel, SlidePanel } from '../src/core/widgets/slide_panel';
import { mountComponentPage, Section } from './component_page';

/**
 * Ten lines joined by nine line breaks, with none at the end, so the text box that shows them has
 * exactly ten lines to fit: "Línea 1" to "Línea 10".
 */
const TEN_LINES = Array.from({ length: 10 }, (_, i) => `Línea ${i + 1} de la observación`).join('\n');
/**
 * Each string is both the value and its label. The order matters: `Gallery` starts with entry 0
 * selected and shows entry 2, "Exento", in the locked dropdown. The last entry is far longer than
 * the others, which shows how a dropdown copes with long text.
 */
const rates = ['IVA 21 %', 'IVA 10,5 %', 'Exento', 'Percepción de ingresos brutos de la provincia de Buenos Aires, régimen general'];

/**
 * Shared by the page and the tests: `record` writes the last result here for tests to read, and
 * `Editor` puts its state setters here for tests to call.
 */
const harness = {
  lastResult: 'none' as string,
  editorWidth: null as number | null,
  // Does nothing until `Editor` has rendered and put its own setter here, so a width set earlier
  // is lost. The same holds for `setManyTabs`.
  setEditorWidth: (_: number | null) => {},
  setManyTabs: (_: boolean) => {},
};
// Tests should look the setters up on this object at the time of the call; a function saved from
// it before the first render would still be the empty one.
(window as unknown as { harness: typeof harness }).harness = harness;

function ModeBar() {
  const mode = useAtomValue(themeModeProvider);
  const cycle = useSetAtom(cycleThemeModeAction);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px', mb: '12px' }}>
      <Typography variant="headlineMedium" sx={{ flex: 1 }}>
        Componentes
      </Typography>
      <Button variant="text" onClick={() => void cycle()} data-testid="mode">
        Modo: {mode}
      </Button>
    </Box>
  );
}

/**
 * Turns a result into text so that outcomes can be told apart: undefined becomes "none", while
 * false becomes "false" and null becomes "null". The text stays until the next result, so two
 * equal results in a row look like one.
 */
function record(result: unknown) {
  harness.lastResult = result === undefined ? 'none' : String(result);
  // Mirrors the result as `data-last-result` on the body, where a test can wait for it with a
  // selector. The attribute is absent until the first result, although `harness.lastResult`
  // already reads "none".
  document.body.dataset.lastResult = harness.lastResult;
}

/**
 * The footer button closes the route with "editar"; that value settles the promise from
 * `showSlidePanel` and reaches `record`. The fourteen cards make a long body between header and
 * footer, and their stock figures come from the index (0, 7, 14, 21, then 28 % 23 = 5), so each
 * run shows the same numbers.
 */
function openItemPanel() {
  void showSlidePanel<string>((route) => (
    <SlidePanel
      title="Yerba mate Playadito 1 kg con palo, paquete de cartón"
      subtitle="REF YM-001 · 7790387000123"
      icon={<Inventory />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
          {Array.from({ length: 14 }, (_, i) => (
            <CardContainer key={i} padding={12}>
              <Typography variant="bodyMedium">Depósito {i + 1}: {(i * 7) % 23} unidades</Typography>
            </CardContainer>
          ))}
        </Box>
      }
      footer={<ButtonPrimary label="Editar artículo" icon={<Save />} onPressed={() => route.close('editar')} />}
    />
  )).then(record);
}

/**
 * Label, dialog type and whether the action is destructive. The label is also the React key of its
 * button, so it must be unique. Only the warning is destructive, which makes it the one dialog
 * here with a second button.
 */
const dialogs: [string, AppDialogType, boolean][] = [
  ['Información', AppDialogType.info, false],
  ['Éxito', AppDialogType.success, false],
  ['Advertencia', AppDialogType.warning, true],
  ['Error', AppDialogType.error, false],
  ['Confirmar', AppDialogType.confirm, false],
];

/**
 * The flag picks the texts as well as the buttons. The primary action closes with true and the
 * secondary with false, so `record` leaves "true" or "false" behind.
 */
function openDialog(type: AppDialogType, destructive: boolean) {
  void AppDialog.show<boolean>({
    type,
    title: destructive ? '¿Descartar el borrador?' : 'Sincronización',
    message: destructive
      ? 'El presupuesto para Distribuidora del Sur S.A. tiene 4 líneas sin enviar. Si lo descartás se pierden.'
      : 'Se enviaron 3 borradores al servidor.',
    primary: new AppDialogAction({ label: destructive ? 'Descartar' : 'Aceptar', isPrimary: true, isDestructive: destructive, onPressed: (close) => close(true) }),
    secondary: destructive ? new AppDialogAction({ label: 'Volver', onPressed: (close) => close(false) }) : undefined,
  }).then(record);
}

function Editor() {
  const [selected, setSelected] = useState(0);
  // Null fills the parent. A number above 1 is taken as pixels, so 360 gives 360px, but `sx` reads
  // a width above 0 and up to 1 as a fraction: 0.5 means 50%.
  const [width, setWidth] = useState<number | null>(null);
  const [many, setMany] = useState(false);
  // Assigned during render, so both setters are in place once the first render has run. React
  // keeps a state setter the same for the life of the component, so assigning it again on later
  // renders changes nothing.
  harness.setEditorWidth = setWidth;
  harness.setManyTabs = setMany;
  // Both controllers are created here and not inside the tab contents, so they last as long as the
  // editor, whichever tab is selected.
  const description = useTextController('Yerba mate 1 kg');
  const price = useTextController('1234,50');
  const base: EditorTab[] = [
    {
      icon: <Description />,
      label: 'General',
      content: (
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '9px' }}>
          <MinimalTextInput label="Descripción" controller={description} />
        </Box>
      ),
    },
    {
      icon: <Sell />,
      label: 'Precios',
      content: (
        <Box sx={{ p: '12px' }}>
          <MinimalTextInput label="Precio de venta" controller={price} keyboardType="decimal" inputFormatters={[decimalInputFilter]} />
        </Box>
      ),
    },
    { icon: <Image />, label: 'Imagen', content: <Box sx={{ p: '12px' }}>Sin imagen</Box> },
  ];
  // Appended after the base tabs, so indexes 0 to 2 mean the same tabs whether three or six are
  // shown.
  const extra: EditorTab[] = [
    { icon: <Warehouse />, label: 'Depósitos', content: <Box sx={{ p: '12px' }}>Depósitos</Box> },
    { icon: <History />, label: 'Historial de costos', content: <Box sx={{ p: '12px' }}>Historial</Box> },
    { icon: <Notes />, label: 'Observaciones', content: <Box sx={{ p: '12px' }}>Observaciones</Box> },
  ];
  const tabs = many ? [...base, ...extra] : base;
  // The index is limited only for display. With tab 5 selected and the extra tabs taken away, the
  // drawer gets min(5, 2) = 2, but the state still holds 5, so bringing them back returns to tab 5
  // unless another was chosen meanwhile.
  return (
    // An outline, not a border, so the editor gets the whole width of the frame.
    <Box data-testid="editor-frame" sx={{ width: width ?? '100%', height: 260, outline: '1px dashed', outlineColor: 'divider' }}>
      <EditorDrawer tabs={tabs} selectedIndex={Math.min(selected, tabs.length - 1)} onSelect={setSelected} />
    </Box>
  );
}

/**
 * Null means valid. Only an unbroken run of digits passes: "12" does, while "1.2.3", "12,5" and
 * the empty text get the message.
 */
const mustRead = (t: string) => (/^\d+$/.test(t) ? null : 'Número inválido');

/** The toolkit field and the plain one side by side, for comparing their looks. */
function FieldPairs() {
  // Each field has its own controller, so typing in one leaves its twin alone. The twins must
  // start with the same text, or a comparison would show different content instead of different
  // looks. "1.2.3" is a text that `mustRead` rejects.
  const hinted = useTextController('');
  const marked = useTextController('1.2.3');
  const plainHinted = useTextController('');
  const plainMarked = useTextController('1.2.3');
  // `noValidate` turns off the browser's own validation messages for the form. The two-column grid
  // fills row by row, so toolkit and plain fields must alternate to stand side by side.
  return (
    <form noValidate data-testid="field-pairs" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 9 }}>
      <PlainTextInputSheet />
      <div data-testid="toolkit-0">
        <MinimalTextInput label="Importe" hint="0,00" controller={hinted} />
      </div>
      <div data-testid="plain-0">
        <PlainTextInput label="Importe" hint="0,00" controller={plainHinted} />
      </div>
      <div data-testid="toolkit-1">
        <MinimalTextInput label="Cant." controller={marked} validator={mustRead} keyboardType="decimal" />
      </div>
      <div data-testid="plain-1">
        <PlainTextInput label="Cant." controller={plainMarked} validator={mustRead} keyboardType="decimal" />
      </div>
    </form>
  );
}

function Gallery() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const priceTotal = usePriceTotal();
  const search = useTextController('');
  const amount = useTextController('');
  const locked = useTextController('20-12345678-6');
  // This text and the ten-line one go to fields of the same `textBox` mode, so the two differ only
  // in label and content.
  const oneLine = useTextController('Entregar por la mañana');
  const tenLines = useTextController(TEN_LINES);
  const unlabelled = useTextController('Sin etiqueta');
  // Two dropdowns write to this state but only the first shows it. The one labelled "sin valor" is
  // fixed at null, so a choice made there appears in the first dropdown and leaves its own field
  // empty.
  const [rate, setRate] = useState<string | null>(rates[0]);
  // Shown inside the tappable card: a tap sets "toque" and a long press "toque largo", so a test
  // can tell which handler ran last.
  const [taps, setTaps] = useState('sin toques');

  // The loading button has a handler that records "guardando", so a press that got through while
  // loading would show in the last result.
  return (
    <Box sx={{ p: '12px', maxWidth: 960, mx: 'auto' }}>
      <ModeBar />
      <Section title="Texto">
        <Typography variant="displaySmall">Display</Typography>
        <Typography variant="headlineMedium">Presupuesto 0001-00000042</Typography>
        <Typography variant="bodyMedium">Distribuidora del Sur S.A. · CUIT 30-71234567-9</Typography>
        <Typography variant="bodySmall">Actualizado hace 5 minutos</Typography>
        <Box sx={priceTotal} data-testid="price-total">$ 152340.75</Box>
        <Box sx={{ ...text.bodySmall, color: scheme.success }}>Sincronizado</Box>
      </Section>
      <Section title="Botones">
        <ButtonPrimary label="Guardar" onPressed={() => record('guardar')} />
        <ButtonPrimary label="Guardar con ícono" icon={<Save />} onPressed={() => {}} />
        <ButtonPrimary label="Guardando" loading onPressed={() => record('guardando')} />
        <ButtonPrimary label="Sin acción" />
      </Section>
      <Section title="Botones contorneados">
        <Button variant="outlined" startIcon={<Save />} data-testid="outlined-default">Sin color</Button>
        <Button variant="outlined" color="primary" startIcon={<Save />} data-testid="outlined-primary">Primario</Button>
        <Button variant="outlined" color="error" startIcon={<Save />} data-testid="outlined-error">Quitar</Button>
        <Button variant="outlined" color="warning" startIcon={<Save />} data-testid="outlined-warning">Aviso</Button>
      </Section>
      <Section title="Tarjetas">
        <CardContainer padding={12}>
          <Typography variant="headlineSmall">Tarjeta sin acciones</Typography>
          <Typography variant="bodySmall">Solo muestra contenido</Typography>
        </CardContainer>
        <CardContainer padding={12} onTap={() => setTaps('toque')} onLongPress={() => setTaps('toque largo')}>
          <Typography variant="headlineSmall">Tarjeta con toque</Typography>
          <Typography variant="bodySmall" data-testid="taps">{taps}</Typography>
        </CardContainer>
      </Section>
      <Section title="Campos">
        <MinimalTextInput label="Buscar" hint="Código, descripción o código de barras" prefixIcon={<Search />} controller={search} />
        <MinimalTextInput label="Importe" hint="0,00" keyboardType="decimal" inputFormatters={[decimalInputFilter]} controller={amount} />
        <MinimalTextInput label="CUIT" controller={locked} enabled={false} />
        <MinimalTextInput label="Observaciones (una línea)" mode={MinimalTextInputMode.textBox} controller={oneLine} />
        <MinimalTextInput label="Observaciones (diez líneas)" mode={MinimalTextInputMode.textBox} controller={tenLines} />
        <MinimalTextInput controller={unlabelled} prefixIcon={<Barcode />} />
        <MinimalDropdown label="Alícuota" hint="Elegí una alícuota" items={rates} itemLabel={(r) => r} value={rate} onChanged={setRate} />
        <MinimalDropdown label="Alícuota (sin valor)" hint="Elegí una alícuota" items={rates} itemLabel={(r) => r} value={null} onChanged={setRate} />
        <MinimalDropdown label="Alícuota (bloqueada)" items={rates} itemLabel={(r) => r} value={rates[2]} onChanged={setRate} enabled={false} />
      </Section>
      <Section title="Campos livianos">
        <FieldPairs />
      </Section>
      <Section title="Diálogos">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {dialogs.map(([label, type, destructive]) => (
            <Button key={label} variant="outlined" sx={{ width: 'auto' }} onClick={() => openDialog(type, destructive)}>
              {label}
            </Button>
          ))}
        </Box>
      </Section>
      <Section title="Panel lateral">
        <Button variant="outlined" onClick={openItemPanel}>
          Abrir panel
        </Button>
      </Section>
      <Section title="Editor">
        <Editor />
      </Section>
    </Box>
  );
}

// Comes last because rendering reads the constants above and fills in the harness setters;
// `window.harness` is already set by then.
mountComponentPage(<Gallery />);
