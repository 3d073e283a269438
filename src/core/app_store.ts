import { createStore } from 'jotai';

// The one app-wide scope of state holders; non-React code reads it through get/set/sub.
export const appStore = createStore();
