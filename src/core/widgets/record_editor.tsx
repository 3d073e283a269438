// The frame of the tabbed record editors (items, partners): the app bar with the lists' spinner,
// the form area or its loading and failure states, and the save bar. Each page keeps its fields,
// its checks and what it sends.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, Button, CircularProgress, Switch } from '@mui/material';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useStore } from 'jotai';
import type { Loadable } from '../state/loadable';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { AppDialog, AppDialogAction, AppDialogType } from './app_dialog';
import { AppScaffold } from './app_scaffold';
import { ButtonPrimary } from './button_primary';
import { EditorDrawer, type EditorTab } from './editor_drawer';
import { decimalInputFilter, MinimalTextInput, type MinimalTextInputProps } from './minimal_text_input';
import { SNACK_BAR_CLEARANCE } from './snack_bar';
import { useMountedRef } from './use_mounted';

type Store = ReturnType<typeof useStore>;

/** A page's own texts in the shell. */
export interface RecordEditorTexts {
  /** The page's name in `data-screen`. */
  screen: string;
  newTitle: string;
  editTitle: string;
  /** Accessible names of the app bar's spinner and of the record's spinner. */
  catalogsLoading: string;
  recordLoading: string;
  notFound: string;
}

export interface RecordEditorOptions<T, C> {
  texts: RecordEditorTexts;
  isNew: boolean;
  /** The record to edit as read; a new record's is never read. */
  loaded: Loadable<T | null>;
  /** Fills the form from the record, once. */
  fill(record: T): void;
  /** The choice lists, read once when the page opens; a failure keeps `emptyCatalogs`. */
  loadCatalogs(store: Store): Promise<C>;
  emptyCatalogs: C;
}

/** What the form area shows: the form, a spinner while the record loads, or a centred text. */
export type EditorArea = { kind: 'form' } | { kind: 'loading' } | { kind: 'message'; text: string };

export interface RecordEditor<C> {
  readonly texts: RecordEditorTexts;
  readonly isNew: boolean;
  readonly area: EditorArea;
  readonly catalogs: C;
  readonly catalogsLoading: boolean;
  readonly formRef: RefObject<HTMLFormElement | null>;
  readonly tabIndex: number;
  selectTab(index: number): void;
  /** Shows the tab and the messages of its fields. */
  showFieldErrors(tab: number): void;
  readonly saving: boolean;
  /**
   * Sends, then hands the answer to `done` while the page is still shown; a failure shows
   * "No se pudo guardar" and leaves the form as the user left it.
   */
  save<R>(send: () => Promise<R>, done: (saved: R) => void): Promise<void>;
}

