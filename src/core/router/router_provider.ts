import { atom } from 'jotai';
import { appStore } from '../app_store';
import { createAppRouter } from './routes';

/** The one router of the run; it subscribes to the session state itself and is never rebuilt. */
export const routerProvider = atom(() => createAppRouter(appStore));
