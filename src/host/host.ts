import { shallowReactive, type Component } from 'vue';
import { findScreen, type ScreenRow } from '@/core/registry.ts';
import { formatLocation, resolvePath, type Location } from './paths.ts';
import { ScreenEntry } from './screenEntry.ts';
import { closeTopOverlay } from './overlays.ts';
import { hideLoading } from './feedback.ts';

/**
 * Finds the component of a registered screen path: the component itself when its code is in
 * already (the host then mounts it in the task that asked), or a promise of it.
 */
export type ScreenLoader = (row: ScreenRow) => Component | Promise<Component>;

export interface HostHooks {
  /** After every change of the stack (for the browser address). */
  onChange?(host: Host): void;
  /** The top screen was asked to go back with nothing below it. */
  onRootBack?(entry: ScreenEntry): void;
  /** A screen's code could not be loaded. */
  onLoadError?(path: string, error: unknown): void;
}

/**
 * The navigation stack of live screens. Each entry is one mounted screen instance; the
 * screens below the top stay alive and hidden. Operations run one after another in the
 * order they were asked for.
 */
export class Host {
  readonly stack = shallowReactive<ScreenEntry[]>([]);
  private queue: Promise<unknown> = Promise.resolve();
  private readonly mountWaiters = new Map<number, () => void>();

  constructor(
    private readonly loader: ScreenLoader,
    private readonly hooks: HostHooks = {},
  ) {}

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Resolves a target against the top screen; undefined when it is not a registered screen. */
  locate(target: string): (Location & { row: ScreenRow }) | undefined {
    if (typeof target !== 'string' || !target.trim()) return undefined;
    const loc = resolvePath(target, this.top?.path);
    const row = findScreen(loc.path);
    return row ? { ...loc, row } : undefined;
  }

  push(target: string): Promise<boolean> {
    return this.open(target, 'push');
  }

  replace(target: string): Promise<boolean> {
    return this.open(target, 'replace');
  }

  relaunch(target: string): Promise<boolean> {
    return this.open(target, 'relaunch');
  }

  /** Goes back n screens (at least the bottom screen stays). */
  back(n = 1): Promise<boolean> {
    return this.enqueue(async () => this.popScreens(n));
  }

  /**
   * Goes back from `entry`, as that screen's own `back()` does: when the operation runs, the entry
   * and the n - 1 screens below it leave. On top, that is `back(n)`; under screens pushed since
   * it asked (a dialog's follow-up, a late reply), they leave from under them and the top stays;
   * an entry that has gone already changes nothing.
   */
  backFrom(entry: ScreenEntry, n = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const index = this.stack.indexOf(entry);
      if (index < 0) return false;
      if (entry === this.top) return this.popScreens(n);
      const count = Math.min(Math.max(1, Math.floor(n) || 1), index + 1);
      for (const gone of this.stack.splice(index - count + 1, count).reverse()) gone.dispose();
      this.hooks.onChange?.(this);
      return true;
    });
  }

  /**
   * A back press by the member (bar arrow, browser back, hardware key): an open dialog, sheet or
   * pop-up over the top screen is closed first, and the screen stays; else the top screen may
   * refuse it; otherwise one screen goes back. Resolves true when a screen went back.
   */
  pressBack(): Promise<boolean> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top) return false;
      if (closeTopOverlay(top)) return false;
      const refused = top.emit('backPress', { from: 'backbutton' }).some((r) => r === true);
      if (refused) return false;
      if (this.stack.length <= 1) {
        this.hooks.onRootBack?.(top);
        return false;
      }
      return this.popScreens(1);
    });
  }

  /** Loads a screen's code ahead of its first opening, so the opening does not wait for it. */
  prefetch(target: string): void {
    const loc = this.locate(target);
    if (loc) (async () => this.loader(loc.row))().catch(() => undefined);
  }

  /** Called by the screen frame once the screen's content has mounted. */
  mounted(entry: ScreenEntry): void {
    this.mountWaiters.get(entry.id)?.();
  }

  /** The address text of the top screen. */
  address(): string {
    const top = this.top;
    return top ? formatLocation({ path: top.path, query: top.query }) : '';
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private open(target: string, mode: 'push' | 'replace' | 'relaunch'): Promise<boolean> {
    return this.enqueue(async () => {
      const loc = this.locate(target);
      if (!loc) {
        console.warn(`[host] refused navigation to a path outside the registry: ${String(target)}`);
        return false;
      }
      let component: Component;
      try {
        // Code in already: awaited in this task still, so that a tap's screen mounts in the tap's.
        component = await this.loader(loc.row);
      } catch (error) {
        this.hooks.onLoadError?.(loc.path, error);
        return false;
      }
      const entry = new ScreenEntry(loc.row, loc.query, component);
      const previous = this.top;
      if (mode === 'push') {
        if (previous) this.hideEntry(previous);
      } else if (mode === 'replace') {
        if (previous) {
          this.stack.pop();
          previous.dispose();
        }
      } else {
        while (this.stack.length) this.stack.pop()!.dispose();
      }
      const mountedNow = new Promise<void>((resolve) => this.mountWaiters.set(entry.id, resolve));
      entry.visible.value = true;
      this.stack.push(entry);
      await mountedNow;
      this.mountWaiters.delete(entry.id);
      if (entry.alive) {
        entry.emit('load', { ...loc.query });
        entry.emit('show');
      }
      this.hooks.onChange?.(this);
      return true;
    });
  }

  private hideEntry(entry: ScreenEntry): void {
    entry.visible.value = false;
    entry.emit('hide');
  }

  private popScreens(n: number): boolean {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
    if (count <= 0) return false;
    for (let i = 0; i < count; i++) this.stack.pop()!.dispose();
    // Leaving abandons what the screen waited for: its late replies are dropped, and the loading
    // overlay of its requests does not stay over the screen below.
    hideLoading();
    const top = this.top!;
    top.visible.value = true;
    top.emit('show');
    this.hooks.onChange?.(this);
    return true;
  }
}
