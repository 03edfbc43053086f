import type { StorageService } from '@/platform/types.ts';

export const HISTORY_KEY = 'history_keyword';
export const HISTORY_LIMIT = 10;

/** A value as stored JSON text; undefined for anything but an object or a list. */
export function jsonToStr(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  return JSON.stringify(value);
}

/** Stored JSON text read back; undefined for anything that is no JSON text. */
export function strToJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The member's search keywords on this device, newest first. */
export interface SearchHistory {
  get(): string[];
  /** Puts a new keyword first (at most `HISTORY_LIMIT` are kept); one already there changes nothing. */
  save(keyword: string): void;
  /** Forgets every keyword; the empty list. */
  clear(): string[];
}

export function createSearchHistory(storage: StorageService): SearchHistory {
  const history: SearchHistory = {
    get() {
      const parsed = strToJson(storage.get(HISTORY_KEY));
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    },
    save(keyword) {
      const list = history.get();
      if (list.includes(keyword)) return;
      while (list.length >= HISTORY_LIMIT) list.pop();
      list.unshift(keyword);
      storage.set(HISTORY_KEY, jsonToStr(list) ?? '[]');
    },
    clear() {
      storage.set(HISTORY_KEY, '');
      return [];
    },
  };
  return history;
}
