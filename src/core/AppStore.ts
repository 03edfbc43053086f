import { defineStore } from 'pinia';
import { INITIAL_IS_PUBLIC, INITIAL_UPDATE_TYPE, INITIAL_VERSION } from './settings.ts';

/** App-wide state: one instance for the whole run, never stored in phone storage. */
export const useAppStore = defineStore('app', {
  state: () => ({
    /** The app is in the background. */
    isHide: false,
    /** Version label; "1.1.5" switches some screens into the reduced mode. */
    version: INITIAL_VERSION,
    /** Reduced mode of the mall home and the blind-box index. */
    isPublic: INITIAL_IS_PUBLIC,
    /** Update channel of the version check. */
    updateType: INITIAL_UPDATE_TYPE,
  }),
  actions: {
    mutIsHide(value: boolean) {
      this.isHide = value;
    },
    setVersion(value: string) {
      this.version = value;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** The reduced mode that the member centre and the second storefront switch on. */
export const REDUCED_VERSION = '1.1.5';
