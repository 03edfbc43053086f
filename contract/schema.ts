/**
 * The pieces the route schemas are made of, lenient where the server is: texts that may come as
 * numbers, numbers that may come as texts, fields the server may leave out or send as null, lists
 * whose odd items are left out rather than blanking a screen.
 *
 * Imports the schema library alone.
 */

import * as v from 'valibot';
import type { Schema } from './route.ts';

/** A text; a number is read as its text; absent or null reads as "". */
export const text = /* @__PURE__ */ v.nullish(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '');

/** A number; a text of one is read as the number; absent or null reads as 0. */
export const num = /* @__PURE__ */ v.nullish(
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))]),
    v.transform(Number),
  ),
  0,
);

/** An id or an amount as the server sends it, a number or a text; absent or null reads as "". */
export const idText = /* @__PURE__ */ v.nullish(v.union([v.string(), v.number()]), '');

/** A flag as the server sends it: a boolean, or 0/1. */
export const flag = /* @__PURE__ */ v.nullish(v.union([v.boolean(), v.number()]), false);

/** A field that may be absent (null reads as absent). */
export function opt<S extends Schema>(schema: S) {
  return v.pipe(v.nullish(schema), v.transform((x): v.InferOutput<S> | undefined => x ?? undefined));
}

const isPlainObject = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * A record: the named fields checked and kept, others left out. A list is no record (as for the
 * list items of `recordItems`). `entries` stays readable, so a record can extend another.
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  const object = v.object(entries);
  // `object` names the record's fields for the document (a check cannot be read back).
  const plain = Object.assign(v.custom<Record<string, unknown>>(isPlainObject, 'a record'), { object });
  return Object.assign(v.pipe(plain, object), { entries });
}

/** A record whose other fields are kept as sent (settings whose keys the server chooses). */
export const openRecord = v.looseObject;

/**
 * A list: items that do not match `item` are left out (one odd item never blanks a screen);
 * `cap` keeps the first ones. Anything but a list is refused.
 */
export function list<S extends Schema>(item: S, cap = Infinity) {
  return v.pipe(
    // `items` names the item schema for the document (a check cannot be read back).
    Object.assign(v.custom<readonly unknown[]>(Array.isArray, 'a list'), { items: item }),
    v.transform((items): v.InferOutput<S>[] => {
      const out: v.InferOutput<S>[] = [];
      for (const x of items) {
        if (out.length >= cap) break;
        const r = v.safeParse(item, x);
        if (r.success) out.push(r.output);
      }
      return out;
    }),
  );
}

/** A list leniently: anything but a list reads as an empty one. */
export function rows<S extends Schema>(item: S) {
  return v.fallback(list(item), []);
}

/** A record leniently: anything but a record reads as an empty one. */
export function recordOrEmpty<E extends v.ObjectEntries>(entries: E) {
  const schema = v.partial(v.looseObject(entries));
  return v.fallback(schema, {} as v.InferOutput<typeof schema>);
}

/** A page object of a paged list: `data` a list, with its page numbers (read as numbers). */
export function page<S extends Schema>(item: S) {
  return v.object({
    data: list(item),
    current_page: v.pipe(v.unknown(), v.transform(Number)),
    last_page: v.pipe(v.unknown(), v.transform(Number)),
  });
}

/** Whatever came (nothing of it is read); absent reads as null. */
export const anything = /* @__PURE__ */ v.nullish(v.unknown(), null);

/** A request field sent as a text or a number (a query field is always a text). */
export const field = /* @__PURE__ */ v.optional(v.union([v.string(), v.number(), v.boolean()]));

/** The request fields of a route: each named field a text or a number, others let through. */
export function fields<K extends string>(...names: K[]) {
  return v.looseObject(Object.fromEntries(names.map((n) => [n, field])) as Record<K, typeof field>);
}

/** A field the server sends as a text, a number or a boolean, kept as sent; it may be absent. */
export const scalar = /* @__PURE__ */ v.optional(v.union([v.string(), v.number(), v.boolean()]));

/** A text that is not empty (a session token). */
export const token = /* @__PURE__ */ v.pipe(v.string(), v.minLength(1));
