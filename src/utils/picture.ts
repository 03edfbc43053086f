import { BASE_URL } from '@/core/settings.ts';

/**
 * A picture address from the server: a path relative to the server's base address gets the
 * base address in front ("static/a.png", "/static/a.png" -> "<base>static/a.png"); a full
 * address (http:, https:, data:, blob:) is left alone; anything that is not a text gives ''.
 */
export function serverPicture(path: unknown, base: string = BASE_URL): string {
  if (typeof path !== 'string') return '';
  const p = path.trim();
  if (!p) return '';
  if (/^(https?:|data:|blob:)/i.test(p)) return p;
  return base + p.replace(/^\/+/, '');
}
