import { CLIENT_KEY_TTL_MS, REQUEST_KEY_PARAM, canonicalFields, keyedRoute } from '@contract/requestKeys.ts';

/**
 * The request keys of the client. An intent is one keyed route with one set of fields; its key is
 * made when it is first sent and sent again, unchanged, with every resend of the same intent (the
 * member's next tap after a transport failure, the screen coming back while the outcome is
 * unknown). A definite reply (the server's yes or no) ends the intent: the same fields sent after
 * it are a new intent with a new key. Other fields (another amount, product, address, way) are
 * another intent anyway.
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

/** At most this many intents are kept; the oldest goes first. */
const MAX_INTENTS = 100;

/** A key of 32 hexadecimal digits from the platform's random source (no secure context needed). */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createRequestKeys(options: { now?: () => number; newKey?: () => string } = {}): RequestKeys {
  const now = options.now ?? Date.now;
  const newKey = options.newKey ?? newRequestKey;
  const intents = new Map<string, { key: string; made: number }>();

  return {
    begin(path, fields) {
      const route = keyedRoute(path);
      if (!route) return null;
      const id = `${route}\n${path}\n${canonicalFields(fields ?? {})}`;
      let intent = intents.get(id);
      if (intent && now() - intent.made > CLIENT_KEY_TTL_MS) intent = undefined;
      if (!intent) {
        intent = { key: newKey(), made: now() };
        intents.delete(id);
        intents.set(id, intent);
        while (intents.size > MAX_INTENTS) intents.delete(intents.keys().next().value!);
      }
      const { key } = intent;
      return {
        param: `${REQUEST_KEY_PARAM}=${key}`,
        end(definite) {
          if (definite && intents.get(id)?.key === key) intents.delete(id);
        },
      };
    },
  };
}
