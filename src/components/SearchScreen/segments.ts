/** A piece of a suggestion: plain text, or an occurrence of the typed key to highlight. */
export interface Segment {
  text: string;
  hit: boolean;
}

/**
 * A suggestion cut into plain and highlighted pieces: every occurrence of `key`, matched
 * literally, is a highlighted piece. The pieces are shown as text, never as markup.
 */
export function highlightSegments(text: string, key: string): Segment[] {
  if (!key) return text ? [{ text, hit: false }] : [];
  const segments: Segment[] = [];
  text.split(key).forEach((part, i) => {
    if (i > 0) segments.push({ text: key, hit: true });
    if (part) segments.push({ text: part, hit: false });
  });
  return segments;
}
