/**
 * Records of the replies: the list items and records the server sends are plain objects, and a
 * reader keeps only those, so one bad item never blanks a screen.
 *
 * Imports nothing: this file belongs to neither side (see docs/architecture.md, "contract").
 */

/** A plain object, as a reply's list items and records must be. */
export type Row = Record<string, unknown>;

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record items of a list from the server: anything but a list gives an empty list,
 * and items that are not records (null, numbers, texts, lists) are left out. `cap` keeps only
 * the first items.
 */
export function recordItems<T extends object = Row>(value: unknown, cap = Infinity): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (out.length >= cap) break;
    if (isRecord(item)) out.push(item as T);
  }
  return out;
}
