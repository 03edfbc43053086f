import type { StorageService } from '@/platform/types.ts';

/** A short list kept as JSON under one storage key: its entries expire and the oldest go first. */
export interface KeptList<T> {
  /** The entries still inside their keeping time, oldest first; a spoilt entry or list reads as nothing. */
  read(): T[];
  /** Stores the newest `max` of `list` (and removes the key when none is left). */
  write(list: T[]): void;
}

export interface KeptListOptions<T> {
  /** The storage, read at each use (the native shell's takes the browser's place at start). */
  storage: () => StorageService;
  key: string;
  isEntry: (value: unknown) => value is T;
  /** When an entry was made (ms), and how long it is kept. */
  timeOf: (entry: T) => number;
  ttlMs: number;
  max: number;
  now?: () => number;
}

export function keptList<T>(options: KeptListOptions<T>): KeptList<T> {
  const now = options.now ?? (() => Date.now());
  return {
    read() {
      let list: unknown;
      try {
        list = JSON.parse(options.storage().get(options.key) || '[]');
      } catch {
        list = [];
      }
      if (!Array.isArray(list)) return [];
      const at = now();
      return list.filter((e): e is T => options.isEntry(e) && at - options.timeOf(e) <= options.ttlMs);
    },
    write(list) {
      const kept = list.slice(-options.max);
      if (kept.length) options.storage().set(options.key, JSON.stringify(kept));
      else options.storage().remove(options.key);
    },
  };
}
