/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base address, ending with "/". */
  readonly VITE_BASE_URL?: string;
  /** Version label; "1.1.5" switches the member centre and storefront into the reduced mode. */
  readonly VITE_VERSION?: string;
  /** "true" switches the mall home and the blind-box index into the reduced mode. */
  readonly VITE_IS_PUBLIC?: string;
  /** Update channel sent to the version check: 1 = page in the browser, 0 = in-app package with progress. */
  readonly VITE_UPDATE_TYPE?: string;
  /** Reverse geocoder of the web build's location service (`?lng=&lat=`). */
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_WEBSITE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Turns mouse events into touch events where the browser has no touch. */
declare module '@vant/touch-emulator';