export function useRecordEditor<T, C>({ texts, isNew, loaded, fill, loadCatalogs, emptyCatalogs }: RecordEditorOptions<T, C>): RecordEditor<C> {
  const store = useStore();
  const mounted = useMountedRef();
  const formRef = useRef<HTMLFormElement>(null);
  const [tabIndex, setTabIndex] = useState(0);
  const [saving, setSaving] = useState(false);
  const [catalogs, setCatalogs] = useState(emptyCatalogs);
  const [catalogsLoading, setCatalogsLoading] = useState(false);
  const load = useRef(loadCatalogs);
  // Each increase asks the form to show its errors once the tab that holds them is on screen.
  const [validityRequest, setValidityRequest] = useState(0);

  useEffect(() => {
    setCatalogsLoading(true);
    load
      .current(store)
      .then(
        (answer) => {
          if (mounted.current) setCatalogs(answer);
        },
        // The dropdowns still offer the current choices.
        () => {},
      )
      .finally(() => {
        if (mounted.current) setCatalogsLoading(false);
      });
  }, [store, mounted]);

  useEffect(() => {
    if (validityRequest > 0) formRef.current?.reportValidity();
  }, [validityRequest]);

  // Filled while rendering, so that the form never shows empty fields first; later answers
  // never overwrite what the user typed.
  const [filled, setFilled] = useState(false);
  if (!filled && !isNew && loaded.state === 'hasData' && loaded.data !== null) {
    fill(loaded.data);
    setFilled(true);
  }

  let area: EditorArea = { kind: 'loading' };
  if (isNew || filled) area = { kind: 'form' };
  else if (loaded.state === 'hasError') area = { kind: 'message', text: `Error cargando: ${String(loaded.error)}` };
  else if (loaded.state === 'hasData' && loaded.data === null) area = { kind: 'message', text: texts.notFound };

  // Two taps in one task both see `saving` still false: the ref holds the second one back.
  const sending = useRef(false);
  const save = async <R,>(send: () => Promise<R>, done: (saved: R) => void) => {
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    try {
      const saved = await send();
      if (!mounted.current) return;
      done(saved);
    } catch (e) {
      if (!mounted.current) return;
      await AppDialog.show({
        type: AppDialogType.error,
        title: 'No se pudo guardar',
        message: String(e),
        primary: new AppDialogAction({ label: 'Entendido', isPrimary: true, onPressed: (close) => close() }),
      });
    } finally {
      sending.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    texts,
    isNew,
    area,
    catalogs,
    catalogsLoading,
    formRef,
    tabIndex,
    selectTab: setTabIndex,
    showFieldErrors: (tab) => {
      setTabIndex(tab);
      setValidityRequest((n) => n + 1);
    },
    saving,
    save,
  };
}

export interface RecordEditorPageProps {
  editor: RecordEditor<unknown>;
  tabs: readonly EditorTab[];
  onCancel(): void;
  onSave(): void;
}

/** The editor's page: app bar, the form area in its state, and the save bar under it. */
export function RecordEditorPage({ editor, tabs, onCancel, onSave }: RecordEditorPageProps) {
  const { texts, area } = editor;
  let shown: ReactNode;
  if (area.kind === 'form') {
    shown = (
      <Box component="form" ref={editor.formRef} noValidate onSubmit={(e) => e.preventDefault()} sx={{ height: '100%', minHeight: 0 }}>
        <EditorDrawer tabs={tabs} selectedIndex={editor.tabIndex} onSelect={editor.selectTab} />
      </Box>
    );
  } else if (area.kind === 'loading') {
    shown = (
      <Centered>
        <CircularProgress aria-label={texts.recordLoading} />
      </Centered>
    );
  } else {
    shown = <Centered>{area.text}</Centered>;
  }
  return (
    <AppScaffold
      title={editor.isNew ? texts.newTitle : texts.editTitle}
      actions={editor.catalogsLoading && <CircularProgress size={18} thickness={4.9} aria-label={texts.catalogsLoading} sx={{ color: 'inherit', mr: 1 }} />}
    >
      <Box component="main" data-screen={texts.screen} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>{shown}</Box>
        <SaveBar saving={editor.saving} onCancel={onCancel} onSave={onSave} />
      </Box>
    </AppScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  const text = useTextTheme();
  return <Box sx={{ ...text.bodyMedium, height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>{children}</Box>;
}

/** "Cancelar" and "Guardar", two equal buttons at the right; both disabled while saving. */
function SaveBar({ saving, onCancel, onSave }: { saving: boolean; onCancel(): void; onSave(): void }) {
  const scheme = useAppScheme();
  return (
    <Box
      {...SNACK_BAR_CLEARANCE}
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '12px',
        p: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: scheme.surface,
        borderTop: `1px solid ${scheme.border}`,
        justifyContent: 'flex-end',
        // Equal halves: the wrappers have no padding of their own, so a zero basis shares alike.
        '& > *': { flex: '1 1 0', minWidth: 0, maxWidth: 280 },
      }}
    >
      <Box>
        <Button variant="outlined" fullWidth disabled={saving} onClick={onCancel} sx={{ height: '100%' }}>
          Cancelar
        </Button>
      </Box>
      <Box>
        <ButtonPrimary label="Guardar" icon={<SaveOutlined />} loading={saving} onPressed={onSave} />
      </Box>
    </Box>
  );
}

/** One tab's fields, one under the other. */
export function EditorFields({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720 }}>{children}</Box>;
}

/** A number field: the decimal keyboard, and only digits, "." and "," can be typed. */
export function DecimalInput(props: Omit<MinimalTextInputProps, 'keyboardType' | 'inputFormatters'>) {
  return <MinimalTextInput {...props} keyboardType="decimal" inputFormatters={[decimalInputFilter]} />;
}

/** A switch with its title and a small explanation, the whole row toggling it. */
export function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange(on: boolean): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const id = useId();
  return (
    <Box component="label" htmlFor={id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer', py: '3px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...text.bodyLarge, color: scheme.textPrimary }}>{title}</Box>
        <Box sx={text.bodySmall}>{subtitle}</Box>
      </Box>
      <Switch id={id} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
