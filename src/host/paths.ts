/** Screen addresses: resolving relative paths and reading or building query texts. */
import type { ScreenAddress } from '@/core/registry.ts';

/** A path relative to the current screen's folder ("../success/success", "./exp?osn=1"). */
export type RelativeAddress = `./${string}` | `../${string}`;
/** What a screen navigates to: a registry path (with any query) or a relative one. */
export type ScreenTarget = ScreenAddress | RelativeAddress;

export type Query = Record<string, string>;

export interface Location {
  /** Absolute path without query, e.g. "/pages/my/my". */
  path: string;
  /** Query values as text. */
  query: Query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Parses "a=1&b=x%20y" (with or without a leading "?") into text values. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return query;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
    if (key) query[key] = value;
  }
  return query;
}

/** Builds "a=1&b=x%20y" from values; absent values (undefined, null) are left out. */
export function buildQuery(values: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A screen path with encoded query values: withQuery('/pages/x/x', { gid: 3 }) -> "/pages/x/x?gid=3". */
export function withQuery<P extends string = ScreenTarget>(path: P, values: Record<string, string | number | boolean | null | undefined>): P {
  const q = buildQuery(values);
  // A query keeps the address of the same screen.
  return (q ? `${path}?${q}` : path) as P;
}

function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

/**
 * Resolves a navigation target against the path of the current screen. Absolute targets
 * start with "/"; any other target is relative to the current screen's folder.
 */
export function resolvePath(target: string, currentPath?: string): Location {
  const trimmed = target.trim();
  const qi = trimmed.indexOf('?');
  const pathPart = qi < 0 ? trimmed : trimmed.slice(0, qi);
  const query = parseQuery(qi < 0 ? '' : trimmed.slice(qi + 1));
  if (pathPart.startsWith('/')) return { path: normalise(pathPart.split('/')), query };
  const base = (currentPath ?? '/').split('/').slice(0, -1);
  return { path: normalise([...base, ...pathPart.split('/')]), query };
}

/** The address text of a location: "/pages/x/x?a=1". */
export function formatLocation(loc: Location): string {
  const q = buildQuery(loc.query);
  return q ? `${loc.path}?${q}` : loc.path;
}
