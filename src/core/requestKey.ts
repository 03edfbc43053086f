import type { StorageService } from '@/platform/types.ts';
import { keptList } from './keptList.ts';
import { CLIENT_KEY_TTL_MS, REQUEST_KEY_PARAM, canonicalFields, keyedRoute } from '@contract/requestKeys.ts';

/**
 * The request keys of the client. An intent is one keyed route with one set of fields; its key is
 * made when it is first sent and sent again, unchanged, with every resend of the same intent (the
 * member's next tap after a transport failure, the screen coming back while the outcome is
 * unknown, the app started again). A definite reply (the server's yes or no) ends the intent: the
 * same fields sent after it are a new intent with a new key. Other fields (another amount,
 * product, address, way) are another intent anyway.
 *
 * The open intents are kept in the device's storage, so that a reload or a restart of the app
 * inside the keeping time resends under the same key. What is kept holds nothing secret: the
 * route, a digest of the fields (never the fields), the random key and when it was made.
 */
export interface RequestKeys {
  /** The key of this request's intent, or null when the route is not keyed. */
  begin(path: string, fields: unknown): KeyedRequest | null;
}

export interface KeyedRequest {
  /** The query parameter to append ("request_key=…"). */
  readonly param: string;
  /** The reply arrived: a definite one ends the intent; otherwise its key is kept for the resend. */
  end(definite: boolean): void;
}

/** At most this many open intents are kept; the oldest goes first. */
export const MAX_INTENTS = 40;

/** The storage entry of the open intents. */
export const REQUEST_KEYS_STORAGE = 'request_keys';

/** One open intent as kept: route, fields digest, key, the time it was made (ms). */
interface Intent {
  r: string;
  d: string;
  k: string;
  t: number;
}

/** A key of 32 hexadecimal digits from the platform's random source (no secure context needed). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A 128-bit digest of a text, synchronous (a request is keyed as it is sent) and small. It tells
 * one intent's fields from another's; it is no protection of them and needs none, for no keyed
 * route carries a secret.
 */
export function fieldsDigest(text: string): string {
  let h1 = 0x6a09e667;
  let h2 = 0xbb67ae85;
  let h3 = 0x3c6ef372;
  let h4 = 0xa54ff53a;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ c, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ c, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ c, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ c, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('');
}

/** A store of this run only, when no device storage is given (the request client gives its own). */
function runStorage(): StorageService {
  const data = new Map<string, string>();
  return { get: (k) => data.get(k) ?? '', set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k), clear: () => data.clear() };
}

const isIntent = (v: unknown): v is Intent => {
  const e = v as Partial<Intent> | null;
  return !!e && typeof e.r === 'string' && typeof e.d === 'string' && typeof e.k === 'string' && typeof e.t === 'number' && Number.isFinite(e.t);
};

export function createRequestKeys(options: { now?: () => number; newKey?: () => string; storage?: StorageService } = {}): RequestKeys {
  const now = options.now ?? Date.now;
  const newKey = options.newKey ?? newRequestKey;
  const storage = options.storage ?? runStorage();

  /** The open intents inside the keeping time, oldest first (the storage is read each time: another tab or a sign-out may have changed it). */
  const kept = keptList<Intent>({
    storage: () => storage,
    key: REQUEST_KEYS_STORAGE,
    isEntry: isIntent,
    timeOf: (e) => e.t,
    ttlMs: CLIENT_KEY_TTL_MS,
    max: MAX_INTENTS,
    now,
  });

  return {
    begin(path, fields) {
      const route = keyedRoute(path);
      if (!route) return null;
      const digest = fieldsDigest(`${path}\n${canonicalFields(fields ?? {})}`);
      const list = kept.read();
      let intent = list.find((e) => e.r === route && e.d === digest);
      if (!intent) {
        intent = { r: route, d: digest, k: newKey(), t: now() };
        list.push(intent);
        kept.write(list);
      }
      const { k: key } = intent;
      return {
        param: `${REQUEST_KEY_PARAM}=${key}`,
        end(definite) {
          if (!definite) return;
          const open = kept.read();
          const rest = open.filter((e) => !(e.r === route && e.d === digest && e.k === key));
          if (rest.length !== open.length) kept.write(rest);
        },
      };
    },
  };
}
