import { reactive } from 'vue';
import { INITIAL_IS_PUBLIC, INITIAL_UPDATE_TYPE, INITIAL_VERSION } from './settings.ts';

/** App-wide state: one instance for each run of the app, never stored in phone storage. */
export interface AppStore {
  /** The app is in the background. */
  isHide: boolean;
  /** Version label; "1.1.5" switches some screens into the reduced mode. */
  version: string;
  /** Reduced mode of the mall home and the blind-box index. */
  isPublic: boolean;
  /** Update channel of the version check. */
  updateType: number | string;
  mutIsHide(value: boolean): void;
  setVersion(value: string): void;
}

function createAppStore(): AppStore {
  const store: AppStore = reactive({
    isHide: false,
    version: INITIAL_VERSION,
    isPublic: INITIAL_IS_PUBLIC,
    updateType: INITIAL_UPDATE_TYPE,
    mutIsHide(value: boolean) {
      store.isHide = value;
    },
    setVersion(value: string) {
      store.version = value;
    },
  });
  return store;
}

let current = createAppStore();

/** A fresh store for a new run of the app (the start-up sequence makes one before the first screen). */
export function newAppStore(): AppStore {
  current = createAppStore();
  return current;
}

/** The store of the current run. */
export function useAppStore(): AppStore {
  return current;
}

/** The reduced mode that the member centre and the second storefront switch on. */
export const REDUCED_VERSION = '1.1.5';
