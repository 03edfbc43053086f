// Writes docs/openapi.json from the contract's route definitions.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApiText } from '../server/lib/openapi-file.ts';

const out = join(import.meta.dirname, '..', 'docs', 'openapi.json');
writeFileSync(out, openApiText());
console.log(`wrote ${out}`);
