// The shell of a list screen fed by a stream: app bar, pull-to-refresh and the stream's state,
// and for the searchable record lists their search field, count line, list and messages.
import { useMemo, type Key, type ReactNode } from 'react';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useAtomValue, useStore, type Atom } from 'jotai';
import type { DataResult } from '../data/repository';
import { restartStream, type StreamHolder } from '../data/stream_provider';
import { usePushPage } from '../router/page_result';
import { AppBarAction, RefreshAction } from './app_bar_action';
import type { Loadable } from '../state/loadable';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { AppScaffold } from './app_scaffold';
import { CatalogSearchHeader } from './catalog_search_header';
import { PullToRefresh } from './pull_to_refresh';
import { VirtualList, type VirtualListProps } from './virtual_list';

export interface ListScreenProps<T> {
  title: string;
  /** The app bar's buttons. */
  actions: ReactNode;
  /** The screen's name on its `main` element. */
  screen: string;
  holder: Atom<Loadable<T>>;
  /** Pull-to-refresh; the spinner stays until it settles. */
  onRefresh(): Promise<unknown>;
  loadingLabel: string;
  /** A title shows the usual error view with the failure's text; a function draws its own. */
  error: string | ((message: string) => ReactNode);
  children(data: T): ReactNode;
}

/** A screen whose body is one stream's state, under pull-to-refresh: loading, the failure, or the data. */
export function ListScreen<T>({ title, actions, screen, holder, onRefresh, loadingLabel, error, children }: ListScreenProps<T>) {
  const state = useAtomValue(holder);
  const failure = (message: string) => (typeof error === 'string' ? <ListErrorView title={error} message={message} /> : error(message));
  return (
    <AppScaffold title={title} actions={actions}>
      <Box component="main" data-screen={screen} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={onRefresh}>
          {state.state === 'loading' && (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={loadingLabel} />
            </Box>
          )}
          {state.state === 'hasError' && failure(String(state.error))}
          {state.state === 'hasData' && children(state.data)}
        </PullToRefresh>
      </Box>
    </AppScaffold>
  );
}

export interface RecordListPageProps<T> extends Omit<ListScreenProps<T>, 'actions' | 'onRefresh'> {
  /** The stream the list shows; a refresh restarts it. */
  stream: StreamHolder<unknown>;
  /** The tooltip of the button that opens the editor of a new record at `newPath`. */
  newLabel: string;
  newPath: string;
}

/** A list screen of records with the app bar's "Refrescar" and new-record buttons. */
export function RecordListPage<T>({ stream, newLabel, newPath, ...screen }: RecordListPageProps<T>) {
  const store = useStore();
  const push = usePushPage();
  const refresh = () => restartStream(store, stream);
  return (
    <ListScreen
      {...screen}
      onRefresh={refresh}
      actions={
        <>
          <RefreshAction onRefresh={() => void refresh()} />
          <AppBarAction label={newLabel} icon={<Add />} onClick={() => void push(newPath)} />
        </>
      }
    />
  );
}

/** A scroll area that scrolls however little it holds, so a pull still refreshes; `centered` puts its content in the middle. */
export function AlwaysScrolls({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  const layout: SxProps<Theme> = centered
    ? { display: 'grid', placeItems: 'center' }
    : { display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, gap: 1 };
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
      <Box sx={[{ minHeight: 'calc(100% + 1px)', px: 3, textAlign: 'center' }, layout]}>{children}</Box>
    </Box>
  );
}

/** A failed read: an error icon, the title and the failure's text. */
export function ListErrorView({ title, message }: { title: string; message: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <AlwaysScrolls>
      <ErrorOutline sx={{ fontSize: 48, color: scheme.error }} />
      <Box sx={text.headlineSmall}>{title}</Box>
      <Box sx={text.bodyMedium}>{message}</Box>
    </AlwaysScrolls>
  );
}

/** No row to show: a muted icon over the message. */
export function ListEmptyView({ icon: Icon, message, testId }: { icon: SvgIconComponent; message: string; testId: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <AlwaysScrolls>
      <Icon sx={{ fontSize: 40, color: scheme.textMuted }} />
      <Box data-testid={testId} sx={{ ...text.bodySmall, whiteSpace: 'pre-line' }}>
        {message}
      </Box>
    </AlwaysScrolls>
  );
}

export interface SearchableListProps<T> {
  result: DataResult<readonly T[]>;
  typed: string;
  onTyped(text: string): void;
  /** The query a typed text stands for; an empty one shows every record. */
  toQuery(typed: string): string;
  /** The records matching a query, in list order; kept for as long as the list and the query stay. */
  filter(all: readonly T[], query: string): readonly T[];
  placeholder: string;
  searchLabel: string;
  /** What the whole count counts, as in "30 items". */
  noun: string;
  countTestId: string;
  /** Shown instead of the list when no record matches. */
  empty(query: string, total: number): ReactNode;
  listLabel: string;
  estimateSize: number;
  overscan?: number;
  itemKey(record: T): Key;
  renderItem(record: T): ReactNode;
}

/** A record list with its search field, count line and freshness badge over the matching rows. */
export function SearchableList<T>(props: SearchableListProps<T>) {
  const { result, typed, onTyped, toQuery, filter, noun } = props;
  const query = toQuery(typed);
  const all = result.data;
  const shown = useMemo(() => filter(all, query), [filter, all, query]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CatalogSearchHeader
        value={typed}
        onChange={onTyped}
        placeholder={props.placeholder}
        ariaLabel={props.searchLabel}
        filtering={query !== ''}
        count={query !== '' ? `${shown.length} de ${all.length}` : `${all.length} ${noun}`}
        countTestId={props.countTestId}
        result={result}
      />
      {shown.length === 0 ? (
        props.empty(query, all.length)
      ) : (
        <CardList
          aria-label={props.listLabel}
          items={shown}
          estimateSize={props.estimateSize}
          overscan={props.overscan}
          itemKey={props.itemKey}
          renderItem={props.renderItem}
        />
      )}
    </Box>
  );
}

/** A list of cards filling the rest of the screen, with the spacing every card list keeps. */
export function CardList<T>(props: Omit<VirtualListProps<T>, 'gap' | 'padding' | 'alwaysShowScrollbar'>) {
  return <VirtualList {...props} gap={6} padding={12} alwaysShowScrollbar />;
}
