// Request fields: GET sends them as the query, POST as a JSON body.

import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * The fields of a call as one plain record: the query for GET (and HEAD),
 * the query overlaid by the JSON body for every other method. A body that is
 * not a JSON object counts as no fields.
 */
export function fields(req: FastifyRequest): Fields {
  const query = record(req.query);
  if (req.method === 'GET' || req.method === 'HEAD') return { ...query };
  return { ...query, ...record(req.body) };
}

/**
 * An integer field: a JSON integer or a text of decimal digits with an
 * optional sign (blanks around it allowed). Anything else, a repeated
 * query field (an array) included, gives `fallback`.
 */
export function int(value: unknown): number | null;
export function int(value: unknown, fallback: number): number;
export function int(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*[-+]?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return fallback;
}

/** A text field, trimmed; numbers and booleans as their text; anything else gives `fallback`. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text field exactly as sent (for passwords and codes, where blanks count). */
export function rawText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
