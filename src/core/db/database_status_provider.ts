import { atom } from 'jotai';
import { databaseStatus } from '../../platform/sqlite/web_engine';
import type { DatabaseStatus } from '../../platform/sqlite/worker_protocol';

const statusAtom = atom<DatabaseStatus>(databaseStatus.current);
statusAtom.onMount = (set) => {
  set(databaseStatus.current);
  return databaseStatus.subscribe(set);
};

/** Whether this page holds the local database or waits for another tab to release it. */
export const databaseStatusProvider = atom((get) => get(statusAtom));
