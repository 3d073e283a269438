import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** What a modal's content may do with the route it is shown in. */
export interface ModalRoute<T = unknown> {
  /** Closes the modal; its promise completes with `result` (undefined when none is given). */
  close(result?: T): void;
}

/** What a modal's renderer receives on every render. */
export interface ModalFrame<T> {
  /** False once the modal is closing; the renderer plays its exit transition. */
  open: boolean;
  route: ModalRoute<T>;
  /** Call when the exit transition ended, so the modal is taken off the screen. */
  onExited(): void;
}

interface Entry {
  id: number;
  open: boolean;
  render(frame: ModalFrame<unknown>): ReactNode;
  route: ModalRoute<unknown>;
}

interface Host {
  push(entry: Omit<Entry, 'id' | 'open'>): number;
  markClosed(id: number): void;
}

let host: Host | null = null;
let nextId = 1;

/** The routes of the modals not yet closing, oldest first: what back closes, from the end. */
const openRoutes: ModalRoute<unknown>[] = [];
const stackListeners = new Set<(depth: number) => void>();

function setOpen(route: ModalRoute<unknown>, open: boolean): void {
  const at = openRoutes.indexOf(route);
  if (open && at < 0) openRoutes.push(route);
  else if (!open && at >= 0) openRoutes.splice(at, 1);
  else return;
  for (const listener of [...stackListeners]) listener(openRoutes.length);
}

/** Closes the modal on top, as its own close button would; false when none is open. */
export function closeTopModal(): boolean {
  const top = openRoutes.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** Calls `listener` with the number of open modals whenever it changes. */
export function subscribeModalStack(listener: (depth: number) => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

/**
 * Puts an overlay that renders itself (a drawer or menu kept mounted in its screen) on the
 * modal stack while `open` is true, so that back closes it in its turn: `onClose` is called
 * when its entry is closed from outside.
 */
export function useModalStackEntry(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!open) return;
    let closedHere = false;
    const route: ModalRoute<unknown> = {
      close() {
        if (closedHere) return;
        closedHere = true;
        setOpen(route, false);
        latest.current();
      },
    };
    setOpen(route, true);
    return () => {
      closedHere = true;
      setOpen(route, false);
    };
  }, [open]);
}

const RouteContext = createContext<ModalRoute | null>(null);

/** The route of the modal that encloses the caller. */
export function useModalRoute<T = unknown>(): ModalRoute<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useModalRoute: not inside a modal opened through showModal');
  return route as ModalRoute<T>;
}

/**
 * Opens a modal over the whole app, on top of any open one. The promise completes with the
 * value the modal is closed with, as soon as it starts to close.
 */
export function showModal<T>(render: (frame: ModalFrame<T>) => ReactNode): Promise<T | undefined> {
  const current = host;
  if (!current) return Promise.reject(new Error('showModal: no ModalHost is mounted'));
  return new Promise<T | undefined>((resolve) => {
    let id = 0;
    let closed = false;
    const route: ModalRoute<T> = {
      close(result?: T) {
        if (closed) return;
        closed = true;
        setOpen(route as ModalRoute<unknown>, false);
        resolve(result);
        current.markClosed(id);
      },
    };
    id = current.push({ render: render as Entry['render'], route: route as ModalRoute<unknown> });
    setOpen(route as ModalRoute<unknown>, true);
  });
}

/** Mounted once near the root, inside the theme; shows the modals opened through `showModal`. */
export function ModalHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
  const latest = useRef(entries);
  latest.current = entries;

  useEffect(() => {
    const mine: Host = {
      push(entry) {
        const id = nextId++;
        setEntries((list) => [...list, { ...entry, id, open: true }]);
        return id;
      },
      markClosed(id) {
        setEntries((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
      },
    };
    host = mine;
    return () => {
      if (host === mine) host = null;
      // Modals do not outlive their host: whoever waits on them hears "no value".
      for (const e of latest.current) e.route.close();
    };
  }, []);

  return entries.map((entry) => (
    <RouteContext.Provider key={entry.id} value={entry.route}>
      {entry.render({
        open: entry.open,
        route: entry.route,
        onExited: () => setEntries((list) => list.filter((e) => e.id !== entry.id)),
      })}
    </RouteContext.Provider>
  ));
}
