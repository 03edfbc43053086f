/** Text helpers of the search screens. */

/** The text without white space at its start and end. */
export function trim(text: unknown): string {
  return text === undefined || text === null ? '' : String(text).trim();
}

/**
 * Every occurrence of `search` in `text` replaced by `replacement`, both taken literally:
 * dots, brackets, stars and `$` have no special meaning. An empty search changes nothing.
 */
export function replaceAll(text: string, search: string, replacement: string): string {
  if (!search) return text;
  return text.split(search).join(replacement);
}
