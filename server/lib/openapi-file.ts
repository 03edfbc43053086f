// The text of docs/openapi.json: the document of the client's version, as `npm run api:doc` writes it.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApiDocument } from './openapi.ts';

const ROOT = join(import.meta.dirname, '..', '..');

export function openApiText(): string {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  return `${JSON.stringify(openApiDocument(version), null, 2)}\n`;
}
