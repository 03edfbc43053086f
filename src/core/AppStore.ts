import { hasInjectionContext, inject, reactive, type App, type InjectionKey } from 'vue';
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

/** A fresh store with the build's initial values. */
export function createAppStore(): AppStore {
  const store: AppStore = reactive({
    isHide: false,
    version: INITIAL_VERSION,
    isPublic: INITIAL_IS_PUBLIC,
    updateType: INITIAL_UPDATE_TYPE,
    mutIsHide: (value: boolean) => void (store.isHide = value),
    setVersion: (value: string) => void (store.version = value),
  });
  return store;
}

const STORE_KEY: InjectionKey<AppStore> = Symbol('app store');
/** The store of the app installed last: what code outside a component's setup reads. */
let active: AppStore | null = null;

/** Gives `app` its store (a new one unless given); from now on it is the active store. */
export function installAppStore(app: App, store: AppStore = createAppStore()): AppStore {
  app.provide(STORE_KEY, store);
  active = store;
  return store;
}

/** The active store, made on first use when no app has installed one. */
export function activeAppStore(): AppStore {
  return (active ??= createAppStore());
}

/** The store of the component's app in a setup, else the active store. */
export function useAppStore(): AppStore {
  return (hasInjectionContext() ? inject(STORE_KEY, null) : null) ?? activeAppStore();
}

/** The reduced mode that the member centre and the second storefront switch on. */
export const REDUCED_VERSION = '1.1.5';
