/**
 * A picture address from the server: a path relative to the server's base address gets the
 * base address in front ("static/a.png", "/static/a.png" -> "<base>static/a.png"); a full
 * address (http:, https:, data:, blob:) is left alone; anything that is not a text gives ''.
 * The base address is the caller's: screens use `serverPicture` of core/picture.ts, which knows
 * the build's.
 */
export function serverPicture(path: unknown, base: string): string {
  if (typeof path !== 'string') return '';
  const p = path.trim();
  if (!p) return '';
  if (/^(https?:|data:|blob:)/i.test(p)) return p;
  return base + p.replace(/^\/+/, '');
}
