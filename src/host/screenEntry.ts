import { ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import type { ScreenRow } from '@/core/registry.ts';
import type { Query } from './paths.ts';

/** A back press comes from the bar's arrow, the browser's back button or the hardware key. */
export interface BackPressEvent {
  from: 'backbutton';
}

export interface PageScrollEvent {
  scrollTop: number;
}

export interface ScreenHandlers {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDown: (() => void)[];
  reachBottom: (() => void)[];
  /** A handler that returns true refuses the back press. */
  backPress: ((event: BackPressEvent) => boolean | void)[];
  pageScroll: ((event: PageScrollEvent) => void)[];
  titleButton: ((event: { index: number; text: string }) => void)[];
}

/** The stand-ins of screens without code (src/host/screenTable.ts makes them). */
export const placeholders = new WeakSet<Component>();

/** Whether a screen component is the stand-in of a screen that is not built yet (it draws its own bar). */
export function isPlaceholder(component: Component): boolean {
  return placeholders.has(component);
}

let nextId = 1;

/** One live screen instance on the stack. */
export class ScreenEntry {
  readonly id = nextId++;
  readonly title: Ref<string>;
  readonly buttonText: Ref<string>;
  readonly refreshing = ref(false);
  readonly visible = ref(false);
  readonly handlers: ScreenHandlers = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
    backPress: [],
    pageScroll: [],
    titleButton: [],
  };
  /** False once the screen has been unloaded: its timers and late replies then do nothing. */
  alive = true;
  /** Saved scroll offset while the screen is hidden under another. */
  scrollTop = 0;
  readonly component: ShallowRef<Component>;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly row: ScreenRow,
    readonly query: Query,
    component: Component,
  ) {
    this.title = ref(row.title);
    this.buttonText = ref(row.button ?? '');
    this.component = shallowRef(component);
  }

  get path(): string {
    return this.row.path;
  }

  /** Runs when the screen is unloaded (after its unload handlers). */
  onDispose(cleanup: () => void): void {
    if (this.alive) this.cleanups.push(cleanup);
    else cleanup();
  }

  emit<K extends keyof ScreenHandlers>(kind: K, ...args: Parameters<ScreenHandlers[K][number]>): unknown[] {
    const results: unknown[] = [];
    for (const handler of [...this.handlers[kind]]) {
      try {
        results.push((handler as (...a: unknown[]) => unknown)(...args));
      } catch (error) {
        console.error(`[host] ${kind} handler of ${this.path} failed`, error);
      }
    }
    return results;
  }

  dispose(): void {
    if (!this.alive) return;
    this.emit('unload');
    this.alive = false;
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        console.error('[host] cleanup failed', error);
      }
    }
  }
}
